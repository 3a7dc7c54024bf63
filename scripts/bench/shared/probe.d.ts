// What the page's probe offers the driver, in plain values: neither DOM nor Node types, so that
// both sides' programs check against the same declaration.

/** What the driver asks the probe to wait for, by selector, so that one probe serves both pages. */
type BenchWaitFor =
  /** The first element matching `selector` is on screen; with `key`, it is that note's card. */
  | { readonly kind: 'shown'; readonly selector: string; readonly key?: string }
  /** `count` cards are in the document, or the list's cards say it holds that many. */
  | { readonly kind: 'listed'; readonly selector: string; readonly count: number }
  /** The element matching `selector` is gone. */
  | { readonly kind: 'gone'; readonly selector: string }
  /** Every card matching `selector` that is on screen shows its note's length. */
  | { readonly kind: 'lengths'; readonly selector: string };

/** The frames of a scroll from the list's top to its end. */
interface BenchScroll {
  /** Milliseconds between successive frames. */
  readonly intervals: readonly number[];
}

/** What a jump down a list showed. */
interface BenchJump {
  /**
   * Milliseconds from the end of the first frame after the jump to the end of the first that
   * shows cards under the list's middle and both ends (and its last card, at its end): 0 when
   * the first does, the wait itself when none does.
   */
  readonly blank: number;
  /** The list's least and greatest scroll height over the frames until then. */
  readonly heights: readonly [number, number];
}

/** The notes' files read so far: requests started, and those cancelled before they were done. */
interface BenchReads {
  readonly started: number;
  readonly cancelled: number;
}

interface BenchProbe {
  /**
   * Milliseconds since navigation start to the end of the frame in which the awaited state is
   * first drawn; `null` when it does not come within `waitMs`.
   */
  until(waitFor: BenchWaitFor, waitMs: number): Promise<number | null>;
  /** Starts waiting as `until` does, for an answer that `watched` gives once a tap is made. */
  watch(waitFor: BenchWaitFor, waitMs: number): void;
  /** What the latest `watch` waited for, less the time stamp of the tap made meanwhile. */
  watched(): Promise<number | null>;
  /** The time stamp of the latest tap (pointer down), if any. */
  lastTap(): number | undefined;
  /** Milliseconds from the latest tap to the first `playing` of an audio element played since. */
  soundMoved(): Promise<number>;
  /** Scrolls the list matching `selector` from its top to its end in `durationMs`. */
  scroll(selector: string, durationMs: number): Promise<BenchScroll>;
  /** Jumps the list matching `selector` to `fraction` of its height, or to its end. */
  jump(selector: string, to: number | 'end', waitMs: number): Promise<BenchJump>;
  /**
   * Flings the list matching `selector` down by `distance` pixels in `durationMs`, slowing down
   * as a fling does; resolves the milliseconds from the end of the frame of its last step to the
   * end of the frame in which every card matching `card` on screen shows its length.
   */
  flingToLengths(
    selector: string,
    card: string,
    distance: number,
    durationMs: number,
    waitMs: number,
  ): Promise<number | null>;
  /** The notes' files read since the page started. */
  reads(): BenchReads;
}
