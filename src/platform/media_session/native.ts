import {
  type ActionHandler,
  MediaSession,
  type MediaSessionAction,
  type MediaSessionPlugin,
} from '@capgo/capacitor-media-session';
import type { MediaSessionService, NowPlaying } from './definitions.ts';

/** The part of the media session plugin the app uses. */
export type MediaSessionSource = Pick<
  MediaSessionPlugin,
  'setMetadata' | 'setPlaybackState' | 'setPositionState' | 'setActionHandler'
>;

// The notification's seek buttons are drawn as "30" (the plugin's replay_30 and forward_30 icons)
// and send no offset of their own.
const SEEK_OFFSET_MS = 30_000;

const ALWAYS = [
  'play',
  'pause',
  'seekto',
  'seekbackward',
  'seekforward',
] as const satisfies readonly MediaSessionAction[];

type RoutedAction = (typeof ALWAYS)[number] | 'nexttrack';

/**
 * The phone's media controls through the media session plugin, whose foreground service keeps
 * the app playing in the background. Its service runs from the first state other than `none` to
 * the next `none`, and cannot start again while the app is in the background (Android 12 and
 * later throw ForegroundServiceStartNotAllowedException), so between notes and while paused the
 * state stays `paused`; `none` is sent only by `clear`. Its handlers cannot be taken back:
 * each action is registered once and acts on whatever is shown when it comes.
 */
export function createNativeMediaSession(
  plugin: MediaSessionSource = MediaSession,
): MediaSessionService {
  let shown: NowPlaying | null = null;
  let running = false;
  let shownTitle: string | undefined;
  const registered = new Set<RoutedAction>();

  // Nothing waits for the controls: a call the plugin refuses changes nothing else.
  const send = (call: Promise<void>) => void call.catch(() => {});

  const routes: Record<RoutedAction, ActionHandler> = {
    play: () => shown?.actions.play(),
    pause: () => shown?.actions.pause(),
    seekto: ({ seekTime }) => {
      if (typeof seekTime === 'number') shown?.actions.seekTo(seekTime * 1000);
    },
    seekbackward: () => shown?.actions.seekBy(-SEEK_OFFSET_MS),
    seekforward: () => shown?.actions.seekBy(SEEK_OFFSET_MS),
    nexttrack: () => shown?.actions.nextTrack?.(),
  };
  const register = (action: RoutedAction) => {
    if (registered.has(action)) return;
    registered.add(action);
    send(plugin.setActionHandler({ action }, routes[action]));
  };

  return {
    show(nowPlaying) {
      shown = nowPlaying;
      // A dialog opened but not yet played shows no notification.
      if (!running && !nowPlaying.playing) return;
      for (const action of ALWAYS) register(action);
      // The next button appears with the first note that has a next one, and stays.
      if (nowPlaying.actions.nextTrack) register('nexttrack');
      if (nowPlaying.title !== shownTitle) {
        shownTitle = nowPlaying.title;
        // No artwork: the plugin would fetch it over the network.
        send(plugin.setMetadata({ title: nowPlaying.title, artist: 'Plimsa' }));
      }
      send(plugin.setPlaybackState({ playbackState: nowPlaying.playing ? 'playing' : 'paused' }));
      running = true;
      const { position } = nowPlaying;
      if (position && position.positionMs <= position.durationMs) {
        send(
          plugin.setPositionState({
            duration: position.durationMs / 1000,
            position: position.positionMs / 1000,
            playbackRate: position.rate,
          }),
        );
      }
    },
    clear() {
      shown = null;
      if (!running) return;
      running = false;
      shownTitle = undefined;
      send(plugin.setPlaybackState({ playbackState: 'none' }));
    },
  };
}
