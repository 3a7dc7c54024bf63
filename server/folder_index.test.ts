import { mkdtempSync } from 'node:fs';
import { readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { FolderIndexes } from './folder_index.ts';

const folder = mkdtempSync(join(tmpdir(), 'plimsa-index-'));
const LONG_AGO = new Date('2024-03-06T10:30:00Z');

afterAll(() => rm(folder, { recursive: true, force: true }));

function counted() {
  let reads = 0;
  const indexes = new FolderIndexes((path) => {
    reads++;
    return readdir(path, { encoding: 'buffer' });
  });
  const find = async (name: string) => (await indexes.find(Buffer.from(folder), name))?.toString();
  return { find, reads: () => reads };
}

test('reads a settled folder once for any number of misses, and again once it changes', async () => {
  await writeFile(join(folder, 'Voice.opus'), '');
  await writeFile(join(folder, 'VOICE.opus'), '');
  await utimes(folder, LONG_AGO, LONG_AGO);
  const { find, reads } = counted();

  expect(await find('voice.opus')).toBe('VOICE.opus');
  expect(await find('VOICE.OPUS')).toBe('VOICE.opus');
  expect(await find('missing.opus')).toBeUndefined();
  expect(reads()).toBe(1);

  await writeFile(join(folder, 'late.opus'), '');
  // Changed a moment ago, the folder may change again within its clock's tick: read each time.
  expect(await find('LATE.opus')).toBe('late.opus');
  expect(await find('LATE.opus')).toBe('late.opus');
  expect(reads()).toBe(3);

  await utimes(folder, LONG_AGO, new Date(LONG_AGO.getTime() + 1000));
  await find('LATE.opus');
  await find('late.OPUS');
  expect(reads()).toBe(4);
});
