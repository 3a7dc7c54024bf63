import { SharedPreferencesKeys } from '../constants.ts';
import { PreferencesHelper } from '../utils/shared_preferences_helper.ts';

/** The speeds the player offers, in the order a tap moves through them. */
export const playbackSpeeds = [1, 1.5, 2] as const;

export type PlaybackSpeed = (typeof playbackSpeeds)[number];

const isPlaybackSpeed = (value: number): value is PlaybackSpeed =>
  (playbackSpeeds as readonly number[]).includes(value);

/** The speed after `speed`, round to the first. */
export function nextPlaybackSpeed(speed: PlaybackSpeed): PlaybackSpeed {
  return playbackSpeeds[(playbackSpeeds.indexOf(speed) + 1) % playbackSpeeds.length] ?? 1;
}

/** The stored speed; anything but one of the offered speeds reads as 1. */
export function storedPlaybackSpeed(): PlaybackSpeed {
  const stored = PreferencesHelper.getNumber(SharedPreferencesKeys.playbackSpeed, 1);
  return isPlaybackSpeed(stored) ? stored : 1;
}

export function storePlaybackSpeed(speed: PlaybackSpeed): void {
  PreferencesHelper.setNumber(SharedPreferencesKeys.playbackSpeed, speed);
}
