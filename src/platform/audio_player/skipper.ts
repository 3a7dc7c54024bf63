import type { TimeStretch } from './definitions.ts';
import type { SkipClock } from './skip_clock.ts';

// A seek lands a little before where it was asked, and a timer may fire a little early.
const EARLY_MS = 5;
const LANDED_MS = 20;

/** What the skipper reads of the element playing and does with it. */
export interface SkippedAudio {
  readonly positionMs: number;
  readonly rate: number;
  readonly playing: boolean;
  seek(positionMs: number): void;
}

/**
 * Passes over stretches of the file as playback reaches each: a timer set from the position
 * seeks at the stretch's start, and every position the element reports is checked too, so that
 * a seek into a stretch, or a late timer, still moves on past it.
 */
export class Skipper {
  private stretches: readonly TimeStretch[] = [];

  constructor(
    private readonly audio: () => SkippedAudio,
    private readonly clock: SkipClock,
    private readonly onSkipped: (positionMs: number) => void,
  ) {}

  set(stretches: readonly TimeStretch[]): void {
    this.stretches = stretches;
    this.check();
  }

  /** Skips the stretch playback stands in, if any, then times the next. */
  check(): void {
    const audio = this.audio();
    const at = audio.positionMs;
    const inside = this.stretches.find(
      ({ startMs, endMs }) => at >= startMs - EARLY_MS && at < endMs - LANDED_MS,
    );
    if (inside && audio.playing) {
      audio.seek(inside.endMs);
      this.onSkipped(inside.endMs);
    }
    this.schedule();
  }

  /** Stops timing: while paused, and when the player goes. */
  stop(): void {
    this.clock.cancel();
  }

  private schedule(): void {
    const audio = this.audio();
    const at = audio.positionMs;
    const next = this.stretches.find(({ endMs }) => endMs - LANDED_MS > at);
    if (!next || !audio.playing || audio.rate <= 0) this.clock.cancel();
    else this.clock.after(Math.max(0, (next.startMs - at) / audio.rate), () => this.check());
  }
}
