/** The states an audio player reports. */
export type PlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

/** A stretch of a file, in milliseconds of its own time. */
export interface TimeStretch {
  readonly startMs: number;
  readonly endMs: number;
}

/** Reports of one player; they end when the player is released. Times are in milliseconds. */
export interface AudioPlayerReports {
  onPosition(positionMs: number): void;
  /** Playback passed over a stretch given to `skip`, to this position. */
  onSkipped?(positionMs: number): void;
  onDuration(durationMs: number): void;
  onState(state: PlayerState): void;
  /** The file cannot be played: unsupported, broken or unreadable. */
  onError(): void;
}

/** One player, owned by whoever created it. */
export interface AudioPlayer {
  /** Plays the URL from its beginning. */
  play(url: string): void;
  pause(): void;
  resume(): void;
  seek(positionMs: number): void;
  /** Plays at `rate` times the normal speed, at the voice's own pitch, now and for later files. */
  setSpeed(rate: number): void;
  /**
   * Passes over these stretches of the file playing, in order, as playback reaches each or is
   * sought into one, at any speed and also while the app is in the background. The position
   * stays in the file's own time. Set before the first file, it is that file's; a file played
   * after another plays whole until told. A seek falls silent for a moment: a stretch may be left
   * up to `earlyMs` before its start to make up for it, where what precedes it is silence too.
   */
  skip(stretches: readonly TimeStretch[], earlyMs?: number): void;
  /**
   * Plays the file `gainDb` louder, its peaks held under -1 dBFS by a look-ahead limiter;
   * 0 plays it as it is, never through Web Audio. Like `skip`, it is the first file's when set
   * before it, and a file played after another plays as it is until told.
   */
  lift(gainDb: number): void;
  stop(): void;
  /** Frees the player; no report follows. */
  release(): void;
}

export interface AudioPlayerService {
  create(reports: AudioPlayerReports): AudioPlayer;
}
