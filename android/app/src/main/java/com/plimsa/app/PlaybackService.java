package com.plimsa.app;

import android.app.Notification;
import android.app.Service;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.ServiceInfo;
import android.media.AudioManager;
import android.os.Build;
import android.os.Bundle;
import android.os.IBinder;
import android.os.PowerManager;
import android.support.v4.media.MediaMetadataCompat;
import android.support.v4.media.session.MediaSessionCompat;
import android.support.v4.media.session.PlaybackStateCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import androidx.media.session.MediaButtonReceiver;

/**
 * Keeps a note playing with the app in the background: a foreground service of type
 * mediaPlayback with a media session, whose notification, lock screen and headset buttons drive
 * the page's player. PlaybackRules decides what it does and when; this class only does it.
 */
public class PlaybackService extends Service implements PlaybackRules.Service {

    private static final int NOTIFICATION = 1;

    // Every control the session answers; a next note adds ACTION_SKIP_TO_NEXT. Single actions, so
    // that each maps to a key code (PlaybackStateCompat.toKeyCode).
    private static final long ACTIONS = PlaybackStateCompat.ACTION_PLAY |
        PlaybackStateCompat.ACTION_PAUSE |
        PlaybackStateCompat.ACTION_PLAY_PAUSE |
        PlaybackStateCompat.ACTION_SEEK_TO |
        PlaybackStateCompat.ACTION_REWIND |
        PlaybackStateCompat.ACTION_FAST_FORWARD;

    private static PlaybackRules rules;

    /** The rules of this run of the process, made by the plugin or by a start of the service. */
    static PlaybackRules rules(Context context) {
        if (rules == null) {
            Context app = context.getApplicationContext();
            rules = new PlaybackRules(() -> start(app));
        }
        return rules;
    }

    private static boolean start(Context context) {
        try {
            ContextCompat.startForegroundService(context, new Intent(context, PlaybackService.class));
            return true;
        } catch (IllegalStateException refused) {
            // ForegroundServiceStartNotAllowedException: in the background without an allowance.
            return false;
        }
    }

    private MediaSessionCompat session;
    private PowerManager.WakeLock wakeLock;

