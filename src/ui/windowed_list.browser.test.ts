/*
 * Drives the list with real elements, scroll positions and focus, and judges it by what stands in
 * the container and under points of the screen. The shared set-up gives each shape a known height,
 * so the expected offsets can be worked out by hand. Tests that need a layout wait some frames
 * after an update, because heights reach the list through a resize observer and the redraw they
 * ask for comes a frame later. The others read the result at once, while the list still goes by
 * its first guess.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { type ItemDrawing, WindowedList } from './windowed_list.ts';

const VIEW_HEIGHT = 800;
// Items are their keys; the letter before the dash is their shape, which decides their height.
const HEIGHTS: Record<string, number> = { a: 80, b: 120 };

/**
 * A container in a scroller of a screen's height, laid out by the browser; unless `laidOut`, the
 * scroller is not displayed, as a page not yet shown is not.
 */
function setUp({ laidOut = false } = {}) {
  const scroller = document.createElement('div');
  scroller.style.cssText = `height: ${VIEW_HEIGHT}px; overflow-y: auto`;
  // An element that is not displayed has no box, so no item gets a height and the list keeps to
  // its guessed screenful.
  if (!laidOut) scroller.style.display = 'none';
  const container = scroller.appendChild(document.createElement('div'));
  document.body.append(scroller);
  // What an item is drawn as tall as, by key, where it differs from its shape's height.
  const drawnAs = new Map<string, number>();
  // A mock, so tests can count the builds and look for calls whose second argument marks a sample.
  const build = vi.fn((key: string, _sample: boolean) => {
    const element = document.createElement('button');
    element.dataset.key = key;
    element.style.display = 'block';
    // The height is looked up only when an element is built, so a later entry in `drawnAs` does
    // not resize one already drawn. Without an entry, 'b-0003' has shape 'b' and is 120 px tall.
    element.style.height = `${drawnAs.get(key) ?? HEIGHTS[key.split('-')[0] as string]}px`;
    return element;
  });
  // One drawing serves every update of a set-up: the list starts a new geometry, losing the
  // heights it has learned, when `keyOf` or `shapeOf` is another function than before.
  const drawing: ItemDrawing<string> = {
    keyOf: (key) => key,
    shapeOf: (key) => key.split('-')[0] as string,
    build,
  };
  const list = new WindowedList<string>(container, scroller);
  const update = (items: readonly string[]) => list.update(items, drawing);
  const shown = () =>
    [...container.querySelectorAll<HTMLElement>('[role="listitem"]')].map(
      (child) => child.dataset.key,
    );
  const scrollTo = (top: number) => {
    scroller.scrollTop = top;
    // Handled now, as the browser would before its next frame.
    scroller.dispatchEvent(new Event('scroll'));
  };
  // Where an item is on screen, from the scroller's top.
  const onScreen = (key: string) => {
    const item = container.querySelector(`[data-key="${key}"]`);
    // Null when the item has no element at the moment, which is not the same as standing at 0.
    return item && item.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  };
  // The items under the view's top, middle and bottom.
  const underView = () => {
    const box = scroller.getBoundingClientRect();
    // The outer points lie a pixel inside the edges, so they hit the scroller's own content. Where
    // only empty room is drawn the element hit has no key, so a gap shows up as undefined.
    return [box.top + 1, box.top + VIEW_HEIGHT / 2, box.bottom - 1].map(
      (y) => (document.elementFromPoint(box.left + 10, y) as HTMLElement | null)?.dataset.key,
    );
  };
  return {
    container,
    build,
    drawnAs,
    list,
    update,
    shown,
    scrollTo,
    onScreen,
    underView,
    scroller,
  };
}

/** Lets the browser lay out, report the items' sizes and draw what the view then needs. */
const frames = async (count = 3) => {
  // Sizes are reported after a frame's animation callbacks have run, so the redraw they request
  // falls in the next frame, and what that redraw builds is measured at its end. Hence more than
  // one frame.
  for (let i = 0; i < count; i++) await new Promise(requestAnimationFrame);
};

// Elements left behind would push the next scroller down the page and could answer its
// document-wide queries.
afterEach(() => document.body.replaceChildren());

