/*
 * Exercises the guessing delay against in-memory storage and two clocks moved by hand, so that a
 * wait of minutes needs no real time. Tests start one or more guards on the same `phone` and
 * `exclusive`, so a further `start` stands for a restart or another tab. Wrong codes go through
 * `check`, `pass` moves time on, and `remaining` is compared to the exact millisecond. Where one
 * guard must learn what another wrote, `settle` comes in between.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { SharedPreferencesKeys } from '../constants.ts';
import { MemoryExclusive, MemoryPreferences } from '../platform/memory.ts';
import {
  type CodeCheck,
  createGuessingDelay,
  type GuessingDelay,
  waitAfter,
} from './guessing_delay.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const YEAR = 365 * 24 * HOUR;
const { passcodeFailures, passcodeWaitUntil } = SharedPreferencesKeys;

// The wait doubles with each full run of five: 25 codes end the fifth run, so 30 s * 2 ** 4 = 480
// s, or 8 minutes. The sixth run would give 16 minutes and is cut to 15, and 500 shows that the
// cap holds for a huge power too.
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

/** Checks `times` wrong codes one after the other, and answers what each check found. */
async function wrongCodes(guard: GuessingDelay, times: number): Promise<CodeCheck[]> {
  const answers: CodeCheck[] = [];
  // Awaited one by one, so each code meets the count and the wait left by the one before; codes
  // after the one that starts a wait answer 'waiting' and are not counted.
  for (let code = 0; code < times; code++) answers.push(await guard.check(() => false));
  return answers;
}

