/** The states an audio player reports. */
export type PlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

/** Reports of one player; they end when the player is released. Times are in milliseconds. */
export interface AudioPlayerReports {
  onPosition(positionMs: number): void;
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
  stop(): void;
  /** Frees the player; no report follows. */
  release(): void;
}

export interface AudioPlayerService {
  create(reports: AudioPlayerReports): AudioPlayer;
}
