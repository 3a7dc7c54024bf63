/*
 * Runs `everyMinute` on fake timers, so that minutes pass at once and the timers still pending can
 * be counted.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { everyMinute } from './minute_clock.ts';

describe('everyMinute', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('ticks each listener once a minute on one timer, until each stops', () => {
    const ticks: string[] = [];
    const stopA = everyMinute(() => ticks.push('a'));
    vi.advanceTimersByTime(30_000);
    // B joins half-way through A's minute and shares its running interval, so its first tick comes
    // after 30 seconds, not 60.
    const stopB = everyMinute(() => ticks.push('b'));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(30_000);
    expect(ticks).toEqual(['a', 'b']);
    stopA();
    vi.advanceTimersByTime(60_000);
    expect(ticks).toEqual(['a', 'b', 'b']);
    stopB();
    expect(vi.getTimerCount()).toBe(0);
    // Stopping twice does nothing more.
    stopB();
    vi.advanceTimersByTime(60_000);
    expect(ticks).toEqual(['a', 'b', 'b']);
  });
});
