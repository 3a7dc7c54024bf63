/*
 * Checks the gate's two promises: places go out in order of arrival, and a waiter that aborts
 * gives up its turn.
 */
import { describe, expect, test } from 'vitest';
import { FairGate } from './fair_gate.ts';

const never = new AbortController().signal;
/**
 * A zero timeout fires after the pending promise callbacks, so whoever can be admitted by now has
 * been recorded.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FairGate', () => {
  test('lets the limit in at once and the others in the order they came, one per release', async () => {
    const gate = new FairGate(2);
    const order: string[] = [];
    const releases = new Map<string, () => void>();
    const come = (name: string) =>
      gate.enter(never).then((release) => {
        order.push(name);
        releases.set(name, release);
      });
    for (const name of ['a', 'b', 'c', 'd', 'e']) void come(name);
    await settle();
    expect(order).toEqual(['a', 'b']);
    releases.get('a')?.();
    // A release given twice lets no one more in.
    releases.get('a')?.();
    await settle();
    expect(order).toEqual(['a', 'b', 'c']);
    releases.get('c')?.();
    releases.get('b')?.();
    await settle();
    // Two releases bring in `d` and `e`, in order of arrival whichever holder leaves first.
    expect(order).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  test('forgets a waiter whose client left, and lets the next one in', async () => {
    const gate = new FairGate(1);
    const release = await gate.enter(never);
    const leaving = new AbortController();
    const left = gate.enter(leaving.signal);
    const next = gate.enter(never);
    leaving.abort();
    await expect(left).rejects.toThrow();
    // The aborted waiter stood first in the queue; had it stayed there, it would take this place
    // and `next` would wait forever.
    release();
    await expect(next).resolves.toBeTypeOf('function');
  });
});
