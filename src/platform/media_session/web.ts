import type { MediaSessionService, NowPlaying } from './definitions.ts';

/** The parts of the Media Session API the app uses, so tests can stand in for them. */
export interface MediaSessionApi {
  readonly session: MediaSession | undefined;
  readonly metadata: (init: MediaMetadataInit) => MediaMetadata;
}

const browserApi = (): MediaSessionApi => ({
  session: typeof navigator === 'undefined' ? undefined : navigator.mediaSession,
  metadata: (init) => new MediaMetadata(init),
});

// Seek buttons of the controls that give no offset move as the slider's arrow keys do.
const SEEK_OFFSET_S = 5;

const ACTIONS = [
  'play',
  'pause',
  'seekto',
  'seekbackward',
  'seekforward',
  'nexttrack',
] as const satisfies readonly MediaSessionAction[];

type Routes = Record<(typeof ACTIONS)[number], MediaSessionActionHandler | null>;

function routes({ actions }: NowPlaying): Routes {
  return {
    play: () => actions.play(),
    pause: () => actions.pause(),
    seekto: (details) => actions.seekTo((details.seekTime ?? 0) * 1000),
    seekbackward: (details) => actions.seekBy(-(details.seekOffset ?? SEEK_OFFSET_S) * 1000),
    seekforward: (details) => actions.seekBy((details.seekOffset ?? SEEK_OFFSET_S) * 1000),
    nexttrack: actions.nextTrack ?? null,
  };
}

function route(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // Browsers throw for actions they do not know.
  }
}

/**
 * The Media Session API, in the browser and in the phone's WebView alike; where it is missing,
 * or an action is unknown to it, the calls do nothing.
 */
export function createWebMediaSession(
  api: () => MediaSessionApi = browserApi,
): MediaSessionService {
  return {
    show(nowPlaying) {
      const { session, metadata } = api();
      if (!session) return;
      try {
        session.metadata = metadata({ title: nowPlaying.title, artist: 'Plimsa' });
        session.playbackState = nowPlaying.playing ? 'playing' : 'paused';
        const { position } = nowPlaying;
        if (position && position.positionMs <= position.durationMs) {
          session.setPositionState({
            duration: position.durationMs / 1000,
            position: position.positionMs / 1000,
            playbackRate: position.rate,
          });
        }
      } catch {
        // An older WebView may lack a part of the API; the controls then show less
        // (https://developer.mozilla.org/en-US/docs/Web/API/MediaSession/setPositionState#browser_compatibility).
      }
      const routed = routes(nowPlaying);
      for (const action of ACTIONS) route(session, action, routed[action]);
    },
    clear() {
      const { session } = api();
      if (!session) return;
      session.metadata = null;
      session.playbackState = 'none';
      for (const action of ACTIONS) route(session, action, null);
    },
  };
}
