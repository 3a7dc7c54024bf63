import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { KeyedChildren, syncChildren } from './keyed_children.ts';

function setUp() {
  const container = document.createElement('div');
  const build = vi.fn((key: string) => {
    const element = document.createElement('span');
    element.dataset.key = key;
    return element;
  });
  const sync = (keys: string[]) => syncChildren(container, keys, (key) => key, build);
  const shown = () => [...container.children].map((child) => (child as HTMLElement).dataset.key);
  return { container, build, sync, shown };
}

test.each([
  ['growing at both ends and between', ['c', 'e'], ['a', 'b', 'c', 'd', 'e', 'f'], 4],
  ['losing entries', ['a', 'b', 'c', 'd'], ['b', 'd'], 0],
  ['losing some while gaining others', ['a', 'c', 'e'], ['b', 'c', 'd'], 2],
  ['emptied', ['a', 'b'], [], 0],
  ['unchanged', ['a', 'b'], ['a', 'b'], 0],
])('a list %s shows the new order, building only new entries', (_, before, after, built) => {
  const { container, build, sync, shown } = setUp();
  sync(before);
  const kept = new Map(
    [...container.children].map((child) => [(child as HTMLElement).dataset.key, child]),
  );
  build.mockClear();
  sync(after);
  expect(shown()).toEqual(after);
  expect(build).toHaveBeenCalledTimes(built);
  for (const child of container.children) {
    const key = (child as HTMLElement).dataset.key as string;
    if (before.includes(key)) expect(child).toBe(kept.get(key));
  }
});

describe('KeyedChildren', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] }),
  );
  afterEach(() => vi.useRealTimers());

  const keys = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => `k${String(from + i).padStart(4, '0')}`);

  function setUpSliced() {
    const { container, build, shown } = setUp();
    const sliced = new KeyedChildren<string>(container, (key) => key);
    return { sliced, build, shown, update: (items: string[]) => sliced.update(items, build) };
  }

  test('a long list shows its first screenful at once and the rest after the next frame', () => {
    const { update, shown } = setUpSliced();
    const items = keys(0, 500);
    update(items);
    expect(shown()).toEqual(items.slice(0, shown().length));
    expect(shown().length).toBeGreaterThan(10);
    expect(shown().length).toBeLessThan(500);
    vi.runAllTimers();
    expect(shown()).toEqual(items);
  });

  test('a list changed while it is built ends in its own order, each item built once', () => {
    const { update, shown, build } = setUpSliced();
    // Greatest first, as the lists of voice notes are: new ones land among those already built.
    update(keys(100, 600).reverse());
    vi.advanceTimersToNextFrame();
    const changed = [...keys(0, 50), ...keys(100, 600), ...keys(1000, 1050)].sort().reverse();
    update(changed);
    vi.runAllTimers();
    expect(shown()).toEqual(changed);
    expect(build).toHaveBeenCalledTimes(changed.length);
  });

  test('nothing more is built once it is disposed', () => {
    const { sliced, update, shown } = setUpSliced();
    update(keys(0, 500));
    const built = shown().length;
    sliced.dispose();
    vi.runAllTimers();
    expect(shown()).toHaveLength(built);
  });
});
