import { useEffect, useRef } from 'preact/hooks';
import { usePlatform } from '../../../platform/index.ts';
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
  const { duration } = controls.playback;
  useEffect(() => {
    const { position } = latest.current.playback;
    mediaSession.show({
      title,
      playing,
      ...(duration === undefined
        ? {}
        : { position: { positionMs: position ?? 0, durationMs: duration, rate: speed } }),
      actions: {
        play: () => {
          if (!latest.current.playing) latest.current.toggle();
        },
        pause: () => {
          if (latest.current.playing) latest.current.pause();
        },
        seekTo: (positionMs) => latest.current.seekTo(positionMs),
        seekBy: (offsetMs) => latest.current.seekBy(offsetMs),
        nextTrack: next ? () => latest.current.playNext() : undefined,
      },
    });
  }, [mediaSession, title, playing, duration, speed, next, seeks]);
  useEffect(() => () => mediaSession.clear(), [mediaSession]);
}