// The last column counts only keys absent before: growing from c and e to a to f builds a, b, d
// and f, which makes 4.
test.each([
  [
    'growing at both ends and between',
    ['a-c', 'a-e'],
    ['a-a', 'a-b', 'a-c', 'a-d', 'a-e', 'a-f'],
    4,
  ],
  ['losing entries', ['a-a', 'a-b', 'a-c', 'a-d'], ['a-b', 'a-d'], 0],
  ['losing some while gaining others', ['a-a', 'a-c', 'a-e'], ['a-b', 'a-c', 'a-d'], 2],
  ['emptied', ['a-a', 'a-b'], [], 0],
  ['unchanged', ['a-a', 'a-b'], ['a-a', 'a-b'], 0],
])('a list %s shows the new order, building only new entries', (_, before, after, built) => {
  // Without a layout the list draws ceil(innerHeight / 72) items, so all six of the longest case
  // are shown in a window taller than 360 px.
  const { container, build, update, shown } = setUp();
  update(before);
  const kept = new Map(
    [...container.children].map((child) => [(child as HTMLElement).dataset.key, child]),
  );
  // Forgets the builds of the first update, so that only those of the second are counted.
  build.mockClear();
  update(after);
  expect(shown()).toEqual(after);
  expect(build).toHaveBeenCalledTimes(built);
  for (const child of container.children) {
    const key = (child as HTMLElement).dataset.key as string;
    // Compared by identity, since a rebuilt element would look the same but lose its focus and any
    // other state.
    if (before.includes(key)) expect(child).toBe(kept.get(key));
  }
});

test('an item of the same key that is another object is built anew; the same object is kept', () => {
  const container = document.createElement('div');
  document.body.append(container);
  type Note = { readonly key: string; readonly size: number };
  const build = vi.fn((note: Note, _sample: boolean) => {
    const element = document.createElement('span');
    element.textContent = `${note.key} ${note.size}`;
    return element;
  });
  const drawing = { keyOf: (note: Note) => note.key, shapeOf: () => 'note', build };
  const list = new WindowedList<Note>(container, container);
  const [a, b] = [
    { key: 'a', size: 1 },
    { key: 'b', size: 1 },
  ];
  list.update([a, b], drawing);
  const kept = container.children[0];
  // b has grown since it was drawn, as a note still being written does.
  list.update([a, { key: 'b', size: 2 }], drawing);
  expect([...container.children].map((child) => child.textContent)).toEqual(['a 1', 'b 2']);
  expect(container.children[0]).toBe(kept);
  // Two builds for the first update and one for the new b. No frame is awaited, so nothing is
  // measured yet and no sample adds to the count.
  expect(build).toHaveBeenCalledTimes(3);
});

// Every item is 80 px tall: two more above move the view from 800 to 960, one fewer moves it to
// 720. At 0 the list leaves the scroll position alone, so the new item comes into view.
test.each([
  ['two added above the view', (items: string[]) => ['a-new1', 'a-new2', ...items], 800, 960],
  [
    'one gone above the view',
    (items: string[]) => items.filter((item) => item !== 'a-3'),
    800,
    720,
  ],
  ['one added below the view', (items: string[]) => [...items, 'a-zz'], 800, 800],
  ['one added at the top of a view at the top', (items: string[]) => ['a-new', ...items], 0, 0],
])('%s keeps the view on the items it showed', async (_, change, from, to) => {
  const { update, scrollTo, scroller } = setUp({ laidOut: true });
  const items = Array.from({ length: 60 }, (_, i) => `a-${i}`);
  update(items);
  await frames();
  scrollTo(from);
  update(change(items));
  // Read without waiting for a frame, because `update` itself corrects the scroll position before
  // it returns.
  expect(scroller.scrollTop).toBe(to);
});

test('a list cleared is built anew at its next update', () => {
  const { build, list, update, shown } = setUp();
  update(['a-a', 'a-b']);
  // Clearing also drops the record of the last drawing, without which a draw of the same items and
  // range would be skipped as unchanged.
  list.clear();
  expect(shown()).toEqual([]);
  update(['a-a', 'a-b']);
  expect(shown()).toEqual(['a-a', 'a-b']);
  expect(build).toHaveBeenCalledTimes(4);
});

