/*
 * Takes the relock rule through trips to the background and back, on two clocks that the test
 * moves. `clocks` gives each test a fresh rule and the `pass` that drives it; the answer of
 * `cameToForeground` is what is checked.
 */
import { describe, expect, test } from 'vitest';
import type { LockClock } from './clock.ts';
import { RelockRule } from './relock_rule.ts';

/** Both clocks at 0; `pass` moves them on (a sleeping phone's monotonic clock stands still). */
function clocks() {
  const at = { wall: 1_700_000_000_000, monotonic: 0 };
  const clock: LockClock = { wall: () => at.wall, monotonic: () => at.monotonic };
  return {
    rule: new RelockRule(clock),
    // `wallMovedBy` comes on top of the time passed: 20 s with the clock set back 15 s moves the
    // calendar by 5 s and the monotonic clock by 20 s.
    pass(ms: number, { asleep = false, wallMovedBy = 0 } = {}) {
      at.wall += ms + wallMovedBy;
      if (!asleep) at.monotonic += ms;
    },
  };
}

describe('RelockRule', () => {
  // The longer of the two times away decides, and it must exceed 30 s. Asleep, the calendar shows
  // 31 s and the monotonic clock 0; set back 10 s, they show 21 s and 31 s: both lock. Set back an
  // hour, the calendar time away is negative, which locks after only 5 s.
  test.each([
    { name: '29 s away', ms: 29_000, how: {}, locks: false },
    { name: '30 s away, not more', ms: 30_000, how: {}, locks: false },
    { name: '31 s away', ms: 31_000, how: {}, locks: true },
    { name: '31 s with the phone asleep', ms: 31_000, how: { asleep: true }, locks: true },
    {
      name: '20 s with the calendar clock set back 15 s',
      ms: 20_000,
      how: { wallMovedBy: -15_000 },
      locks: false,
    },
    {
      name: '31 s with the calendar clock set back 10 s',
      ms: 31_000,
      how: { wallMovedBy: -10_000 },
      locks: true,
    },
    {
      name: '5 s with the calendar clock set back an hour',
      ms: 5_000,
      how: { wallMovedBy: -3_600_000 },
      locks: true,
    },
  ])('$name: locks $locks', ({ ms, how, locks }) => {
    const { rule, pass } = clocks();
    rule.wentToBackground();
    pass(ms, how);
    expect(rule.cameToForeground()).toBe(locks);
  });

  test('coming back without having gone, or a second time, does not lock', () => {
    const { rule, pass } = clocks();
    pass(60_000);
    expect(rule.cameToForeground()).toBe(false);
    rule.wentToBackground();
    pass(31_000);
    expect(rule.cameToForeground()).toBe(true);
    pass(31_000);
    // The first return cleared the start of the time away, so a second one has nothing to measure.
    expect(rule.cameToForeground()).toBe(false);
  });

  test('the time away is counted from the first report of going', () => {
    const { rule, pass } = clocks();
    rule.wentToBackground();
    pass(20_000);
    // A repeated report must not restart the count: from here it would be only 11 s, from the
    // first one it is 31 s.
    rule.wentToBackground();
    pass(11_000);
    expect(rule.cameToForeground()).toBe(true);
  });

  test.each([
    {
      name: 'answered while away after 40 s, back 1 s later',
      before: 40_000,
      after: 1_000,
      locks: false,
    },
    {
      name: 'answered while away after 40 s, back 31 s later',
      before: 40_000,
      after: 31_000,
      locks: true,
    },
  ])('across the phone’s own prompt: $name locks $locks', ({ before, after, locks }) => {
    const { rule, pass } = clocks();
    rule.wentToBackground();
    pass(before);
    // Restarts the time away at this moment, so only `after` counts; without it, 41 s away would
    // lock right after the owner's answer.
    rule.unlocked();
    pass(after);
    expect(rule.cameToForeground()).toBe(locks);
  });

  test('an unlock in the foreground changes nothing for the next time away', () => {
    const { rule, pass } = clocks();
    // With no time away under way there is nothing to restart, and no credit is kept for later.
    rule.unlocked();
    rule.wentToBackground();
    pass(31_000);
    expect(rule.cameToForeground()).toBe(true);
  });
});
