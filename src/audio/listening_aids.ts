import { SharedPreferencesKeys } from '../constants.ts';
import { PreferencesHelper } from '../utils/shared_preferences_helper.ts';

/** The two aids the player offers every note, each on or off, off until turned on. */
export interface ListeningAids {
  readonly skipSilences: boolean;
  readonly liftQuietNotes: boolean;
}

export function storedListeningAids(): ListeningAids {
  return {
    skipSilences: PreferencesHelper.getBool(SharedPreferencesKeys.skipSilences),
    liftQuietNotes: PreferencesHelper.getBool(SharedPreferencesKeys.liftQuietNotes),
  };
}

export function storeListeningAids({ skipSilences, liftQuietNotes }: ListeningAids): void {
  PreferencesHelper.setBool(SharedPreferencesKeys.skipSilences, skipSilences);
  PreferencesHelper.setBool(SharedPreferencesKeys.liftQuietNotes, liftQuietNotes);
}

/** The loudness a quiet note is lifted to, in LUFS: about a podcast's. */
export const LIFT_TARGET = -16;
/** The most a note is lifted by, in dB: past it, a whisper would bring up its room's hiss. */
export const MOST_LIFT_DB = 24;
// A note this close to the target is left as it is: no Web Audio for a decibel.
const LEAST_LIFT_DB = 1;

/**
 * How much louder a note of `loudness` (LUFS) is played, in dB: up to the target, at most 24 dB;
 * 0 for a note loud enough already, and for silence.
 */
export function liftFor(loudness: number): number {
  if (!Number.isFinite(loudness)) return 0;
  const lift = Math.min(MOST_LIFT_DB, LIFT_TARGET - loudness);
  return lift >= LEAST_LIFT_DB ? Math.round(lift * 10) / 10 : 0;
}
