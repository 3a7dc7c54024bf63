package com.plimsa.app;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Deque;
import java.util.List;

/**
 * A phone as the playback rules meet it, holding them to Android's limits (AOSP ActiveServices
 * and MediaSessionService): a start of a foreground service must reach startForeground, or the
 * app is ended; in the background, entering the foreground needs an allowance, which a media
 * button or a notification's action grants for a few seconds; an app may hold 100 sessions at
 * most. A broken limit is a fault; a refusal the app's code catches is not.
 */
final class ScriptedPhone implements PlaybackRules.Starter, PlaybackRules.Page {

    static final int SESSION_LIMIT = 100;

    PlaybackRules rules = new PlaybackRules(this);
    boolean inBackground;
    final List<String> toPage = new ArrayList<>();
    final List<String> faults = new ArrayList<>();
    int sessionsMade;
    int sessionsLive;
    String notification = "none";
    long wakeLockMs;

    private boolean allowance;
    private Running running;
    private final Deque<Runnable> mainThread = new ArrayDeque<>();

    /** The service as Android runs it, one instance per run. */
    private final class Running implements PlaybackRules.Service {
        boolean foreground;
        /** Starts asked of Android that startForeground has not answered yet. */
        int unanswered;
        boolean session;
        boolean stopped;

        @Override
        public void show(NowPlaying shown) {
            check();
            openSession();
        }

        @Override
        public boolean foreground(NowPlaying shown) {
            check();
            if (!foreground && unanswered == 0 && inBackground && !allowance) {
                return false;
            }
            foreground = true;
            unanswered = 0;
            notification = "foreground " + (shown == null ? "bare" : shown.title);
            return true;
        }

        @Override
        public void background(NowPlaying shown) {
            check();
            foreground = false;
            notification = "detached " + shown.title;
        }

        @Override
        public void stop() {
            check();
            if (unanswered > 0) {
                faults.add("stopped before startForeground");
            }
            if (session) {
                sessionsLive--;
            }
            stopped = true;
            notification = "none";
            wakeLockMs = 0;
            running = null;
            mainThread.add(() -> rules.serviceDestroyed(this));
        }

        @Override
        public void holdWakeLock(long timeoutMs) {
            check();
            wakeLockMs = timeoutMs;
        }

        @Override
        public void releaseWakeLock() {
            check();
            wakeLockMs = 0;
        }

        private void openSession() {
            if (session) {
                return;
            }
            if (sessionsLive == SESSION_LIMIT) {
                faults.add("Created too many sessions");
                return;
            }
            session = true;
            sessionsMade++;
            sessionsLive++;
        }

        private void check() {
            if (stopped) {
                faults.add("called after its stop");
            }
        }
    }

    @Override
    public boolean startService() {
        if (inBackground && !allowance) {
            return false;
        }
        deliverStart(() -> {});
        return true;
    }

    @Override
    public void control(String action, long positionMs) {
        toPage.add(action);
    }

    /** The page's plugin loads. */
    ScriptedPhone page() {
        rules.attach(this);
        return this;
    }

    /** The page plays a note with no chain to go on. */
    ScriptedPhone plays(String title) {
        return show(new NowPlaying(title, "Plimsa", true, false, false, 0, 20_000, 1));
    }

    /** The page plays a note with a next one after it, autoplay off. */
    ScriptedPhone playsWithNext(String title) {
        return show(new NowPlaying(title, "Plimsa", true, false, true, 0, 20_000, 1));
    }

    /** The page plays a note at twice its speed, 5 s in, which autoplay will follow with the next. */
    ScriptedPhone playsInChain(String title) {
        return show(new NowPlaying(title, "Plimsa", true, true, true, 5_000, 20_000, 2));
    }

    /** Autoplay has moved on to this note, which has not started yet. */
    ScriptedPhone startsInChain(String title) {
        long unknown = NowPlaying.UNKNOWN;
        return show(new NowPlaying(title, "Plimsa", false, true, false, unknown, unknown, 1));
    }

    ScriptedPhone pauses(String title) {
        return show(new NowPlaying(title, "Plimsa", false, false, false, 0, 20_000, 1));
    }

    ScriptedPhone show(NowPlaying note) {
        rules.show(note);
        return loop();
    }

    /** The user turns to another app or the screen goes off. */
    ScriptedPhone background() {
        inBackground = true;
        return this;
    }

    ScriptedPhone close() {
        rules.clear();
        return loop();
    }

    /** The system's controls or a headset, while the session lives (Android 13 on, any button). */
    ScriptedPhone sessionButton(String action) {
        allowance = true;
        rules.control(action, 0);
        return loop();
    }

    /** A notification's button up to Android 12L: a start of the service carrying the button. */
    ScriptedPhone notificationButton(String action) {
        allowance = true;
        deliverStart(() -> rules.control(action, 0));
        return loop();
    }

    /** The allowance a button granted runs out. */
    ScriptedPhone later() {
        allowance = false;
        return this;
    }

    /** The process is killed; a notification left behind stays in the shade. */
    ScriptedPhone processDies() {
        rules = new PlaybackRules(this);
        running = null;
        sessionsLive = 0;
        mainThread.clear();
        notification = notification.startsWith("detached") ? notification : "none";
        return this;
    }

    ScriptedPhone noisy() {
        rules.noisy();
        return loop();
    }

    ScriptedPhone pageGoes() {
        rules.detach(this);
        return loop();
    }

    /** Runs what waits on the main thread, as Android's looper would. */
    ScriptedPhone loop() {
        while (!mainThread.isEmpty()) {
            mainThread.remove().run();
        }
        return this;
    }

    /** What the phone shows and holds, in one line. */
    String state() {
        return String.format(
            "%s, wake lock %s, sessions %d of %d, page %s, faults %s",
            notification,
            wakeLockMs == 0 ? "off" : wakeLockMs + " ms",
            sessionsLive,
            sessionsMade,
            toPage,
            faults
        );
    }

    // Android creates the service for the first start asked of it, then delivers each start to
    // it; a start left without startForeground ends the app. A stopped service gets none of the
    // starts still on their way.
    private void deliverStart(Runnable mediaButton) {
        Running service = running;
        if (service == null) {
            Running created = new Running();
            running = created;
            service = created;
            mainThread.add(() -> rules.serviceCreated(created));
        }
        service.unanswered++;
        Running target = service;
        mainThread.add(() -> {
            if (target.stopped) {
                return;
            }
            rules.started(mediaButton);
            if (target.unanswered > 0 && !target.stopped) {
                faults.add("ForegroundServiceDidNotStartInTimeException");
            }
        });
    }

    /** Runs only the first thing waiting on the main thread. */
    ScriptedPhone step() {
        mainThread.remove().run();
        return this;
    }

    /** A notification's button, whose start has not reached the service yet. */
    ScriptedPhone notificationButtonOnItsWay(String action) {
        allowance = true;
        deliverStart(() -> rules.control(action, 0));
        return this;
    }
}
