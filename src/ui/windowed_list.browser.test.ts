import { afterEach, describe, expect, test, vi } from 'vitest';
import { WindowedList } from './windowed_list.ts';

const ITEM_HEIGHT = 80;
const VIEW_HEIGHT = 800;

/**
 * A container in a scroller of a screen's height, laid out by the browser; unless `laidOut`, the
 * scroller is not displayed, as a page not yet shown is not.
 */
function setUp({ laidOut = false } = {}) {
  const scroller = document.createElement('div');
  scroller.style.cssText = `height: ${VIEW_HEIGHT}px; overflow-y: auto`;
  if (!laidOut) scroller.style.display = 'none';
  const container = scroller.appendChild(document.createElement('div'));
  document.body.append(scroller);
  // Every item's height, which a larger font may change.
  const resize = (height: number) => container.style.setProperty('--item', `${height}px`);
  resize(ITEM_HEIGHT);
  const build = vi.fn((key: string) => {
    const element = document.createElement('button');
    element.dataset.key = key;
    element.style.height = 'var(--item)';
    return element;
  });
  const list = new WindowedList<string>(container, (key) => key, scroller);
  const update = (items: string[]) => list.update(items, build);
  const shown = () => [...container.children].map((child) => (child as HTMLElement).dataset.key);
  const scrollTo = (top: number) => {
    scroller.scrollTop = top;
    // Handled now, as the browser would before its next frame.
    scroller.dispatchEvent(new Event('scroll'));
  };
  return { container, build, list, update, shown, scrollTo, resize, scroller };
}

afterEach(() => document.body.replaceChildren());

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
    if (before.includes(key)) expect(child).toBe(kept.get(key));
  }
});

test('an item of the same key that is another object is built anew; the same object is kept', () => {
  const container = document.createElement('div');
  document.body.append(container);
  type Note = { readonly key: string; readonly size: number };
  const build = vi.fn((note: Note) => {
    const element = document.createElement('span');
    element.textContent = `${note.key} ${note.size}`;
    return element;
  });
  const list = new WindowedList<Note>(container, (note) => note.key, container);
  const [a, b] = [
    { key: 'a', size: 1 },
    { key: 'b', size: 1 },
  ];
  list.update([a, b], build);
  const kept = container.children[0];
  // b has grown since it was drawn, as a note still being written does.
  list.update([a, { key: 'b', size: 2 }], build);
  expect([...container.children].map((child) => child.textContent)).toEqual(['a 1', 'b 2']);
  expect(container.children[0]).toBe(kept);
  expect(build).toHaveBeenCalledTimes(3);
});

test.each([
  ['two added above the view', (items: string[]) => ['new1', 'new2', ...items], 800, 960],
  ['one gone above the view', (items: string[]) => items.filter((item) => item !== 'n3'), 800, 720],
  ['one added below the view', (items: string[]) => [...items, 'zz'], 800, 800],
  ['one added at the top of a view at the top', (items: string[]) => ['new', ...items], 0, 0],
])('%s keeps the view on the items it showed', (_, change, from, to) => {
  const { update, scrollTo, scroller } = setUp({ laidOut: true });
  const items = Array.from({ length: 60 }, (_, i) => `n${i}`);
  update(items);
  scrollTo(from);
  update(change(items));
  expect(scroller.scrollTop).toBe(to);
});

test('a list cleared is built anew at its next update', () => {
  const { build, list, update, shown } = setUp();
  update(['a', 'b']);
  list.clear();
  expect(shown()).toEqual([]);
  update(['a', 'b']);
  expect(shown()).toEqual(['a', 'b']);
  expect(build).toHaveBeenCalledTimes(4);
});

describe('a long list', () => {
  const keys = (count: number) =>
    Array.from({ length: count }, (_, i) => `k${String(i).padStart(4, '0')}`);
  const items = keys(1000);
  const placeOf = (element: Element) => ({
    at: element.getAttribute('aria-posinset'),
    of: element.getAttribute('aria-setsize'),
  });
  // The room left above the first item shown in the flow, at the items' mean height.
  const roomAbove = (container: HTMLElement) => Number.parseFloat(container.style.paddingTop);

  test('keeps only the items near the view, after the room of those above, the list sized for all', () => {
    const { container, update, shown, scrollTo } = setUp({ laidOut: true });
    update(items);
    expect(shown()[0]).toBe('k0000');
    expect(shown().length).toBeLessThan(60);
    expect(container.style.minHeight).toBe(`${1000 * ITEM_HEIGHT}px`);
    scrollTo(500 * ITEM_HEIGHT);
    expect(shown()).toContain('k0500');
    expect(shown()).toContain('k0509');
    expect(shown()).not.toContain('k0000');
    expect(shown()).toEqual([...shown()].sort());
    const firstShown = Number(shown()[0]?.slice(1));
    expect(roomAbove(container)).toBe(firstShown * ITEM_HEIGHT);
    const element = container.querySelector('[data-key="k0500"]') as Element;
    expect(placeOf(element)).toEqual({ at: '501', of: '1000' });
    expect(element.getAttribute('role')).toBe('listitem');
  });

  test('keeps the item that holds the focus when it scrolls out of view', () => {
    const { container, update, shown, scrollTo } = setUp({ laidOut: true });
    update(items);
    (container.querySelector('[data-key="k0003"]') as HTMLElement).focus();
    scrollTo(700 * ITEM_HEIGHT);
    expect(shown()[0]).toBe('k0003');
    expect(shown()).toContain('k0700');
    const focused = container.querySelector('[data-key="k0003"]') as HTMLElement;
    expect(document.activeElement).toBe(focused);
    // Out of the flow, at its own place, so the others keep theirs.
    expect(focused.style.top).toBe(`${3 * ITEM_HEIGHT}px`);
    expect(roomAbove(container)).toBe(Number(shown()[1]?.slice(1)) * ITEM_HEIGHT);
  });

  test('items that come before those shown move them down to their new places', () => {
    const { container, update, shown } = setUp({ laidOut: true });
    update(items.slice(10));
    update(items);
    const element = container.querySelector('[data-key="k0010"]') as Element;
    expect(placeOf(element)).toEqual({ at: '11', of: '1000' });
    expect(shown()[0]).toBe('k0000');
  });

  test('scrolled to its end, shows its last items though they are taller than its room was made for', () => {
    const { update, shown, scrollTo, resize, scroller } = setUp({ laidOut: true });
    update(items);
    resize(ITEM_HEIGHT * 1.2);
    scrollTo(scroller.scrollHeight - VIEW_HEIGHT);
    expect(shown().at(-1)).toBe('k0999');
  });

  test('without a layout, shows a screenful in the flow', () => {
    const { container, update, shown } = setUp();
    update(items);
    expect(shown()).toEqual(items.slice(0, shown().length));
    expect(shown().length).toBeGreaterThan(10);
    expect(shown().length).toBeLessThan(100);
    expect(container.style.minHeight).toBe('');
  });

  test('follows the view no more once it is disposed', () => {
    const { list, update, shown, scrollTo } = setUp({ laidOut: true });
    update(items);
    const before = shown();
    list.dispose();
    scrollTo(500 * ITEM_HEIGHT);
    expect(shown()).toEqual(before);
  });
});
