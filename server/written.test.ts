/*
 * Checks the three ways a wait on a full client ends: its time runs out, the client leaves, or it
 * drains.
 */
import { Writable } from 'node:stream';
import { expect, test } from 'vitest';
import { written } from './written.ts';

/** A client that takes nothing in: the first chunk fills its buffer, and it never drains. */
const stuck = () => new Writable({ highWaterMark: 1, write: () => {} });

function collectGarbage() {
  expect(globalThis.gc, 'the tests run with --expose-gc').toBeTypeOf('function');
  globalThis.gc?.();
}

test('lets go of a client that takes nothing in for the time given, a collection meanwhile', async () => {
  const began = performance.now();
  const wait = written(stuck(), 'ab', new AbortController().signal, 300);
  collectGarbage();
  // Targets of weak references stay alive until the current job ends, so the second collection
  // needs a turn of the event loop before it.
  await new Promise((resolve) => setImmediate(resolve));
  collectGarbage();
  await expect(wait).rejects.toMatchObject({ name: 'AbortError' });
  // Allows 5 ms, as a timer and `performance.now` may round differently.
  expect(performance.now() - began).toBeGreaterThanOrEqual(295);
});

test('ends the wait when the client leaves, and when it drains', async () => {
  const leaving = new AbortController();
  const left = written(stuck(), 'ab', leaving.signal, 60_000);
  leaving.abort();
  await expect(left).rejects.toMatchObject({ name: 'AbortError' });

  const slow = stuck();
  const drained = written(slow, 'ab', new AbortController().signal, 60_000);
  // `written` runs up to its `once` before returning, so the listener is already in place.
  slow.emit('drain');
  await expect(drained).resolves.toBeUndefined();
});
