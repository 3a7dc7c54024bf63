/*
 * Checks that the root font size follows the phone's text size setting. Each test calls `follow`,
 * lets the pending promises run and reads the inline style of a detached `html` element, so the
 * test page itself is not resized. Returns to the foreground are played by calling the listener
 * that the code registered.
 */
import { describe, expect, test, vi } from 'vitest';
import { createNativeTextScale } from './native.ts';

/** A phone whose font size setting the test changes, and whose app it sends to the foreground. */
function scriptedPhone(scale: number) {
  // Read afresh on each call, so a test changes the setting by assigning `scale` between two
  // resumes.
  const phone = {
    scale,
    asked: 0,
    resume: undefined as (() => void) | undefined,
    removed: false,
  };
  const plugin = {
    getPreferred: vi.fn(async () => {
      phone.asked++;
      return { value: phone.scale };
    }),
  };
  const app = {
    addListener: vi.fn(async (_: 'resume', listener: () => void) => {
      phone.resume = listener;
      return {
        remove: async () => {
          phone.removed = true;
        },
      };
    }),
  };
  const root = document.createElement('html');
  const textScale = createNativeTextScale(plugin, app, () => root);
  return { phone, root, textScale };
}

/**
 * A timer runs after the promise callbacks already queued, so the chained steps of an answer are
 * done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the phone’s preferred text size', () => {
  test('is applied to the root once at start, and again on each return to the foreground', async () => {
    const { phone, root, textScale } = scriptedPhone(1.3);
    textScale.follow();
    await settle();
    expect(phone.asked).toBe(1);
    expect(root.style.fontSize).toBe('130%');

    phone.scale = 2;
    phone.resume?.();
    await settle();
    expect(phone.asked).toBe(2);
    expect(root.style.fontSize).toBe('200%');
  });

  // Starts from 1.15 so that a kept size is told apart from a default one. The product with 100
  // falls just short of 115 in floating point, and rounding gives the whole `115%`.
  test.each([
    ['not a number', Number.NaN],
    ['zero', 0],
    ['negative', -1],
  ])('an answer that is %s keeps the size the text has', async (_, value) => {
    const { phone, root, textScale } = scriptedPhone(1.15);
    textScale.follow();
    await settle();
    phone.scale = value;
    phone.resume?.();
    await settle();
    expect(root.style.fontSize).toBe('115%');
  });

  test('a refused read keeps the size and does not surface', async () => {
    const root = document.createElement('html');
    const plugin = { getPreferred: () => Promise.reject(new Error('no activity')) };
    const app = { addListener: async () => ({ remove: async () => {} }) };
    createNativeTextScale(plugin, app, () => root).follow();
    await settle();
    expect(root.style.fontSize).toBe('');
  });

  test('a slow answer that comes after a newer one does not win', async () => {
    const root = document.createElement('html');
    const answers: ((scale: number) => void)[] = [];
    const plugin = {
      getPreferred: () =>
        new Promise<{ value: number }>((resolve) => answers.push((value) => resolve({ value }))),
    };
    let resume = () => {};
    const app = {
      addListener: async (_: 'resume', listener: () => void) => {
        resume = listener;
        return { remove: async () => {} };
      },
    };
    createNativeTextScale(plugin, app, () => root).follow();
    resume();
    // The resume's question, the second, is answered first and sets 200%. The first answer then
    // finds its number 1 behind the count of 2 and is dropped.
    answers[1]?.(2);
    answers[0]?.(1.3);
    await settle();
    expect(root.style.fontSize).toBe('200%');
  });

  test('stops listening when stopped, and ignores an answer still on its way', async () => {
    const { phone, root, textScale } = scriptedPhone(1.3);
    const stop = textScale.follow();
    // Stops before the listener's handle has arrived: the removal waits for the handle, while the
    // stopped flag blocks the 1.3 still on its way.
    stop();
    await settle();
    expect(phone.removed).toBe(true);
    expect(root.style.fontSize).toBe('');
  });
});
