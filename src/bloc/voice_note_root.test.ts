import { expect, test } from 'vitest';
import type { ListingEnd } from './list_stream.ts';
import { firstFinished } from './voice_note_root.ts';

// Each listing ends after its delay, as a real one would.
const after = (ms: number, how: ListingEnd) =>
  new Promise<ListingEnd>((resolve) => setTimeout(() => resolve(how), ms));

test.each<[string, [number, ListingEnd][], number]>([
  [
    'only the preferred one exists',
    [
      [5, 'finished'],
      [1, 'failed'],
    ],
    0,
  ],
  [
    'only the other one exists',
    [
      [1, 'failed'],
      [5, 'finished'],
    ],
    1,
  ],
  [
    'both exist, the other one finishing first',
    [
      [9, 'finished'],
      [1, 'finished'],
    ],
    0,
  ],
  [
    'neither exists',
    [
      [1, 'failed'],
      [2, 'failed'],
    ],
    1,
  ],
])('when %s, listing %d is shown', async (_, listings, chosen) => {
  expect(await firstFinished(listings.map(([ms, how]) => after(ms, how)))).toBe(chosen);
});
