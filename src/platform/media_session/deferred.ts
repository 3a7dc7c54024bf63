import type { MediaSessionService, NowPlaying } from './definitions.ts';

/**
 * Media controls whose code loads with the first note shown, not with the app's first screen.
 * Until it has come, only the last call counts: each shows what replaces the one before.
 */
export function deferredMediaSession(
  load: () => Promise<MediaSessionService>,
): MediaSessionService {
  let loaded: MediaSessionService | undefined;
  let asking = false;
  let latest: NowPlaying | null = null;
  const start = () => {
    if (asking) return;
    asking = true;
    load().then(
      (service) => {
        loaded = service;
        if (latest) service.show(latest);
      },
      () => {
        // Fetched again at the next note: the controls are a convenience, the note plays anyway.
        asking = false;
      },
    );
  };
  return {
    show(nowPlaying) {
      if (loaded) return loaded.show(nowPlaying);
      latest = nowPlaying;
      start();
    },
    clear() {
      if (loaded) return loaded.clear();
      latest = null;
    },
  };
}

/** The browser's Media Session (`web.ts`), its code loaded with the first note shown. */
export const deferredWebMediaSession = () =>
  deferredMediaSession(() => import('./web.ts').then((loaded) => loaded.createWebMediaSession()));
