/*
 * Checks the merge of a shown list with a new listing: its order, its `changed` flag and which
 * objects it hands back. Identity matters as much as content, so entries are compared with `toBe`
 * as well as by name.
 */
import { describe, expect, test } from 'vitest';
import type { StorageEntry } from '../platform/index.ts';
import { mergeRelisting } from './relisting.ts';

const note = (name: string, size = 100, modified = 1_000): StorageEntry => ({
  path: `/week/${name}`,
  kind: 'file',
  status: { size, modified: new Date(modified) },
});
/**
 * '/week/' is six characters long, so '/week/c' becomes 'c'.
 */
const names = (list: readonly StorageEntry[]) => list.map((entry) => entry.path.slice(6));

describe('mergeRelisting', () => {
  // The shown side of the rows reuses these objects, while the listed side builds equal ones anew;
  // only so can `toBe` tell a kept entry from its replacement.
  const [c, b, a] = [note('c'), note('b'), note('a')];

  test.each([
    ['nothing changed', [c, b, a], [note('c'), note('b'), note('a')], ['c', 'b', 'a'], false],
    ['a note added at the top', [b, a], [note('c'), note('b'), note('a')], ['c', 'b', 'a'], true],
    ['a note added between', [c, a], [note('c'), note('b'), note('a')], ['c', 'b', 'a'], true],
    ['a note gone', [c, b, a], [note('c'), note('a')], ['c', 'a'], true],
    ['every note gone', [c, b, a], [], [], true],
    ['a first listing', [], [note('c')], ['c'], true],
    ['one added and one gone', [c, b], [note('d'), note('c')], ['d', 'c'], true],
  ])('%s', (_, shown, listed, order, changed) => {
    const merged = mergeRelisting(shown, listed);
    expect(names(merged.list)).toEqual(order);
    // With one added and one gone both lists hold two entries, so the lengths agree and only the
    // comparison by position, d against c, reports the change.
    expect(merged.changed).toBe(changed);
    // What was shown and did not change is the very entry shown, so its card stays as drawn.
    for (const entry of merged.list) {
      const before = shown.find((kept) => kept.path === entry.path);
      if (before) expect(entry).toBe(before);
    }
  });

  test.each([
    ['grew, as a note still being written does', note('b', 200)],
    ['was written again', note('b', 100, 2_000)],
    ['lost its status', { path: '/week/b', kind: 'file' } as const],
    ['became a folder', { ...note('b'), kind: 'folder' } as const],
  ])('an entry that %s is the new one', (_, now) => {
    const merged = mergeRelisting([c, b, a], [note('c'), now, note('a')]);
    expect(merged.list[1]).toBe(now);
    // The neighbour was listed as a new but equal object, and still the shown one comes back.
    expect(merged.list[0]).toBe(c);
    expect(merged.changed).toBe(true);
  });
});
