/*
 * Checks that size, time and path each count in a note's key: every case changes one of them and
 * leaves the other two as they were, so leaving any out of the key fails its own case.
 */
import { expect, test } from 'vitest';
import { noteKey } from './note_key.ts';

const PATH = '/storage/emulated/0/WhatsApp/Media/WhatsApp Voice Notes/202410/PTT-1.opus';
const status = { size: 7000, modified: new Date(2024, 9, 6, 12) };

test.each([
  { name: 'another size', path: PATH, other: { ...status, size: 7001 } },
  { name: 'another time', path: PATH, other: { ...status, modified: new Date(2024, 9, 6, 13) } },
  { name: 'another path', path: `${PATH}x`, other: status },
])('a file of $name is another note', ({ path, other }) => {
  expect(noteKey(path, other)).not.toBe(noteKey(PATH, status));
});

test('a note whose status is not known has no key', () => {
  expect(noteKey(PATH, undefined)).toBeUndefined();
});
