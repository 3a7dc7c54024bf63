/*
 * Fills the cache one note past its limit and checks which entry was dropped.
 */
import { expect, test } from 'vitest';
import { keepLength, knownLength } from './length_cache.ts';

test('the lengths kept are bounded: past 10,000 the first read go first', () => {
  const modified = new Date(2024, 9, 6, 12);
  const note = (index: number) => ({
    path: `/cap/${index}.opus`,
    status: { size: 7000, modified },
  });
  // The bound is inclusive, making 10,001 notes, so only note 0 goes.
  for (let index = 0; index <= 10_000; index++) keepLength(note(index), index);

  expect(knownLength(note(0))).toBeUndefined();
  expect(knownLength(note(1))).toBe(1);
  expect(knownLength(note(10_000))).toBe(10_000);
});
