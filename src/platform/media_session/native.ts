import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { MediaSessionActions, MediaSessionService, NowPlaying } from './definitions.ts';

/** What the phone's controls ask for, named as the web's Media Session names it. */
export type MediaControlAction =
  'play' | 'pause' | 'seekto' | 'seekbackward' | 'seekforward' | 'nexttrack';

/** An action of the controls; `positionMs` is where a `seekto` goes. */
export interface MediaControlEvent {
  readonly action: MediaControlAction;
  readonly positionMs: number;
}

/** The note as the plugin's notification and session show it. */
export interface MediaSessionShowOptions {
  readonly title: string;
  /** The notification's second line. */
  readonly subtitle: string;
  readonly playing: boolean;
  readonly chained: boolean;
  readonly hasNext: boolean;
  readonly positionMs?: number;
  readonly durationMs?: number;
  readonly rate?: number;
}

/**
 * The app's own Android plugin (`android/app/src/main/java/com/plimsa/app/`): a foreground
 * service of type mediaPlayback with a media session, so that a note plays on with the app in the
 * background. The service decides when it runs in the foreground and when it keeps the CPU awake.
 */
export interface MediaSessionPlugin {
  /** Shows the note; the first one that plays starts the service. */
  show(options: MediaSessionShowOptions): Promise<void>;
  /** The player has closed: the notification goes, and the service with it. */
  clear(): Promise<void>;
  addListener(
    event: 'action',
    listener: (event: MediaControlEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/** Only the Android shell has it: the browser's controls are the Media Session API's. */
export const MediaSession = registerPlugin<MediaSessionPlugin>('MediaSession');

// The notification's seek buttons are drawn as "30", and send no offset of their own.
const SEEK_OFFSET_MS = 30_000;

type Route = (actions: MediaSessionActions, positionMs: number) => void;

const ROUTES: Readonly<Record<MediaControlAction, Route>> = {
  play: (actions) => actions.play(),
  pause: (actions) => actions.pause(),
  seekto: (actions, positionMs) => actions.seekTo(positionMs),
  seekbackward: (actions) => actions.seekBy(-SEEK_OFFSET_MS),
  seekforward: (actions) => actions.seekBy(SEEK_OFFSET_MS),
  nexttrack: (actions) => actions.nextTrack?.(),
};

/**
 * The phone's media controls. A dialog opened but not yet played shows nothing; after that every
 * state goes to the plugin until the player closes. The controls' actions act on whatever note is
 * shown when they come.
 */
export function createNativeMediaSession(
  plugin: MediaSessionPlugin = MediaSession,
): MediaSessionService {
  let shown: NowPlaying | null = null;
  let running = false;
  let listening = false;

  // Nothing waits for the controls: a call the plugin refuses changes nothing else.
  const send = (call: Promise<unknown>) => void call.catch(() => {});

  // An action the app does not know, from a newer plugin, finds no route.
  const act = ({ action, positionMs }: MediaControlEvent) => {
    if (shown) ROUTES[action]?.(shown.actions, positionMs);
  };

  return {
    show(nowPlaying) {
      shown = nowPlaying;
      if (!running && !nowPlaying.playing) return;
      running = true;
      // One listener for the app's run: it acts on the note shown, or on nothing.
      if (!listening) {
        listening = true;
        send(plugin.addListener('action', act));
      }
      const { title, playing, chained = false, position, actions } = nowPlaying;
      const known = position && position.positionMs <= position.durationMs;
      send(
        plugin.show({
          title,
          subtitle: 'Plimsa',
          playing,
          chained,
          hasNext: actions.nextTrack !== undefined,
          ...(known ? position : {}),
        }),
      );
    },
    clear() {
      shown = null;
      if (!running) return;
      running = false;
      send(plugin.clear());
    },
  };
}
