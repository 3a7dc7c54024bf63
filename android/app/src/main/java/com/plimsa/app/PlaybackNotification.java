package com.plimsa.app;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.support.v4.media.session.MediaSessionCompat;
import android.support.v4.media.session.PlaybackStateCompat;
import android.view.KeyEvent;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.media.app.NotificationCompat.MediaStyle;

/** The playback service's notification: the note, its buttons, and the session they drive. */
final class PlaybackNotification {

    private static final String CHANNEL = "playback";

    private PlaybackNotification() {}

    /** The notification's channel, named in the phone's language in the system settings. */
    static void createChannel(Context context) {
        NotificationChannel channel = new NotificationChannel(
            CHANNEL,
            context.getString(R.string.playback_channel),
            NotificationManager.IMPORTANCE_LOW
        );
        NotificationManagerCompat.from(context).createNotificationChannel(channel);
    }

    /** The note's notification, with the session's token when there is one; a bare one for null. */
    static Notification build(Context context, NowPlaying shown, MediaSessionCompat session) {
        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, CHANNEL)
            .setSmallIcon(R.drawable.ic_notification)
            .setContentIntent(openApp(context))
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .setSilent(true);
        if (shown == null) {
            // Only a start to answer: nothing is shown long enough to be read.
            return builder.setContentTitle(context.getString(R.string.app_name)).build();
        }
        builder
            .setContentTitle(shown.title)
            .setContentText(shown.subtitle)
            .addAction(button(context, R.drawable.ic_replay_30, R.string.seek_backward, PlaybackStateCompat.ACTION_REWIND))
            .addAction(
                shown.playing
                    ? button(context, R.drawable.ic_pause, R.string.pause, PlaybackStateCompat.ACTION_PAUSE)
                    : button(context, R.drawable.ic_play, R.string.play, PlaybackStateCompat.ACTION_PLAY)
            )
            .addAction(button(context, R.drawable.ic_forward_30, R.string.seek_forward, PlaybackStateCompat.ACTION_FAST_FORWARD));
        if (shown.hasNext) {
            builder.addAction(button(context, R.drawable.ic_skip_next, R.string.next_note, PlaybackStateCompat.ACTION_SKIP_TO_NEXT));
        }
        MediaStyle style = new MediaStyle().setShowActionsInCompactView(0, 1, 2);
        if (session != null) {
            style.setMediaSession(session.getSessionToken());
        }
        return builder.setStyle(style).build();
    }

    private static PendingIntent openApp(Context context) {
        Intent app = new Intent(context, MainActivity.class).addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP);
        return PendingIntent.getActivity(context, 0, app, PendingIntent.FLAG_IMMUTABLE);
    }

    // A button starts the service with its key; the system grants a start from a notification's
    // button even in the background, and the service must then enter the foreground.
    private static NotificationCompat.Action button(Context context, int icon, int label, long action) {
        int keyCode = PlaybackStateCompat.toKeyCode(action);
        Intent press = new Intent(Intent.ACTION_MEDIA_BUTTON, null, context, PlaybackService.class)
            .putExtra(Intent.EXTRA_KEY_EVENT, new KeyEvent(KeyEvent.ACTION_DOWN, keyCode));
        // The key code tells the buttons' intents apart, which differ only in their extras.
        PendingIntent pending = PendingIntent.getForegroundService(context, keyCode, press, PendingIntent.FLAG_IMMUTABLE);
        return new NotificationCompat.Action(icon, context.getString(label), pending);
    }
}
