import { SharedPreferencesKeys } from '../constants.ts';
import type { PreferencesBackend } from '../platform/index.ts';

const CODES_PER_WAIT = 5;
const FIRST_WAIT = 30_000;
const LONGEST_WAIT = 15 * 60_000;

/** The wait that the n-th wrong code in a row starts: none unless it ends a run of five. */
export function waitAfter(failures: number): number {
  if (failures <= 0 || failures % CODES_PER_WAIT !== 0) return 0;
  return Math.min(FIRST_WAIT * 2 ** (failures / CODES_PER_WAIT - 1), LONGEST_WAIT);
}

/**
 * The lock screen's brake on guessing. The count and the wait are kept in storage, across
 * restarts and shared by the browser's tabs; where the storage refuses them, they hold for this
 * run.
 */
export interface GuessingDelay {
  /** Milliseconds until a code may be tried again; 0 when one may be now. */
  remaining(): number;
  /** Counts a wrong code and answers the wait it starts (0 for none). */
  fail(): number;
  /** A right code: the count starts again. */
  succeed(): void;
  /** Whether the storage refused the last count or wait written. */
  unsaved(): boolean;
  /**
   * Calls `onChange` when what `remaining` or `unsaved` answer may have changed by other means
   * than this run's calls: another tab's count, or the storage refusing a write. Returns the
   * unsubscribe.
   */
  subscribe(onChange: () => void): () => void;
}

const { passcodeFailures, passcodeWaitUntil } = SharedPreferencesKeys;

export function createGuessingDelay(
  prefs: PreferencesBackend,
  now: () => number = Date.now,
): GuessingDelay {
  const listeners = new Set<() => void>();
  // Keys whose write is under way, or was refused: this run's value is newer than storage's.
  const writing = new Map<string, number>();
  const refused = new Set<string>();

  /** A stored count or time; anything but a whole number above 0 counts as 0. */
  const read = (key: string) => {
    const value = prefs.getNumber(key) ?? 0;
    return Number.isSafeInteger(value) && value > 0 ? value : 0;
  };
  // Another tab may have counted since this one last looked.
  const readAfresh = () => {
    for (const key of [passcodeFailures, passcodeWaitUntil])
      if (!writing.has(key) && !refused.has(key)) prefs.reread(key);
  };
  const write = (key: string, value: number) => {
    writing.set(key, (writing.get(key) ?? 0) + 1);
    const settle = (taken: boolean) => {
      const left = (writing.get(key) ?? 1) - 1;
      if (left > 0) writing.set(key, left);
      else writing.delete(key);
      const before = refused.size;
      if (taken) refused.delete(key);
      else refused.add(key);
      if (before > 0 !== refused.size > 0) for (const listener of listeners) listener();
    };
    prefs.setNumber(key, value).then(
      () => settle(true),
      () => settle(false),
    );
  };

  const remaining = () => {
    readAfresh();
    const step = waitAfter(read(passcodeFailures));
    if (step === 0) return 0;
    const left = read(passcodeWaitUntil) - now();
    if (left <= step) return Math.max(0, left);
    // An end further away than its own wait (a clock put back, or a value written by hand) is
    // not believed: the wait starts again from now, and then runs down.
    write(passcodeWaitUntil, now() + step);
    return step;
  };

  return {
    remaining,
    fail() {
      // A code typed while another tab's wait runs is not counted.
      if (remaining() > 0) return 0;
      const failures = read(passcodeFailures) + 1;
      const wait = waitAfter(failures);
      write(passcodeFailures, failures);
      if (wait > 0) write(passcodeWaitUntil, now() + wait);
      return wait;
    },
    succeed() {
      readAfresh();
      if (read(passcodeFailures) > 0) write(passcodeFailures, 0);
    },
    unsaved: () => refused.size > 0,
    subscribe(onChange) {
      listeners.add(onChange);
      const unsubscribe = prefs.subscribe((key) => {
        if (key === passcodeFailures || key === passcodeWaitUntil) onChange();
      });
      return () => {
        listeners.delete(onChange);
        unsubscribe();
      };
    },
  };
}
