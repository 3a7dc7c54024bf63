import { SharedPreferencesKeys } from '../constants.ts';
import type { ExclusiveService, PreferencesBackend } from '../platform/index.ts';
import { deviceClock, type LockClock } from './clock.ts';

const CODES_PER_WAIT = 5;
const FIRST_WAIT = 30_000;
const LONGEST_WAIT = 15 * 60_000;
// The tabs' checks go one at a time under this name.
const CHECKING = 'plimsa-passcode-check';
// A stored end this much sooner than the wait counted here is put later.
const END_SLACK_MS = 1000;

/** The wait that the n-th wrong code in a row starts: none unless it ends a run of five. */
export function waitAfter(failures: number): number {
  if (failures <= 0 || failures % CODES_PER_WAIT !== 0) return 0;
  return Math.min(FIRST_WAIT * 2 ** (failures / CODES_PER_WAIT - 1), LONGEST_WAIT);
}

/**
 * What a check of a code found: the right code, a wrong one, a wait under way, or a storage that
 * refused the count, so that the code was not compared.
 */
export type CodeCheck = 'right' | 'wrong' | 'waiting' | 'unsaved';

/**
 * The lock screen's brake on guessing. The count and the wait's end are kept in storage, across
 * restarts and shared by the browser's tabs; a code is compared only once it is counted there.
 */
export interface GuessingDelay {
  /** Milliseconds until a code may be tried again; 0 when one may be now. */
  remaining(): number;
  /**
   * Counts a code as wrong, then compares it (`matches`) and counts it right if it is; one tab
   * at a time, each reading the count afresh.
   */
  check(matches: () => boolean): Promise<CodeCheck>;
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
  exclusive: ExclusiveService,
  clock: LockClock = deviceClock,
): GuessingDelay {
  const listeners = new Set<() => void>();
  // Keys whose write is under way, or was refused: this run's value is newer than storage's.
  const writing = new Map<string, number>();
  const refused = new Set<string>();
  // The wait as this run counts it, on the monotonic clock, and the stored values it stands for:
  // a wall clock moved meanwhile changes nothing until they change.
  let counted: { failures: number; until: number; end: number } | undefined;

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
  /** Writes the value; answers whether the storage took it. */
  const write = async (key: string, value: number) => {
    writing.set(key, (writing.get(key) ?? 0) + 1);
    const taken = await prefs.setNumber(key, value).then(
      () => true,
      () => false,
    );
    const left = (writing.get(key) ?? 1) - 1;
    if (left > 0) writing.set(key, left);
    else writing.delete(key);
    const before = refused.size;
    if (taken) refused.delete(key);
    else refused.add(key);
    if (before > 0 !== refused.size > 0) for (const listener of listeners) listener();
    return taken;
  };

  const remaining = () => {
    readAfresh();
    const failures = read(passcodeFailures);
    const step = waitAfter(failures);
    if (step === 0) return 0;
    const until = read(passcodeWaitUntil);
    const now = clock.monotonic();
    if (counted?.failures !== failures || counted.until !== until) {
      // An end further away than its own wait (a clock put back, or a value written by hand) is
      // not believed: the wait is counted from now, and the stored end left as it is.
      const left = Math.min(Math.max(0, until - clock.wall()), step);
      counted = { failures, until, end: now + left };
    }
    const left = Math.max(0, counted.end - now);
    // The wall clock went forward: a restart would find the stored end passed too soon.
    const end = Math.ceil(clock.wall() + left);
    if (left > 0 && end > until + END_SLACK_MS) {
      counted.until = end;
      void write(passcodeWaitUntil, end);
    }
    return left;
  };

  return {
    remaining,
    check: (matches) =>
      exclusive.run(CHECKING, async () => {
        if (remaining() > 0) return 'waiting';
        const failures = read(passcodeFailures) + 1;
        const wait = waitAfter(failures);
        const writes = [write(passcodeFailures, failures)];
        if (wait > 0) {
          const until = Math.ceil(clock.wall() + wait);
          counted = { failures, until, end: clock.monotonic() + wait };
          writes.push(write(passcodeWaitUntil, until));
        }
        if (!(await Promise.all(writes)).every(Boolean)) return 'unsaved';
        if (!matches()) return 'wrong';
        // Refused, the count stays as it was written: the owner is in all the same.
        await write(passcodeFailures, 0);
        return 'right';
      }),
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
