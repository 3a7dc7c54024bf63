import { expect, test, vi } from 'vitest';
import { syncChildren } from './keyed_children.ts';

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
