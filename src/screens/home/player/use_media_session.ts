import { useContext, useEffect, useRef } from 'preact/hooks';
import { SharedPreferencesKeys } from '../../../constants.ts';
import { PlimsaLocalizations } from '../../../localization/localizations.ts';
import { type NowPlaying, usePlatform } from '../../../platform/index.ts';
import { CoveredContext } from '../../../ui/dialog.tsx';
import { PreferencesHelper } from '../../../utils/shared_preferences_helper.ts';
import type { PlaybackControls } from './use_playback.ts';

/**
 * Shows the note playing in the system's media controls for as long as its owner stays, and
 * routes their actions to the playback as it is at the moment they come. While the app is locked
 * they name the app alone, and only pause, or resume the note paused under the lock.
 */
export function useMediaSession(title: string, controls: PlaybackControls): void {
  const { mediaSession } = usePlatform();
  const locked = useContext(CoveredContext);
  const appName = PlimsaLocalizations.of().title;
  const latest = useRef(controls);
  latest.current = controls;
  const { playing, speed, next, seeks } = controls;
  const { duration, state, failed } = controls.playback;
  // Autoplay goes on while a note plays into its next one, and while that one starts: it has no
  // state until the player reports it playing.
  const wasChained = useRef(false);
  const chained =
    PreferencesHelper.getBool(SharedPreferencesKeys.autoplayNext) &&
    failed !== true &&
    (playing ? next !== undefined : state === undefined && wasChained.current);
  useEffect(() => {
    wasChained.current = chained;
    // Also between two notes of a chain, so that the next one does not start (headphones
    // unplugged pause as this does).
    const pause = () => {
      const { playing: now, playback } = latest.current;
      if (now || playback.state === undefined) latest.current.pause();
    };
    const { position } = latest.current.playback;
    const shown: NowPlaying = locked
      ? {
          title: appName,
          playing,
          chained,
          actions: {
            play: () => {
              if (latest.current.playback.state === 'paused') latest.current.toggle();
            },
            pause,
            seekTo: () => {},
            seekBy: () => {},
          },
        }
      : {
          title,
          playing,
          chained,
          ...(duration === undefined
            ? {}
            : { position: { positionMs: position ?? 0, durationMs: duration, rate: speed } }),
          actions: {
            play: () => {
              if (!latest.current.playing) latest.current.toggle();
            },
            pause,
            seekTo: (positionMs) => latest.current.seekTo(positionMs),
            seekBy: (offsetMs) => latest.current.seekBy(offsetMs),
            nextTrack: next ? () => latest.current.playNext() : undefined,
          },
        };
    mediaSession.show(shown);
  }, [mediaSession, locked, appName, title, playing, chained, duration, speed, next, seeks]);
  useEffect(() => () => mediaSession.clear(), [mediaSession]);
}
