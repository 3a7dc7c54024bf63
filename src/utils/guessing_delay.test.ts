/*
 * Plays out wrong and right codes against a clock the tests set by hand, so no wait takes real
 * time. A new guard is made for nearly every step, which works only because the count and the end
 * of the wait live in the preferences. A restart loads the preferences again from what they had
 * stored.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { SharedPreferencesKeys } from '../constants.ts';
import type { MemoryPreferences } from '../platform/memory.ts';
import { startWith } from '../test/preferences.ts';
import { createGuessingDelay, waitAfter } from './guessing_delay.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

// The wait doubles with each run of five: 25 is the fifth run, 30 s × 2^4 = 8 min. The sixth would
// give 16 min and is held at 15.
test.each([
  [1, 0],
  [4, 0],
  [5, 30 * SECOND],
  [6, 0],
  [10, MINUTE],
  [15, 2 * MINUTE],
  [25, 8 * MINUTE],
  [30, 15 * MINUTE],
  [500, 15 * MINUTE],
])('the wrong code number %i starts a wait of %i ms', (failures, wait) => {
  expect(waitAfter(failures)).toBe(wait);
});

describe('the guessing delay', () => {
  let phone: MemoryPreferences;
  let clock: number;
  const delay = () => createGuessingDelay(() => clock);
  const failTimes = (times: number) => {
    const guard = delay();
    // Answers the wait of the last failure only.
    return Array.from({ length: times }, () => guard.fail()).at(-1);
  };
  const restart = async () => {
    phone = await startWith(Object.fromEntries(phone.stored));
  };

  beforeEach(async () => {
    phone = await startWith();
    clock = Date.UTC(2026, 0, 5, 9);
  });

  test('five wrong codes make the next wait 30 s, counted down by the clock', () => {
    expect(failTimes(4)).toBe(0);
    expect(delay().remaining()).toBe(0);
    expect(failTimes(1)).toBe(30 * SECOND);
    clock += 10 * SECOND;
    expect(delay().remaining()).toBe(20 * SECOND);
    clock += 20 * SECOND;
    expect(delay().remaining()).toBe(0);
  });

  test('each further five doubles the wait: 60 s after 10, 120 s after 15', () => {
    const waits = Array.from({ length: 15 }, () => {
      const wait = delay().fail();
      // Sits out each wait, though `fail` counts a code whether or not one is running.
      clock += wait;
      return wait;
    }).filter((wait) => wait > 0);
    expect(waits).toEqual([30 * SECOND, MINUTE, 2 * MINUTE]);
  });

  test('a right code starts the count again', () => {
    failTimes(5);
    clock += 30 * SECOND;
    // The count is now 8: without the reset, five more would reach 13, which starts no wait.
    failTimes(3);
    delay().succeed();
    expect(failTimes(4)).toBe(0);
    expect(failTimes(1)).toBe(30 * SECOND);
  });

  test('the count and the wait survive a restart', async () => {
    failTimes(5);
    clock += 5 * SECOND;
    await restart();
    expect(delay().remaining()).toBe(25 * SECOND);

    clock += 25 * SECOND;
    await restart();
    // The fifth of these is the tenth in a row, hence the second wait.
    expect(failTimes(5)).toBe(MINUTE);
  });

  test('a clock put back cannot make the wait longer than the one started', () => {
    failTimes(5);
    clock -= 3_600 * SECOND;
    // The stored end is now 3,630 s away, so the cap of the fifth failure's wait decides.
    expect(delay().remaining()).toBe(30 * SECOND);
  });

  test.each([
    ['not a number', 'soon'],
    ['negative', -5],
    ['not whole', 2.5],
  ])('a stored count that is %s counts as none', async (_, stored) => {
    // Taken as it is, -5 would only reach 0 after five failures and start no wait.
    phone = await startWith({ [SharedPreferencesKeys.passcodeFailures]: stored });
    expect(failTimes(4)).toBe(0);
    expect(failTimes(1)).toBe(30 * SECOND);
  });
});
