import { SharedPreferencesKeys } from '../constants.ts';
import { PreferencesHelper } from './shared_preferences_helper.ts';

const CODES_PER_WAIT = 5;
const FIRST_WAIT = 30_000;
const LONGEST_WAIT = 15 * 60_000;

/** The wait that the n-th wrong code in a row starts: none unless it ends a run of five. */
export function waitAfter(failures: number): number {
  if (failures <= 0 || failures % CODES_PER_WAIT !== 0) return 0;
  return Math.min(FIRST_WAIT * 2 ** (failures / CODES_PER_WAIT - 1), LONGEST_WAIT);
}

/** The lock screen's brake on guessing; the count and the wait are kept across restarts. */
export interface GuessingDelay {
  /** Milliseconds until a code may be tried again; 0 when one may be now. */
  remaining(): number;
  /** Counts a wrong code and answers the wait it starts (0 for none). */
  fail(): number;
  /** A right code: the count starts again. */
  succeed(): void;
}

const { passcodeFailures, passcodeWaitUntil } = SharedPreferencesKeys;

/** Reads a stored count or time; anything but a whole number above 0 counts as 0. */
function readNumber(key: string): number {
  const value = PreferencesHelper.getNumber(key, 0);
  return Number.isSafeInteger(value) && value > 0 ? value : 0;
}

export function createGuessingDelay(now: () => number = Date.now): GuessingDelay {
  return {
    remaining() {
      const left = readNumber(passcodeWaitUntil) - now();
      // A clock put back cannot stretch the wait beyond the one that was started.
      return Math.max(0, Math.min(left, waitAfter(readNumber(passcodeFailures))));
    },
    fail() {
      const failures = readNumber(passcodeFailures) + 1;
      const wait = waitAfter(failures);
      // Whether the storage takes these only matters after a restart; this run has them cached.
      PreferencesHelper.setNumber(passcodeFailures, failures);
      if (wait > 0) PreferencesHelper.setNumber(passcodeWaitUntil, now() + wait);
      return wait;
    },
    succeed() {
      if (readNumber(passcodeFailures) > 0) PreferencesHelper.setNumber(passcodeFailures, 0);
    },
  };
}
