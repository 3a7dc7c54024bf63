/*
 * Drives `followPullDown` with hand-made touch events on a detached element and records what its
 * two callbacks hear. `setUp` attaches the listeners at a given scroll position, `pull` sends one
 * whole gesture through them, and the tests then read the distances and releases.
 */
import { describe, expect, test } from 'vitest';
import { followPullDown, PULL_TO_REFRESH } from './pull_down.ts';

/** A finger on the list: touches at these heights, one after the other, then let go. */
function pull(list: HTMLElement, ys: readonly number[], options: { cancel?: boolean } = {}) {
  const touch = (y: number) => ({ identifier: 1, clientY: y }) as unknown as Touch;
  const send = (type: string, touches: Touch[]) => {
    const event = new Event(type) as TouchEvent;
    // A plain `Event` has no `touches`, which the handlers read, so the list is defined on it.
    Object.defineProperty(event, 'touches', { value: touches });
    list.dispatchEvent(event);
  };
  const [first, ...rest] = ys;
  send('touchstart', [touch(first ?? 0)]);
  for (const y of rest) send('touchmove', [touch(y)]);
  send(options.cancel ? 'touchcancel' : 'touchend', []);
}

function setUp(scrollTop = 0) {
  const list = document.createElement('div');
  Object.defineProperty(list, 'scrollTop', { value: scrollTop, writable: true });
  const pulls: number[] = [];
  let releases = 0;
  const stop = followPullDown(
    list,
    (distance) => pulls.push(distance),
    () => releases++,
  );
  return { list, pulls, releases: () => releases, stop };
}

describe('followPullDown', () => {
  // Movement is halved: this drag of 144 pixels pulls 72, just enough, as the limit itself counts.
  // A drag of 72 pulls only 36.
  const far = 100 + PULL_TO_REFRESH * 2;

  test.each([
    ['far enough, from the top', 0, [100, far], {}, 1],
    ['not far enough', 0, [100, 100 + PULL_TO_REFRESH], {}, 0],
    ['up instead of down', 0, [300, 100], {}, 0],
    ['far enough, from a list scrolled down', 400, [100, far], {}, 0],
    ['far enough, then cancelled by the system', 0, [100, far], { cancel: true }, 1],
  ])('a pull %s refreshes %s times', (_, scrollTop, ys, options, refreshes) => {
    const { list, releases } = setUp(scrollTop);
    pull(list, ys, options);
    expect(releases()).toBe(refreshes);
  });

  test('the list follows the finger at half its speed, and is let go to 0', () => {
    const { list, pulls } = setUp();
    pull(list, [100, 140, 200]);
    // Half of the 40 and 100 pixels moved from the start at 100, then the 0 sent on letting go.
    expect(pulls).toEqual([20, 50, 0]);
  });

  test('released listeners hear nothing more', () => {
    const { list, releases, stop } = setUp();
    stop();
    pull(list, [100, far]);
    expect(releases()).toBe(0);
  });
});
