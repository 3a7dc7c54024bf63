/*
 * Checks how item positions are worked out from the few heights measured so far. Each test sets a
 * list of keys, feeds in drawn heights and reads the offsets back, which are summed again after a
 * change. The shape function is one mock shared by all tests, so its calls pile up until cleared.
 */
import { describe, expect, test, vi } from 'vitest';
import { ListGeometry } from './list_geometry.ts';

// Items are their keys; the letter before the dash is their shape: `a-1` and `a-2` wrap alike.
const shapeOf = vi.fn((item: string) => item.split('-')[0] as string);
const GUESS = 50;

function geometryOf(items: readonly string[]) {
  const geometry = new ListGeometry({ keyOf: (item: string) => item, shapeOf }, GUESS);
  geometry.setItems(items);
  return geometry;
}

/**
 * One more entry than there are items: the last is the list's length.
 */
const starts = (geometry: ListGeometry<string>) =>
  Array.from({ length: geometry.count + 1 }, (_, index) => geometry.offset(index));

describe('ListGeometry', () => {
  test('guesses every item until one is drawn, then gives each shape the height drawn', () => {
    const geometry = geometryOf(['a-1', 'b-1', 'a-2', 'b-2']);
    expect(geometry.measured).toBe(false);
    expect(starts(geometry)).toEqual([0, 50, 100, 150, 200]);

    // A shape not drawn yet takes the mean of those drawn.
    expect(geometry.measure('a-1', 80)).toBe(true);
    // With only shape a drawn, the mean is 80, so b items take 80 too.
    expect(starts(geometry)).toEqual([0, 80, 160, 240, 320]);

    expect(geometry.measure('b-2', 120)).toBe(true);
    // Shape b now has its own 120, so a-2 starts at 80 + 120 = 200.
    expect(starts(geometry)).toEqual([0, 80, 200, 280, 400]);
    // Another item of a shape drawn, as tall: nothing moves.
    expect(geometry.measure('a-2', 80)).toBe(false);
  });

  test('an item drawn otherwise than its shape moves only what follows it, and back', () => {
    const geometry = geometryOf(['a-1', 'a-2', 'a-3']);
    geometry.measure('a-1', 80);
    expect(geometry.measure('a-2', 100)).toBe(true);
    expect(starts(geometry)).toEqual([0, 80, 180, 260]);
    // Back at its shape's height, a-2 loses its exception, leaving 3 × 80 = 240.
    expect(geometry.measure('a-2', 80)).toBe(true);
    expect(geometry.total).toBe(240);
  });

  test.each([
    { position: -10, index: 0 },
    { position: 0, index: 0 },
    { position: 79, index: 0 },
    { position: 80, index: 1 },
    { position: 239, index: 2 },
    { position: 10_000, index: 2 },
  ])('the item at $position is item $index', ({ position, index }) => {
    // Items start at 0, 80 and 160; positions outside 0 to 240 clamp to the first or last item.
    const geometry = geometryOf(['a-1', 'a-2', 'a-3']);
    geometry.measure('a-1', 80);
    expect(geometry.indexAt(position)).toBe(index);
  });

  test('hands out one item of each shape not drawn, once', () => {
    const geometry = geometryOf(['a-1', 'b-1', 'a-2', 'c-1', 'b-2']);
    geometry.measure('a-1', 80);
    expect(geometry.unmeasuredShapes()).toEqual(['b-1', 'c-1']);
    // Still unmeasured, b and c are withheld because they were handed out already.
    expect(geometry.unmeasuredShapes()).toEqual([]);
  });

  test('a list grown at its end asks the shapes of its new items only', () => {
    const items = Array.from({ length: 100 }, (_, i) => `a-${i}`);
    const geometry = geometryOf(items.slice(0, 60));
    shapeOf.mockClear();
    geometry.setItems(items);
    // The first 60 items match the old list one for one, so only the 40 after them are asked.
    expect(shapeOf).toHaveBeenCalledTimes(40);
    expect(geometry.total).toBe(100 * GUESS);
  });
});
