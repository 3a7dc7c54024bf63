/*
 * Tests the cached folder index on real folders, counting how often names are read. Folders are
 * given an old modification time and the clock is moved on, so that they count as settled and
 * their index is kept. The tests then change a folder and expect the new names to be found.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import { mkdir, readdir, rename, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import { FolderIndexes } from './folder_index.ts';

const top = mkdtempSync(join(tmpdir(), 'plimsa-index-'));
const LONG_AGO = new Date('2024-03-06T10:30:00Z');

afterAll(() => rm(top, { recursive: true, force: true }));
afterEach(() => vi.useRealTimers());

let folders = 0;
function freshFolder(): string {
  const folder = join(top, `folder-${folders++}`);
  mkdirSync(folder);
  return folder;
}

/**
 * Wraps the real reading in a counter, so a test can tell an answer from the kept index from a
 * fresh reading.
 */
function counted(folder: string) {
  let reads = 0;
  const indexes = new FolderIndexes((path) => {
    reads++;
    return readdir(path, { encoding: 'buffer' });
  });
  const find = async (name: string) => (await indexes.find(Buffer.from(folder), name))?.toString();
  return { find, reads: () => reads };
}

/** Moves the clock on past the time a folder's status needs to settle. */
function later() {
  // Only Date is faked, so file work and real timers go on as usual. The clock has to move because
  // utimes sets the modification time but not the change time, which must also be a second old.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + 5000);
}

test('reads a settled folder once for any number of misses, and again once it changes', async () => {
  const folder = freshFolder();
  await writeFile(join(folder, 'Voice.opus'), '');
  await writeFile(join(folder, 'VOICE.opus'), '');
  await utimes(folder, LONG_AGO, LONG_AGO);
  later();
  const { find, reads } = counted(folder);

  // Both variants fold to `voice.opus`; the first in code-unit order wins, and `O` sorts before
  // `o`.
  expect(await find('voice.opus')).toBe('VOICE.opus');
  expect(await find('VOICE.OPUS')).toBe('VOICE.opus');
  expect(await find('missing.opus')).toBeUndefined();
  expect(reads()).toBe(1);

  vi.useRealTimers();
  await writeFile(join(folder, 'late.opus'), '');
  // Changed a moment ago, the folder may change again within its clock's tick: read each time.
  expect(await find('LATE.opus')).toBe('late.opus');
  expect(await find('LATE.opus')).toBe('late.opus');
  // One reading from before the change and one for each of the two lookups after it, as an
  // unsettled folder's index is not kept.
  expect(reads()).toBe(3);
});

describe('a settled folder changed behind its modification time', () => {
  test.each([
    {
      name: 'its time put back, as cp -a, rsync -a, tar and touch -d leave it',
      change: async (folder: string) => {
        await writeFile(join(folder, 'new.opus'), '');
        // The modification time is again what the index saw; only the change time gives the new
        // file away.
        await utimes(folder, LONG_AGO, LONG_AGO);
      },
    },
    {
      name: 'another folder with the same time put in its place',
      change: async (folder: string) => {
        const other = `${folder}-other`;
        await mkdir(other);
        await writeFile(join(other, 'new.opus'), '');
        await utimes(other, LONG_AGO, LONG_AGO);
        await rm(folder, { recursive: true });
        await rename(other, folder);
      },
    },
  ])('finds its new names: $name', async ({ change }) => {
    const folder = freshFolder();
    await writeFile(join(folder, 'old.opus'), '');
    await utimes(folder, LONG_AGO, LONG_AGO);
    later();
    const { find } = counted(folder);
    // This miss fills the index; without it the later lookup would read the folder afresh and
    // prove nothing.
    expect(await find('NEW.opus')).toBeUndefined();

    await change(folder);
    later();
    expect(await find('NEW.opus')).toBe('new.opus');
  });
});
