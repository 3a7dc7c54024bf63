/*
 * Checks that overlapping refreshes share one run, and that a failing or removed listener leaves
 * the others running.
 */
import { describe, expect, test } from 'vitest';
import { Refreshes } from './refreshes.ts';

/** A listener whose refreshes end when the test says. */
function held() {
  const ends: (() => void)[] = [];
  let calls = 0;
  const refresh = () =>
    new Promise<void>((resolve) => {
      calls++;
      ends.push(resolve);
    });
  // `end` settles the oldest refresh still waiting, and does nothing when none is.
  return { refresh, calls: () => calls, end: () => ends.shift()?.() };
}

describe('Refreshes', () => {
  test('a refresh asked while one runs joins it; the next one after it runs anew', async () => {
    const refreshes = new Refreshes();
    const list = held();
    refreshes.listen(list.refresh);
    const first = refreshes.run();
    expect(refreshes.run()).toBe(first);
    expect(list.calls()).toBe(1);
    list.end();
    await first;
    // Not awaited: nothing ends this second refresh, so waiting for it would hang the test.
    void refreshes.run();
    expect(list.calls()).toBe(2);
  });

  test('every listener runs; one that fails does not keep the refresh from ending', async () => {
    const refreshes = new Refreshes();
    const calls: string[] = [];
    refreshes.listen(async () => calls.push('a'));
    refreshes.listen(() => Promise.reject(new Error('storage gone')));
    const stop = refreshes.listen(async () => calls.push('c'));
    await refreshes.run();
    expect(calls).toEqual(['a', 'c']);
    stop();
    await refreshes.run();
    // The rejecting listener is still registered here; only 'c' was taken out, so 'a' alone adds a
    // second call.
    expect(calls).toEqual(['a', 'c', 'a']);
  });
});
