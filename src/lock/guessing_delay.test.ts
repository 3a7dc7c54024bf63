import { beforeEach, describe, expect, test, vi } from 'vitest';
import { SharedPreferencesKeys } from '../constants.ts';
import { MemoryPreferences } from '../platform/memory.ts';
import { createGuessingDelay, type GuessingDelay, waitAfter } from './guessing_delay.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const YEAR = 365 * 24 * 60 * MINUTE;
const { passcodeFailures, passcodeWaitUntil } = SharedPreferencesKeys;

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

/** Fails `times` codes in a row and answers the last wait started. */
const failTimes = (guard: GuessingDelay, times: number) =>
  Array.from({ length: times }, () => guard.fail()).at(-1);

/** Lets the storage's answers and the other tabs' events arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('the guessing delay', () => {
  let phone: MemoryPreferences;
  let clock: number;
  /** A start of the app (or a browser tab) on the phone's storage as it is now. */
  const start = async () => createGuessingDelay(await phone.open(), () => clock);

  beforeEach(() => {
    phone = new MemoryPreferences();
    clock = Date.UTC(2026, 0, 5, 9);
  });

  test('five wrong codes make the next wait 30 s, counted down by the clock', async () => {
    const guard = await start();
    expect(failTimes(guard, 4)).toBe(0);
    expect(guard.remaining()).toBe(0);
    expect(failTimes(guard, 1)).toBe(30 * SECOND);
    clock += 10 * SECOND;
    expect(guard.remaining()).toBe(20 * SECOND);
    clock += 20 * SECOND;
    expect(guard.remaining()).toBe(0);
  });

  test('each further five doubles the wait: 60 s after 10, 120 s after 15', async () => {
    const guard = await start();
    const waits = Array.from({ length: 15 }, () => {
      const wait = guard.fail();
      clock += wait;
      return wait;
    }).filter((wait) => wait > 0);
    expect(waits).toEqual([30 * SECOND, MINUTE, 2 * MINUTE]);
  });

  test('a right code starts the count again', async () => {
    const guard = await start();
    failTimes(guard, 5);
    clock += 30 * SECOND;
    failTimes(guard, 3);
    guard.succeed();
    expect(failTimes(guard, 4)).toBe(0);
    expect(failTimes(guard, 1)).toBe(30 * SECOND);
  });

  test('the count and the wait survive a restart', async () => {
    failTimes(await start(), 5);
    clock += 5 * SECOND;
    expect((await start()).remaining()).toBe(25 * SECOND);

    clock += 25 * SECOND;
    expect(failTimes(await start(), 5)).toBe(MINUTE);
  });

  test.each([
    { name: 'not a number', stored: 'soon' },
    { name: 'negative', stored: -5 },
    { name: 'not whole', stored: 2.5 },
  ])('a stored count that is $name counts as none', async ({ stored }) => {
    phone.stored.set(passcodeFailures, stored);
    const guard = await start();
    expect(failTimes(guard, 4)).toBe(0);
    expect(failTimes(guard, 1)).toBe(30 * SECOND);
  });

  // At any moment the wait left is at most the one the count gives, and it runs down from there.
  test.each([
    {
      name: 'a clock set back an hour during a 30 s wait',
      failures: 5,
      end: 30 * SECOND,
      back: 3_600 * SECOND,
      step: 30 * SECOND,
    },
    { name: 'a stored end a year away', failures: 5, end: YEAR, back: 0, step: 30 * SECOND },
    {
      name: 'a stored end a year away after ten codes',
      failures: 10,
      end: YEAR,
      back: 0,
      step: MINUTE,
    },
    {
      name: 'a clock set back a year during a 15 min wait',
      failures: 30,
      end: 15 * MINUTE,
      back: YEAR,
      step: 15 * MINUTE,
    },
  ])(
    '$name: the wait left never exceeds its own step, and ends',
    async ({ failures, end, back, step }) => {
      phone.stored.set(passcodeFailures, failures);
      phone.stored.set(passcodeWaitUntil, clock + end);
      clock -= back;
      const guard = await start();
      expect(guard.remaining()).toBe(step);
      clock += step / 2;
      expect(guard.remaining()).toBe(step / 2);
      // A restart believes the end it was brought back to, not the one stored before.
      expect((await start()).remaining()).toBe(step / 2);
      clock += step / 2;
      expect(guard.remaining()).toBe(0);
    },
  );

  test('a clock set back a few seconds stretches the wait by those seconds only', async () => {
    const guard = await start();
    failTimes(guard, 5);
    clock += 20 * SECOND;
    clock -= 5 * SECOND;
    expect(guard.remaining()).toBe(15 * SECOND);
  });

  describe('in two tabs', () => {
    test('the wrong codes of both count into one run of five', async () => {
      const [first, second] = [await start(), await start()];
      // Neither follows the other's events here: each reads the count afresh.
      expect(failTimes(first, 3)).toBe(0);
      await settle();
      expect(failTimes(second, 1)).toBe(0);
      await settle();
      expect(first.fail()).toBe(30 * SECOND);
      expect(second.remaining()).toBe(30 * SECOND);
      expect(phone.stored.get(passcodeFailures)).toBe(5);
    });

    test("a stale tab's wrong code neither counts nor cancels the other's wait", async () => {
      const [first, stale] = [await start(), await start()];
      failTimes(first, 5);
      await settle();
      clock += 10 * SECOND;
      expect(stale.fail()).toBe(0);
      expect(phone.stored.get(passcodeFailures)).toBe(5);
      expect(first.remaining()).toBe(20 * SECOND);
      expect(stale.remaining()).toBe(20 * SECOND);
    });

    test("each hears the other's wait and its right code", async () => {
      const [first, second] = [await start(), await start()];
      const heard = vi.fn(() => second.remaining());
      second.subscribe(heard);
      failTimes(first, 5);
      await settle();
      expect(heard).toHaveLastReturnedWith(30 * SECOND);
      clock += 30 * SECOND;
      failTimes(first, 2);
      first.succeed();
      await settle();
      expect(failTimes(second, 4)).toBe(0);
    });
  });

  describe('with a full storage', () => {
    beforeEach(() => {
      phone.refuses = () => true;
    });

    test('the count and the wait still hold for this run, and it says the storage refused them', async () => {
      const guard = await start();
      const changed = vi.fn();
      guard.subscribe(changed);
      failTimes(guard, 4);
      await settle();
      expect(guard.unsaved()).toBe(true);
      expect(changed).toHaveBeenCalledTimes(1);
      expect(phone.stored.size).toBe(0);

      expect(guard.fail()).toBe(30 * SECOND);
      clock += 10 * SECOND;
      expect(guard.remaining()).toBe(20 * SECOND);
    });

    test('once the storage takes a write again, that is said too', async () => {
      const guard = await start();
      guard.fail();
      await settle();
      phone.refuses = () => false;
      guard.fail();
      await settle();
      expect(guard.unsaved()).toBe(false);
      expect(phone.stored.get(passcodeFailures)).toBe(2);
    });
  });
});
