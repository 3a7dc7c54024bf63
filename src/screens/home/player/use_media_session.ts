import { useEffect, useRef } from 'preact/hooks';
import { SharedPreferencesKeys } from '../../../constants.ts';
import { usePlatform } from '../../../platform/index.ts';
import { PreferencesHelper } from '../../../utils/shared_preferences_helper.ts';
import type { PlaybackControls } from './use_playback.ts';

/**
 * Shows the note playing in the system's media controls for as long as its owner stays, and
 * routes their actions to the playback as it is at the moment they come.
 */
export function useMediaSession(title: string, controls: PlaybackControls): void {
  const { mediaSession } = usePlatform();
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
    const { position } = latest.current.playback;
    mediaSession.show({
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
        // Also between two notes of a chain, so that the next one does not start (headphones
        // unplugged pause as this does).
        pause: () => {
          const { playing: now, playback } = latest.current;
          if (now || playback.state === undefined) latest.current.pause();
        },
        seekTo: (positionMs) => latest.current.seekTo(positionMs),
        seekBy: (offsetMs) => latest.current.seekBy(offsetMs),
        nextTrack: next ? () => latest.current.playNext() : undefined,
      },
    });
  }, [mediaSession, title, playing, chained, duration, speed, next, seeks]);
  useEffect(() => () => mediaSession.clear(), [mediaSession]);
}
