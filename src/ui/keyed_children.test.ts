/*
 * Checks that a container's elements follow a list of keys without needless building. A mocked
 * builder tags one span per key, so order is read back from the DOM and builds are counted on the
 * mock. Short lists settle inside the update call; longer ones need faked frames and timeouts to
 * run before the rest appears.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { KeyedChildren } from './keyed_children.ts';

function setUp() {
  const container = document.createElement('div');
  const build = vi.fn((key: string) => {
    const element = document.createElement('span');
    element.dataset.key = key;
    return element;
  });
  const children = new KeyedChildren<string>(container, (key) => key);
  const update = (items: string[]) => children.update(items, build);
  const shown = () => [...container.children].map((child) => (child as HTMLElement).dataset.key);
  return { container, build, children, update, shown };
}

// The last number is the builds expected of the second update: from c, e to a through f, two
// elements stay and four are built.
test.each([
  ['growing at both ends and between', ['c', 'e'], ['a', 'b', 'c', 'd', 'e', 'f'], 4],
  ['losing entries', ['a', 'b', 'c', 'd'], ['b', 'd'], 0],
  ['losing some while gaining others', ['a', 'c', 'e'], ['b', 'c', 'd'], 2],
  ['emptied', ['a', 'b'], [], 0],
  ['unchanged', ['a', 'b'], ['a', 'b'], 0],
])('a list %s shows the new order, building only new entries', (_, before, after, built) => {
  const { container, build, update, shown } = setUp();
  update(before);
  const kept = new Map(
    [...container.children].map((child) => [(child as HTMLElement).dataset.key, child]),
  );
  build.mockClear();
  update(after);
  expect(shown()).toEqual(after);
  expect(build).toHaveBeenCalledTimes(built);
  for (const child of container.children) {
    const key = (child as HTMLElement).dataset.key as string;
    // Compared by identity: a rebuilt span with the same key would pass the order check above.
    if (before.includes(key)) expect(child).toBe(kept.get(key));
  }
});

test('a list cleared is built anew at its next update', () => {
  const { build, children, update, shown } = setUp();
  update(['a', 'b']);
  children.clear();
  expect(shown()).toEqual([]);
  update(['a', 'b']);
  expect(shown()).toEqual(['a', 'b']);
  // Two builds per update, since clearing also forgets the elements held by key.
  expect(build).toHaveBeenCalledTimes(4);
});

describe('KeyedChildren', () => {
  // The rest of a long list waits for a frame and then a timeout set within it, so both are faked
  // before any update.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] }),
  );
  afterEach(() => vi.useRealTimers());

  // `to` is excluded; zero padding makes text order match number order, which the sort below
  // needs.
  const keys = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => `k${String(from + i).padStart(4, '0')}`);

  test('a long list shows its first screenful at once and the rest after the next frame', () => {
    const { update, shown } = setUp();
    const items = keys(0, 500);
    update(items);
    expect(shown()).toEqual(items.slice(0, shown().length));
    expect(shown().length).toBeGreaterThan(10);
    expect(shown().length).toBeLessThan(500);
    vi.runAllTimers();
    expect(shown()).toEqual(items);
  });

  test('a list changed while it is built ends in its own order, each item built once', () => {
    const { update, shown, build } = setUp();
    // Greatest first, as the lists of voice notes are: new ones land among those already built.
    update(keys(100, 600).reverse());
    vi.advanceTimersToNextFrame();
    const changed = [...keys(0, 50), ...keys(100, 600), ...keys(1000, 1050)].sort().reverse();
    // The 40 already shown, k0599 down to k0560, now sit at indexes 50 to 89: this call builds the
    // 50 before them and leaves 510 to the timeout.
    update(changed);
    vi.runAllTimers();
    expect(shown()).toEqual(changed);
    expect(build).toHaveBeenCalledTimes(changed.length);
  });

  test('nothing more is built once it is disposed', () => {
    const { children, update, shown } = setUp();
    update(keys(0, 500));
    const built = shown().length;
    children.dispose();
    vi.runAllTimers();
    expect(shown()).toHaveLength(built);
  });
});
