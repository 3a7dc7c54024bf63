/** What the system's media controls (media keys, the browser's own controls) may ask for. */
export interface MediaSessionActions {
  play(): void;
  pause(): void;
  seekTo(positionMs: number): void;
  /** Moves the position by this much; back when negative. */
  seekBy(offsetMs: number): void;
  /** Goes on to the next note; absent when there is none. */
  nextTrack?: (() => void) | undefined;
}

/** The note the controls show, and what they may do with it. */
export interface NowPlaying {
  readonly title: string;
  readonly playing: boolean;
  /**
   * Autoplay goes on: this note plays into the next one at its end, or is that next one starting.
   * The phone keeps the CPU awake meanwhile, and its controls in the foreground.
   */
  readonly chained?: boolean;
  /** Where playback stands, once the duration is known; the controls move it on by the rate. */
  readonly position?: {
    readonly positionMs: number;
    readonly durationMs: number;
    readonly rate: number;
  };
  readonly actions: MediaSessionActions;
}

/** The system's media controls, held by whatever plays. */
export interface MediaSessionService {
  /** Shows the note and routes the controls' actions to it, replacing what was shown before. */
  show(nowPlaying: NowPlaying): void;
  /** Gives the controls back: no title, no actions. */
  clear(): void;
}