describe('a long list', () => {
  const keys = (count: number, shape: (i: number) => string = () => 'a') =>
    Array.from({ length: count }, (_, i) => `${shape(i)}-${String(i).padStart(4, '0')}`);
  // One item in three, in no pattern, is a taller one.
  const mixed = keys(1000, (i) => ((i * 7919) % 3 === 0 ? 'b' : 'a'));
  // 334 items of 120 px and 666 of 80 px make 93,360 px.
  const exactLength = mixed.reduce((sum, key) => sum + (HEIGHTS[key[0] as string] as number), 0);
  const placeOf = (element: Element) => ({
    at: element.getAttribute('aria-posinset'),
    of: element.getAttribute('aria-setsize'),
  });
  const roomAbove = (container: HTMLElement) => Number.parseFloat(container.style.paddingTop);

  test('keeps only the items near the view, after the room of those above, the list sized for all', async () => {
    const items = keys(1000);
    const { container, update, shown, scrollTo } = setUp({ laidOut: true });
    update(items);
    await frames();
    expect(shown()[0]).toBe('a-0000');
    // At rest a quarter of a view is drawn beyond its end: 800 + 200 px hold about 13 items of 80
    // px.
    expect(shown().length).toBeLessThan(20);
    expect(container.style.minHeight).toBe(`${1000 * 80}px`);
    scrollTo(500 * 80);
    expect(shown()).toContain('a-0500');
    // The view is ten items tall, so 500 to 509 fill it.
    expect(shown()).toContain('a-0509');
    expect(shown()).not.toContain('a-0000');
    // Sorting as text gives the list's order only because the numbers are padded to four digits
    // and the shape is the same throughout.
    expect(shown()).toEqual([...shown()].sort());
    // After a scroll down, 200 px stay drawn behind the view: the first item is about number 497,
    // with 497 × 80 = 39,760 px of room above it.
    expect(roomAbove(container)).toBe(Number(shown()[0]?.slice(2)) * 80);
    const element = container.querySelector('[data-key="a-0500"]') as Element;
    // Places are counted from 1, so index 500 is announced as 501.
    expect(placeOf(element)).toEqual({ at: '501', of: '1000' });
    expect(element.getAttribute('role')).toBe('listitem');
  });

  test('of mixed heights, is as long as its items from the first frames, and shows them wherever it jumps', async () => {
    const { container, update, scrollTo, underView, scroller } = setUp({ laidOut: true });
    update(mixed);
    await frames();
    // Both shapes occur among the first items, so the first drawing measures each, and items not
    // drawn count at their shape's height.
    expect(container.style.minHeight).toBe(`${exactLength}px`);
    // The order makes the view jump down first and then up, so the larger room ahead is drawn on
    // either side.
    for (const fraction of [0.3, 0.9, 0.5, 0.1]) {
      scrollTo(fraction * (scroller.scrollHeight - VIEW_HEIGHT));
      // Checked before any frame passes: the scroll handler draws at once, and waiting first would
      // hide a gap.
      expect(underView()).not.toContain(undefined);
      await frames();
      expect(container.style.minHeight).toBe(`${exactLength}px`);
    }
  });

  test('jumped to its end, shows its last items, and stays at the end though they are taller than their kind', async () => {
    const { drawnAs, update, scrollTo, underView, scroller } = setUp({ laidOut: true });
    // By shape the last five would take 480 px, but they are drawn 1,500 px tall. The list grows
    // by 1,020 px once they are measured, more than a view, so the list has to move the view to
    // the end again.
    for (const key of mixed.slice(-5)) drawnAs.set(key, 300);
    update(mixed);
    await frames();
    // This is more than the largest possible scroll position, so the browser stops at the end.
    scrollTo(scroller.scrollHeight);
    await frames();
    // Scroll positions can be fractional, so a pixel is allowed, the same margin within which the
    // list takes itself to be at its end.
    expect(scroller.scrollTop + VIEW_HEIGHT).toBeGreaterThanOrEqual(scroller.scrollHeight - 1);
    expect(underView().at(-1)).toBe(mixed.at(-1));
  });

  test.each([
    { name: 'items come before those shown', change: 'insert' },
    { name: 'an item above the view is taller than its kind', change: 'taller' },
  ])('what is on screen stays put when $name', async ({ change }) => {
    const { drawnAs, update, scrollTo, onScreen, underView } = setUp({ laidOut: true });
    // The first ten items are held back so that the insert case can put them, 960 px in all, above
    // the view.
    update(mixed.slice(10));
    await frames();
    scrollTo(40_000);
    await frames();
    const [top] = underView();
    const before = onScreen(top as string);
    if (change === 'insert') {
      update(mixed);
    } else {
      // The item drawn just above the view grows.
      const above = mixed[mixed.indexOf(top as string) - 1] as string;
      drawnAs.set(above, 400);
      // The item is within the 200 px kept behind the view and so already built: its element has
      // to be resized directly, while the `drawnAs` entry covers a later rebuild.
      const element = document.querySelector<HTMLElement>(`[data-key="${above}"]`);
      if (element) element.style.height = '400px';
    }
    await frames();
    // With 0 digits the two may differ by less than half a pixel; the list itself ignores smaller
    // shifts than that.
    expect(onScreen(top as string)).toBeCloseTo(before as number, 0);
  });

  test('at its top, shows items that come before those shown', async () => {
    const { update, underView } = setUp({ laidOut: true });
    update(mixed.slice(10));
    await frames();
    update(mixed);
    await frames();
    expect(underView()[0]).toBe(mixed[0]);
  });

  test.each([
    {
      name: 'to another item in view',
      // Focusing within the container fires `focusin`, on which the list redraws, so no scroll is
      // needed.
      leave: (container: HTMLElement) =>
        (container.querySelector('[data-key="a-0705"]') as HTMLElement).focus(),
    },
    {
      name: 'out of the list, and the view moves a little',
      leave: (_: HTMLElement, scrollTo: (top: number) => void) => {
        // Losing the focus does not make the list redraw; the small scroll does. Even if the range
        // stays the same, the changed active element keeps that draw from being skipped.
        (document.activeElement as HTMLElement).blur();
        scrollTo(700 * 80 + 10);
      },
    },
  ])(
    'keeps the item that holds the focus when it scrolls out of view, until the focus moves $name',
    async ({ leave }) => {
      const { container, update, shown, scrollTo } = setUp({ laidOut: true });
      update(keys(1000));
      await frames();
      (container.querySelector('[data-key="a-0003"]') as HTMLElement).focus();
      scrollTo(700 * 80);
      expect(shown()[0]).toBe('a-0003');
      expect(shown()).toContain('a-0700');
      const focused = container.querySelector('[data-key="a-0003"]') as HTMLElement;
      // The focus is kept only if the element never left the document, as removing it would hand
      // the focus back to the body.
      expect(document.activeElement).toBe(focused);
      // Out of the flow, at its own place, so the others keep theirs.
      expect(focused.style.top).toBe(`${3 * 80}px`);
      // The focused item comes first in the document, so the first item in the flow is the second
      // one shown.
      expect(roomAbove(container)).toBe(Number(shown()[1]?.slice(2)) * 80);

      leave(container, scrollTo);

      expect(shown()).not.toContain('a-0003');
      expect(roomAbove(container)).toBe(Number(shown()[0]?.slice(2)) * 80);
    },
  );

  test('draws the items after the one the keyboard reached before the view moves to it', async () => {
    const { container, update, shown } = setUp({ laidOut: true });
    const items = keys(1000);
    update(items);
    await frames();
    const last = shown().at(-1) as string;
    // As a Tab does, faster than the scroll that brings the item into view is told.
    (container.querySelector(`[data-key="${last}"]`) as HTMLElement).focus({ preventScroll: true });
    // Focusing draws two items past the focused one within the same call, so no frame is awaited:
    // if the last is number 12, number 14 is there now.
    expect(shown()).toContain(items[items.indexOf(last) + 2]);
  });

  test('without a layout, shows a screenful in the flow, and builds nothing only to measure it', () => {
    const { build, container, update, shown } = setUp();
    update(mixed);
    expect(shown()).toEqual(mixed.slice(0, shown().length));
    // The bounds are wide because the count depends on the window's height: 720 px would give 10
    // items.
    expect(shown().length).toBeGreaterThan(5);
    expect(shown().length).toBeLessThan(100);
    expect(container.style.minHeight).toBe('');
    // Samples are built only once some item has been measured, which does not happen here.
    expect(build).not.toHaveBeenCalledWith(expect.anything(), true);
  });

  test('follows the view no more once it is disposed', async () => {
    const { list, update, shown, scrollTo } = setUp({ laidOut: true });
    update(keys(1000));
    await frames();
    const before = shown();
    // Disposing ends the listening and the observing but leaves the elements where they are.
    list.dispose();
    scrollTo(500 * 80);
    expect(shown()).toEqual(before);
  });
});
