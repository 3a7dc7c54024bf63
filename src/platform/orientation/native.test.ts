/*
 * Checks that `lockPortrait` returns at once and keeps a refusal to itself.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createNativeOrientation } from './native.ts';

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
afterEach(() => {
  // Runs after a failed test too, so neither the listener nor its records reach the next one.
  process.off('unhandledRejection', onUnhandled);
  unhandled.length = 0;
});

test('locks to portrait-up without waiting for the plugin', () => {
  // Never settles, so a `lockPortrait` that waited for it could not finish.
  const lock = vi.fn(() => new Promise<void>(() => {}));

  expect(createNativeOrientation({ lock }).lockPortrait()).toBeUndefined();
  expect(lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
});

test('a refused lock does not surface', async () => {
  process.on('unhandledRejection', onUnhandled);
  // A plain function, not a spy: a spy would itself handle the rejected promise.
  const lock = () => Promise.reject(new Error('not supported'));

  createNativeOrientation({ lock }).lockPortrait();
  // Node reports unhandled rejections once the microtasks are done, so a timer turn is needed
  // before looking.
  await new Promise((resolve) => setTimeout(resolve, 0));

  expect(unhandled).toEqual([]);
});
