package com.plimsa.app;

/** The note the page's player shows, as the media controls draw it. Plain Java, no Android. */
final class NowPlaying {

    /** Said of a position or duration the page does not know yet. */
    static final long UNKNOWN = -1;

    final String title;
    final String subtitle;
    final boolean playing;
    /** An autoplay chain goes on: this note plays into the next one, or is that one starting. */
    final boolean chained;
    final boolean hasNext;
    final long positionMs;
    final long durationMs;
    final float rate;

    NowPlaying(
        String title,
        String subtitle,
        boolean playing,
        boolean chained,
        boolean hasNext,
        long positionMs,
        long durationMs,
        float rate
    ) {
        this.title = title;
        this.subtitle = subtitle;
        this.playing = playing;
        this.chained = chained;
        this.hasNext = hasNext;
        this.positionMs = positionMs;
        this.durationMs = durationMs;
        this.rate = rate > 0 ? rate : 1;
    }

    /** What is left of the note at its rate, or UNKNOWN. */
    long remainingMs() {
        if (positionMs == UNKNOWN || durationMs == UNKNOWN) {
            return UNKNOWN;
        }
        return (long) (Math.max(0, durationMs - positionMs) / rate);
    }
}
