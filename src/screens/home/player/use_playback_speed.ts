import type { RefObject } from 'preact';
import { useState } from 'preact/hooks';
import {
  nextPlaybackSpeed,
  type PlaybackSpeed,
  storedPlaybackSpeed,
  storePlaybackSpeed,
} from '../../../audio/playback_speed.ts';
import type { AudioPlayer } from '../../../platform/index.ts';

/** The speed every note plays at: moved on by a tap, applied to the player at once, and stored. */
export function usePlaybackSpeed(player: RefObject<AudioPlayer | undefined>): {
  readonly speed: PlaybackSpeed;
  readonly nextSpeed: () => void;
} {
  const [speed, setSpeed] = useState(storedPlaybackSpeed);
  return {
    speed,
    nextSpeed: () => {
      const faster = nextPlaybackSpeed(speed);
      setSpeed(faster);
      player.current?.setSpeed(faster);
      storePlaybackSpeed(faster);
    },
  };
}
