/*
 * Checks that a list shaped in steps ends up the same as one filtered and sorted in one go, and
 * that the note after a given one is found in it. Paths alone decide the order, so the entries
 * need no status.
 */
import { describe, expect, test } from 'vitest';
import type { StorageEntry } from '../platform/index.ts';
import { nextVoiceNote, ShapedList } from './shaped_list.ts';

// A small deterministic generator, so a failure can be replayed.
function randomNames(count: number, seed: number): string[] {
  let state = seed;
  const next = () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state;
  };
  // The index at the end keeps names distinct when the numbers repeat, so there is one right
  // order.
  return Array.from(
    { length: count },
    (_, i) => `PTT-2021${String(next() % 10_000).padStart(4, '0')}-${i}`,
  );
}

// Batches of 1 and 5 stay below the eight fresh entries at which shaping changes from single
// insertions to a merge; 40 and 200 go above it, even after filtering.
test.each([
  ['one at a time', 1],
  ['small batches', 5],
  ['large batches', 40],
  ['all at once', 200],
])('shaping %s gives what sorting from scratch gives', (_, batch) => {
  const names = randomNames(200, batch);
  const keep = (entry: StorageEntry) => !entry.path.endsWith('7');
  const list = new ShapedList();
  names.forEach((name, i) => {
    list.append({ path: name, kind: 'file' });
    if ((i + 1) % batch === 0 || i === names.length - 1) list.shape(keep);
  });
  const expected = names
    .filter((name) => !name.endsWith('7'))
    .sort()
    .reverse();
  expect(list.items.map((entry) => entry.path)).toEqual(expected);
});

test('a recheck applies the filter to entries shaped before', () => {
  const list = new ShapedList();
  for (const path of ['a', 'b', 'c']) list.append({ path, kind: 'file' });
  list.shape(() => true);
  list.append({ path: 'd', kind: 'file' });
  // Only d is fresh, so b, kept by the first shaping, goes because of the recheck.
  list.shape((entry) => entry.path !== 'b', true);
  expect(list.items.map((entry) => entry.path)).toEqual(['d', 'c', 'a']);
});

describe('the note after', () => {
  const note = (name: string): StorageEntry => ({ path: `/Notes/202101/${name}`, kind: 'file' });
  const [c, b, a] = [note('c.opus'), note('b.opus'), note('a.opus')];
  test.each([
    { name: 'the oldest', list: [c, b, a], current: a, next: b },
    { name: 'one in the middle', list: [c, b, a], current: b, next: c },
    { name: 'the newest', list: [c, b, a], current: c, next: undefined },
    { name: 'a note no longer listed', list: [c, b], current: a, next: undefined },
  ])('$name is the one above it', ({ list, current, next }) => {
    // The newest is at index 0 and an unlisted note gives -1; neither has a note above it.
    expect(nextVoiceNote(list, current)).toBe(next);
  });
});
