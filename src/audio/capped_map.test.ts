/*
 * Pins the order in which entries leave a full map, first counted one by one, then weighed by
 * their values. Each case compares what is left, oldest first, so order and content are checked
 * together.
 */
import { describe, expect, test } from 'vitest';
import { CappedMap } from './capped_map.ts';

const keysOf = (map: CappedMap<string, number>) => [...map.keys()].join(' ');

describe('CappedMap', () => {
  // Setting a key again removes it first: a b c becomes b c a, and d then pushes out b.
  test.each([
    { name: 'past the limit the oldest goes', steps: ['a', 'b', 'c', 'd'], kept: 'b c d' },
    { name: 'an entry set again is the newest', steps: ['a', 'b', 'c', 'a', 'd'], kept: 'c a d' },
    { name: 'a deleted entry leaves room', steps: ['a', 'b', 'c', '-a', 'd'], kept: 'b c d' },
  ])('$name', ({ steps, kept }) => {
    const map = new CappedMap<string, number>(3);
    for (const [index, step] of steps.entries()) {
      if (step.startsWith('-')) map.delete(step.slice(1));
      else map.set(step, index);
    }

    expect(keysOf(map)).toBe(kept);
  });

  test('an entry updated keeps its place, and its latest value', () => {
    const map = new CappedMap<string, number>(3);
    map.set('a', 1);
    map.set('b', 2);
    // With set instead of update, a would move behind b.
    map.update('a', 3);
    map.update('c', 4);

    expect([...map]).toEqual([
      ['a', 3],
      ['b', 2],
      ['c', 4],
    ]);
  });

  const names = (...list: string[]) => new Set(list);
  // Cuts the set in place and returns that same set, as the map accepts either a new value or the
  // old one changed.
  const withoutOldest = (kept: Set<string>, excess: number) => {
    for (const name of kept) if (excess-- > 0) kept.delete(name);
    return kept;
  };

  test.each([
    {
      name: 'the oldest entry is cut down by what goes past the limit',
      shrink: withoutOldest,
      kept: [
        ['a', ['a3']],
        ['b', ['b1', 'b2']],
      ],
    },
    {
      name: 'without a way to cut it, the oldest goes whole',
      shrink: undefined,
      kept: [['b', ['b1', 'b2']]],
    },
  ])('weighed by its values: $name', ({ shrink, kept }) => {
    // With the limit at 3, adding b1 makes 4, so a loses a1; b2 makes 4 again and a loses a2.
    // Without shrink, a goes whole at b1, and b2 then fits.
    const map = new CappedMap<string, Set<string>>(3, {
      weigh: (value) => value.size,
      ...(shrink ? { shrink } : {}),
    });
    map.set('a', names('a1', 'a2', 'a3'));
    const b = names('b1');
    map.set('b', b);
    // The map cannot see a held set grow; the update below weighs it anew, 2 against the 1
    // remembered.
    b.add('b2');
    map.update('b', b);

    expect([...map].map(([key, value]) => [key, [...value]])).toEqual(kept);
  });
});
