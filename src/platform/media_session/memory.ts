import type { MediaSessionService, NowPlaying } from './definitions.ts';

/** Keeps what the controls would show; a test plays the controls through `shown.actions`. */
export class MemoryMediaSession implements MediaSessionService {
  shown: NowPlaying | null = null;

  show(nowPlaying: NowPlaying): void {
    this.shown = nowPlaying;
  }
  clear(): void {
    this.shown = null;
  }
}
