import type { TimeStretch } from './definitions.ts';
import type { SkipClock } from './skip_clock.ts';

// A seek lands a little before where it was asked, and a timer may fire a little early.
const EARLY_MS = 5;
const LANDED_MS = 20;
// A seek's silence is read once playback has gone on this far past where it landed; a reading
// longer than the longest is a pause or a stall, not the seek's.
const GAP_READ_AFTER_MS = 30;
const LONGEST_GAP_MS = 400;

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
 *
 * Each seek falls silent for a moment while the element starts again (75-100 ms in Chromium),
 * longer than it takes at 2×: that silence is measured, and a stretch is left that much earlier,
 * as far as the caller lets it (`earlyMs`), so that a skipped note lasts what it should.
 */
export class Skipper {
  private stretches: readonly TimeStretch[] = [];
  private earlyMs = 0;
  private gapMs = 0;
  private landed: { positionMs: number; at: number } | undefined;

  constructor(
    private readonly audio: () => SkippedAudio,
    private readonly clock: SkipClock,
    private readonly onSkipped: (positionMs: number) => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  set(stretches: readonly TimeStretch[], earlyMs = 0): void {
    this.stretches = stretches;
    this.earlyMs = earlyMs;
    this.check();
  }

  /** Skips the stretch playback stands in, if any, then times the next. */
  check(): void {
    const audio = this.audio();
    const at = audio.positionMs;
    this.readGap(audio);
    const early = this.early(audio.rate) + EARLY_MS;
    const inside = this.stretches.find(
      ({ startMs, endMs }) => at >= startMs - early && at < endMs - LANDED_MS,
    );
    if (inside && audio.playing) {
      audio.seek(inside.endMs);
      this.landed = { positionMs: inside.endMs, at: this.now() };
      this.onSkipped(inside.endMs);
    }
    this.schedule();
  }

  /** Stops timing: while paused, and when the player goes. */
  stop(): void {
    this.clock.cancel();
    this.landed = undefined;
  }

  /** How much earlier than its start a stretch is left, in the file's time: never more than let. */
  private early(rate: number): number {
    return Math.max(0, Math.min(this.earlyMs - EARLY_MS, this.gapMs * rate));
  }

  private readGap(audio: SkippedAudio): void {
    const landed = this.landed;
    if (!landed || !audio.playing || audio.positionMs < landed.positionMs + GAP_READ_AFTER_MS) {
      return;
    }
    this.landed = undefined;
    const played = (audio.positionMs - landed.positionMs) / audio.rate;
    const gap = this.now() - landed.at - played;
    if (gap < 0 || gap > LONGEST_GAP_MS) return;
    this.gapMs = this.gapMs ? (this.gapMs + gap) / 2 : gap;
  }

  private schedule(): void {
    const audio = this.audio();
    const at = audio.positionMs;
    const next = this.stretches.find(({ endMs }) => endMs - LANDED_MS > at);
    if (!next || !audio.playing || audio.rate <= 0) this.clock.cancel();
    else {
      const wait = (next.startMs - this.early(audio.rate) - at) / audio.rate;
      this.clock.after(Math.max(0, wait), () => this.check());
    }
  }
}
