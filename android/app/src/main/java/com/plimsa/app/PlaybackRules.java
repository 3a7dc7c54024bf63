package com.plimsa.app;

/**
 * The playback service's decisions, apart from Android so that plain JUnit runs them: when the
 * service starts, leaves the foreground and comes back to it, when it keeps the CPU awake, and
 * what a media button does. Every call comes on the main thread.
 *
 * Android sets the limits. Each start of a foreground service must be answered by
 * startForeground within seconds, or the app is ended. From Android 12 on, an app in the
 * background may start a foreground service or come back to the foreground only within an
 * allowance, which a media button or a notification's action grants: so a chain of notes that
 * plays on with the screen off stays in the foreground through the gaps between its notes.
 */
final class PlaybackRules {

    /** Starts the service, which then reports serviceCreated and started. */
    interface Starter {
        /** False when Android refused the start. */
        boolean startService();
    }

    /** The running service, as the rules drive it. */
    interface Service {
        /** Shows the note in the service's media session, made with the first note of its run. */
        void show(NowPlaying shown);

        /** Enters or stays in the foreground with the note's notification (a bare one for null); false when refused. */
        boolean foreground(NowPlaying shown);

        /** Leaves the foreground; the note's notification stays, detached. */
        void background(NowPlaying shown);

        /** Removes the notification, releases the session and stops the service. */
        void stop();

        void holdWakeLock(long timeoutMs);

        void releaseWakeLock();
    }

    /** The page whose player the controls drive. */
    interface Page {
        void control(String action, long positionMs);
    }

    /** The control actions, named as the page's Media Session names them. */
    static final String PLAY = "play";
    static final String PAUSE = "pause";
    static final String SEEK_TO = "seekto";
    static final String SEEK_BACKWARD = "seekbackward";
    static final String SEEK_FORWARD = "seekforward";
    static final String NEXT_TRACK = "nexttrack";

    // The wake lock covers what is left of the note and then this long, for the page to start
    // the next one; each new state from the page renews it.
    static final long GAP_ALLOWANCE_MS = 60_000;

    private final Starter starter;
    private Page page;
    private NowPlaying shown;
    private NowPlaying last;
    private Service service;
    private boolean starting;
    private boolean inForeground;
    private boolean awake;

    PlaybackRules(Starter starter) {
        this.starter = starter;
    }

    /** The page has come: the controls' actions go to it from now on. */
    void attach(Page page) {
        this.page = page;
    }

    /** The page has gone with its activity: nothing plays any more. */
    void detach(Page gone) {
        if (page != gone) {
            return;
        }
        page = null;
        clear();
    }

    /** The page shows a note; the first one that plays starts the service. */
    void show(NowPlaying note) {
        if (page == null) {
            return;
        }
        shown = note;
        last = note;
        if (service != null) {
            settle();
        } else if (note.playing && !starting) {
            starting = starter.startService();
        }
    }

    /** The player has closed. */
    void clear() {
        shown = null;
        settle();
    }

    void serviceCreated(Service created) {
        service = created;
        starting = false;
        inForeground = false;
        awake = false;
    }

    /** The service has gone, whoever stopped it. */
    void serviceDestroyed(Service gone) {
        if (service == gone) {
            service = null;
        }
    }

    /**
     * A start of the service: by the page, or by a notification's button after the app was
     * sent to the background or its process died. It enters the foreground first, as Android
     * demands of every start; the button goes to the session only when a note is shown to a page
     * that can act on it, and otherwise the service stops at once.
     */
    void started(Runnable mediaButton) {
        if (service == null) {
            return;
        }
        if (shown == null || page == null) {
            stop();
            return;
        }
        service.show(shown);
        inForeground = service.foreground(shown);
        mediaButton.run();
        settle();
    }

    /** A control of the session (notification, lock screen, headset) asks for an action. */
    void control(String action, long positionMs) {
        if (shown == null || page == null) {
            return;
        }
        if (NEXT_TRACK.equals(action) && !shown.hasNext) {
            return;
        }
        page.control(action, positionMs);
    }

    /** The audio is about to come out of the speaker (headphones unplugged): pause, as every player does. */
    void noisy() {
        if (shown != null && page != null && (shown.playing || shown.chained)) {
            page.control(PAUSE, 0);
        }
    }

    // Brings the running service to what the shown note asks for.
    private void settle() {
        if (service == null) {
            return;
        }
        if (shown == null) {
            stop();
            return;
        }
        service.show(shown);
        if (shown.playing || shown.chained) {
            inForeground = service.foreground(shown);
        } else if (inForeground) {
            service.background(shown);
            inForeground = false;
        }
        if (shown.chained) {
            service.holdWakeLock(GAP_ALLOWANCE_MS + Math.max(0, shown.remainingMs()));
            awake = true;
        } else if (awake) {
            service.releaseWakeLock();
            awake = false;
        }
    }

    private void stop() {
        // A start may be on its way that the rules cannot see, from a notification's button;
        // Android ends an app whose service stops before answering a start with the foreground,
        // so it answers first (refused, in the background, when no start is on its way).
        service.foreground(last);
        if (awake) {
            service.releaseWakeLock();
            awake = false;
        }
        service.stop();
        service = null;
        inForeground = false;
    }
}
