/*
 * Stands in for a real player in tests and plays nothing. Calls to a player are kept as strings in
 * the order they came, so a test can compare the whole sequence, and the service keeps the players
 * it made so that a test can reach them and their reports.
 */
import type {
  AudioPlayer,
  AudioPlayerReports,
  AudioPlayerService,
  TimeStretch,
} from './definitions.ts';

/** A player that records what it was asked; the test sends its reports through `reports`. */
export class MemoryAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  released = false;
  speed = 1;

  constructor(readonly reports: AudioPlayerReports) {}

  play(url: string): void {
    this.calls.push(`play ${url}`);
  }
  pause(): void {
    this.calls.push('pause');
  }
  resume(): void {
    this.calls.push('resume');
  }
  seek(positionMs: number): void {
    this.calls.push(`seek ${positionMs}`);
  }
  setSpeed(rate: number): void {
    // Kept as state only: a speed change leaves no entry in `calls`.
    this.speed = rate;
  }
  skip(stretches: readonly TimeStretch[], earlyMs = 0): void {
    const each = stretches.map(({ startMs, endMs }) => `${startMs}-${endMs}`);
    // Stretches 0-500 and 900-1200 with 40 early give `skip 0-500 900-1200 early 40`; an empty
    // list gives `skip ` with its trailing space, and drops the early part.
    this.calls.push(`skip ${each.join(' ')}${each.length && earlyMs ? ` early ${earlyMs}` : ''}`);
  }
  lift(gainDb: number): void {
    this.calls.push(`lift ${gainDb}`);
  }
  stop(): void {
    this.calls.push('stop');
  }
  release(): void {
    this.calls.push('release');
    this.released = true;
  }
}

export class MemoryAudioPlayerService implements AudioPlayerService {
  readonly players: MemoryAudioPlayer[] = [];

  create(reports: AudioPlayerReports): AudioPlayer {
    const player = new MemoryAudioPlayer(reports);
    this.players.push(player);
    return player;
  }
}