/** Lets the storage's answers and the other tabs' events arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('the guessing delay', () => {
  let phone: MemoryPreferences;
  let exclusive: MemoryExclusive;
  // The calendar clock, which the user may set, and the monotonic one, which runs on.
  let wall: number;
  let monotonic: number;
  // Moves both clocks alike, as on a phone that is awake; a test of the user setting the clock
  // changes `wall` alone.
  const pass = (ms: number) => {
    wall += ms;
    monotonic += ms;
  };
  /** A start of the app (or a browser tab) on the phone's storage as it is now. */
  const start = async () =>
    createGuessingDelay(await phone.open(), exclusive, {
      // Read through closures, so that `pass` also reaches guards started earlier.
      wall: () => wall,
      monotonic: () => monotonic,
    });

  beforeEach(() => {
    phone = new MemoryPreferences();
    exclusive = new MemoryExclusive();
    // The two clocks start far apart, so an end taken from one and compared with the other would
    // give a plainly wrong wait.
    wall = Date.UTC(2026, 0, 5, 9);
    monotonic = 5_000;
  });

  test('five wrong codes make the next wait 30 s; a code meanwhile is not checked', async () => {
    const guard = await start();
    expect(await wrongCodes(guard, 5)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'wrong']);
    expect(guard.remaining()).toBe(30 * SECOND);
    pass(10 * SECOND);
    // This would match, so the answer 'waiting' can only come from the wait being looked at before
    // the code.
    const matches = vi.fn(() => true);
    expect(await guard.check(matches)).toBe('waiting');
    expect(matches).not.toHaveBeenCalled();
    expect(guard.remaining()).toBe(20 * SECOND);
    pass(20 * SECOND);
    expect(guard.remaining()).toBe(0);
    expect(await guard.check(matches)).toBe('right');
  });

  test('each further five doubles the wait: 60 s after 10, 120 s after 15', async () => {
    const guard = await start();
    const waits: number[] = [];
    for (let code = 0; code < 15; code++) {
      await guard.check(() => false);
      waits.push(guard.remaining());
      // Lets each wait run out exactly; otherwise the sixth code would find 'waiting' and the
      // count would stay at 5.
      pass(guard.remaining());
    }
    expect(waits.filter((wait) => wait > 0)).toEqual([30 * SECOND, MINUTE, 2 * MINUTE]);
  });

  test('a code is compared only once it is counted in storage; a right one clears the count', async () => {
    const guard = await start();
    await wrongCodes(guard, 3);
    let countWhenCompared: unknown;
    const answer = await guard.check(() => {
      countWhenCompared = phone.stored.get(passcodeFailures);
      return true;
    });
    expect(answer).toBe('right');
    // Three wrong codes and this one, counted before it is compared. An app closed during the
    // comparison would thus still find the attempt in storage.
    expect(countWhenCompared).toBe(4);
    expect(phone.stored.get(passcodeFailures)).toBe(0);
    // Had the count stayed at 4, the first of these codes would end the run of five and the second
    // would already find a wait.
    expect(await wrongCodes(guard, 5)).not.toContain('waiting');
  });

  test('the count and the wait survive a restart', async () => {
    await wrongCodes(await start(), 5);
    pass(5 * SECOND);
    // The new guard has no wait of its own yet and works it out from the stored end: 30 s less the
    // 5 s passed on the calendar clock.
    expect((await start()).remaining()).toBe(25 * SECOND);

    pass(25 * SECOND);
    await wrongCodes(await start(), 5);
    // The end of a wait does not clear the count: five codes before it and five after make ten,
    // hence 60 s.
    expect((await start()).remaining()).toBe(MINUTE);
  });

  test.each([
    { name: 'not a number', stored: 'soon' },
    { name: 'negative', stored: -5 },
    { name: 'not whole', stored: 2.5 },
  ])('a stored count that is $name counts as none', async ({ stored }) => {
    // Used as they stand, these numbers would break the rhythm: -5 reaches 0 at the fifth code,
    // which starts no wait, and 2.5 plus whole steps never hits a multiple of five.
    phone.stored.set(passcodeFailures, stored);
    const guard = await start();
    await wrongCodes(guard, 4);
    expect(guard.remaining()).toBe(0);
    await wrongCodes(guard, 1);
    expect(guard.remaining()).toBe(30 * SECOND);
  });

  // Within a run the wait is counted on the monotonic clock; the stored end is never moved sooner.
  test.each([
    { name: 'forward an hour', moves: [HOUR], afterRestart: 20 * SECOND },
    { name: 'forward a year', moves: [YEAR], afterRestart: 20 * SECOND },
    // The stored end is then an hour away: a restart believes no more than the wait's own length.
    { name: 'back an hour', moves: [-HOUR], afterRestart: 30 * SECOND },
    { name: 'back an hour and put right', moves: [-HOUR, HOUR], afterRestart: 20 * SECOND },
    { name: 'back a few seconds', moves: [-5 * SECOND], afterRestart: 25 * SECOND },
  ])(
    'the calendar clock set $name during a 30 s wait changes nothing in the run, nor shortens the wait after a restart',
    async ({ moves, afterRestart }) => {
      const guard = await start();
      await wrongCodes(guard, 5);
      pass(10 * SECOND);
      for (const move of moves) {
        wall += move;
        // The running guard goes by its monotonic end, so 20 s are left whatever the calendar
        // says. After a move forward this call also stores a later end: with an hour added, the
        // old one lies 59 min 40 s in the past.
        expect(guard.remaining()).toBe(20 * SECOND);
      }
      // `remaining` does not wait for the write it starts, so the write must land before the
      // restart reads storage.
      await settle();
      // A restart has only the stored end and the calendar clock. Set back 5 s, they are 25 s
      // apart; set back an hour, 1 h 20 s, which is cut to the 30 s of the fifth code.
      expect((await start()).remaining()).toBe(afterRestart);
      monotonic += 20 * SECOND;
      expect(guard.remaining()).toBe(0);
    },
  );

  test.each([
    { name: 'a year away', failures: 5, end: YEAR, step: 30 * SECOND },
    { name: 'a year away after ten codes', failures: 10, end: YEAR, step: MINUTE },
    { name: 'an hour away after thirty codes', failures: 30, end: HOUR, step: 15 * MINUTE },
  ])(
    'a stored end $name waits no longer than its own step, and ends',
    async ({ failures, end, step }) => {
      phone.stored.set(passcodeFailures, failures);
      phone.stored.set(passcodeWaitUntil, wall + end);
      const guard = await start();
      // The distance to the stored end is cut to the wait that the stored count calls for: 5 codes
      // give 30 s, 10 give a minute, 30 give 15 minutes.
      expect(guard.remaining()).toBe(step);
      pass(step / 2);
      // The cut is made once, at the first look. Made anew at each call, the far end would give
      // the full step every time and the wait would not run down.
      expect(guard.remaining()).toBe(step / 2);
      pass(step / 2);
      expect(guard.remaining()).toBe(0);
    },
  );

  describe('in several tabs', () => {
    test('the wrong codes of both count into one run of five', async () => {
      const [first, second] = [await start(), await start()];
      await wrongCodes(first, 3);
      await settle();
      await wrongCodes(second, 1);
      await settle();
      await wrongCodes(first, 1);
      // Three codes here, one in the other tab and one more here: the fifth starts the wait only
      // if this tab took in the other's count.
      expect(first.remaining()).toBe(30 * SECOND);
      await settle();
      expect(second.remaining()).toBe(30 * SECOND);
      expect(phone.stored.get(passcodeFailures)).toBe(5);
    });

    test('ten typing at the same moment check five codes in all, one tab at a time', async () => {
      const tabs = await Promise.all(Array.from({ length: 10 }, start));
      const compared = vi.fn(() => false);
      // All ten are asked for before any has finished. Run in turn, the first five are counted and
      // compared, and the rest find the fifth one's wait. Side by side, several could read the
      // same count and write the same next number.
      const answers = await Promise.all(tabs.map((tab) => tab.check(compared)));
      expect(compared).toHaveBeenCalledTimes(5);
      expect(answers.filter((answer) => answer === 'wrong')).toHaveLength(5);
      expect(answers.filter((answer) => answer === 'waiting')).toHaveLength(5);
      expect(phone.stored.get(passcodeFailures)).toBe(5);
      expect(new Set(exclusive.asked).size).toBe(1);
    });

    test("a stale tab's code neither counts nor cancels the other's wait", async () => {
      const [first, stale] = [await start(), await start()];
      await wrongCodes(first, 5);
      await settle();
      pass(10 * SECOND);
      // Even a right code is turned away here; had it been compared, it would have reset the count
      // and ended the first tab's wait.
      expect(await stale.check(() => true)).toBe('waiting');
      expect(phone.stored.get(passcodeFailures)).toBe(5);
      expect(first.remaining()).toBe(20 * SECOND);
      expect(stale.remaining()).toBe(20 * SECOND);
    });

    test("each hears the other's wait and its right code", async () => {
      const [first, second] = [await start(), await start()];
      // Returns what `second` answers at the moment it is told, so the wait must already be
      // readable when the listener runs.
      const heard = vi.fn(() => second.remaining());
      second.subscribe(heard);
      await wrongCodes(first, 5);
      await settle();
      expect(heard).toHaveLastReturnedWith(30 * SECOND);
      pass(30 * SECOND);
      await wrongCodes(first, 2);
      await first.check(() => true);
      await settle();
      // If `second` still held the 7 wrong codes, its third code here would be the tenth and its
      // fourth would find a wait.
      expect(await wrongCodes(second, 4)).not.toContain('waiting');
      expect(second.remaining()).toBe(0);
    });
  });

  describe('with a full storage', () => {
    beforeEach(() => {
      phone.refuses = () => true;
    });

    test('no code is compared, it says the storage refused, and the waits counted still hold', async () => {
      const guard = await start();
      const changed = vi.fn();
      guard.subscribe(changed);
      const compared = vi.fn(() => true);
      expect(await guard.check(compared)).toBe('unsaved');
      expect(compared).not.toHaveBeenCalled();
      expect(guard.unsaved()).toBe(true);
      // Listeners are told when the first key is refused, not at each further refusal.
      expect(changed).toHaveBeenCalledTimes(1);
      expect(phone.stored.size).toBe(0);

      // The refused code above still counts within this run, so four more make five and start the
      // wait, with nothing stored.
      await wrongCodes(guard, 4);
      expect(guard.remaining()).toBe(30 * SECOND);
      expect(await guard.check(compared)).toBe('waiting');
      pass(30 * SECOND);
      expect(await guard.check(compared)).toBe('unsaved');
      expect(compared).not.toHaveBeenCalled();
    });

    test('once the storage takes the count again, codes are compared again, and that is said too', async () => {
      const guard = await start();
      await guard.check(() => false);
      // The next check writes the count again; once that is taken, the key is no longer among the
      // refused ones and the code may be compared.
      phone.refuses = () => false;
      expect(await guard.check(() => true)).toBe('right');
      expect(guard.unsaved()).toBe(false);
      expect(phone.stored.get(passcodeFailures)).toBe(0);
    });
  });
});