    private final BroadcastReceiver noisy = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            if (AudioManager.ACTION_AUDIO_BECOMING_NOISY.equals(intent.getAction())) {
                rules(context).noisy();
            }
        }
    };

    @Override
    public void onCreate() {
        super.onCreate();
        PlaybackNotification.createChannel(this);
        IntentFilter unplugged = new IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY);
        ContextCompat.registerReceiver(this, noisy, unplugged, ContextCompat.RECEIVER_NOT_EXPORTED);
        rules(this).serviceCreated(this);
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        // A notification's button starts the service with its key; the plugin's own start has none,
        // and MediaButtonReceiver.handleIntent ignores anything but a media button.
        rules(this).started(() -> MediaButtonReceiver.handleIntent(session, intent));
        return START_NOT_STICKY;
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    @Override
    public void onDestroy() {
        unregisterReceiver(noisy);
        releaseWakeLock();
        if (session != null) {
            session.release();
            session = null;
        }
        rules(this).serviceDestroyed(this);
        super.onDestroy();
    }

    @Override
    public void show(NowPlaying shown) {
        MediaMetadataCompat.Builder metadata = new MediaMetadataCompat.Builder()
            .putString(MediaMetadataCompat.METADATA_KEY_TITLE, shown.title)
            .putString(MediaMetadataCompat.METADATA_KEY_ARTIST, shown.subtitle);
        if (shown.durationMs != NowPlaying.UNKNOWN) {
            metadata.putLong(MediaMetadataCompat.METADATA_KEY_DURATION, shown.durationMs);
        }
        PlaybackStateCompat.Builder state = new PlaybackStateCompat.Builder()
            .setActions(shown.hasNext ? ACTIONS | PlaybackStateCompat.ACTION_SKIP_TO_NEXT : ACTIONS)
            .setState(
                shown.playing ? PlaybackStateCompat.STATE_PLAYING : PlaybackStateCompat.STATE_PAUSED,
                shown.positionMs,
                shown.rate
            )
            // Android 13 and later draw their controls from the session: the seek buttons come as
            // custom actions there, and as the notification's own buttons before.
            .addCustomAction(seekAction(PlaybackRules.SEEK_BACKWARD, R.string.seek_backward, R.drawable.ic_replay_30))
            .addCustomAction(seekAction(PlaybackRules.SEEK_FORWARD, R.string.seek_forward, R.drawable.ic_forward_30));
        MediaSessionCompat current = session();
        current.setMetadata(metadata.build());
        current.setPlaybackState(state.build());
    }

    @Override
    public boolean foreground(NowPlaying shown) {
        Notification notification = PlaybackNotification.build(this, shown, session);
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                startForeground(NOTIFICATION, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK);
            } else {
                startForeground(NOTIFICATION, notification);
            }
            return true;
        } catch (IllegalStateException refused) {
            // ForegroundServiceStartNotAllowedException: in the background without an allowance.
            return false;
        }
    }

    @Override
    public void background(NowPlaying shown) {
        // Posted through the foreground, which needs no notification permission, then detached.
        foreground(shown);
        stopForeground(STOP_FOREGROUND_DETACH);
    }

    @Override
    public void stop() {
        stopForeground(STOP_FOREGROUND_REMOVE);
        // A detached notification is no longer the service's: it goes by its id.
        NotificationManagerCompat.from(this).cancel(NOTIFICATION);
        stopSelf();
    }

    @Override
    public void holdWakeLock(long timeoutMs) {
        if (wakeLock == null) {
            PowerManager power = ContextCompat.getSystemService(this, PowerManager.class);
            if (power == null) {
                return;
            }
            wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "Plimsa:autoplay");
            // Not counted: each acquire renews the one timeout, and one release ends it.
            wakeLock.setReferenceCounted(false);
        }
        wakeLock.acquire(timeoutMs);
    }

    @Override
    public void releaseWakeLock() {
        if (wakeLock != null && wakeLock.isHeld()) {
            wakeLock.release();
        }
    }

    // One session for the run of the service, made with its first note and released with it.
    private MediaSessionCompat session() {
        if (session == null) {
            session = new MediaSessionCompat(this, "Plimsa");
            session.setCallback(new Controls());
            session.setActive(true);
        }
        return session;
    }

    private PlaybackStateCompat.CustomAction seekAction(String action, int label, int icon) {
        return new PlaybackStateCompat.CustomAction.Builder(action, getString(label), icon).build();
    }

    /** The session's controls, handed to the rules. */
    private final class Controls extends MediaSessionCompat.Callback {

        @Override
        public void onPlay() {
            rules(PlaybackService.this).control(PlaybackRules.PLAY, 0);
        }

        @Override
        public void onPause() {
            rules(PlaybackService.this).control(PlaybackRules.PAUSE, 0);
        }

        @Override
        public void onSeekTo(long positionMs) {
            rules(PlaybackService.this).control(PlaybackRules.SEEK_TO, positionMs);
        }

        @Override
        public void onRewind() {
            rules(PlaybackService.this).control(PlaybackRules.SEEK_BACKWARD, 0);
        }

        @Override
        public void onFastForward() {
            rules(PlaybackService.this).control(PlaybackRules.SEEK_FORWARD, 0);
        }

        @Override
        public void onSkipToNext() {
            rules(PlaybackService.this).control(PlaybackRules.NEXT_TRACK, 0);
        }

        @Override
        public void onCustomAction(String action, Bundle extras) {
            if (PlaybackRules.SEEK_BACKWARD.equals(action) || PlaybackRules.SEEK_FORWARD.equals(action)) {
                rules(PlaybackService.this).control(action, 0);
            }
        }
    }
}
