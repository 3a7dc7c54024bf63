/*
 * Runs the status reader's real threads against a temporary folder. One test covers the kinds of
 * result, the other the order of a batch large enough to be split; both share the folder, which is
 * removed at the end.
 */
import { mkdtempSync } from 'node:fs';
import { rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { readStatuses } from './status_reader.ts';

const folder = mkdtempSync(join(tmpdir(), 'plimsa-status-'));
const MODIFIED = new Date('2024-03-06T10:30:00.750Z');

afterAll(() => rm(folder, { recursive: true, force: true }));

test('reads each status in order, a link as itself, and gives the code of one it cannot read', async () => {
  await writeFile(join(folder, 'note.opus'), 'abcde');
  await utimes(join(folder, 'note.opus'), MODIFIED, MODIFIED);
  await symlink('nowhere', join(folder, 'dangling'));
  // The slash matters: the reader joins folder and name as bytes, adding no separator.
  const statuses = await readStatuses(
    Buffer.from(`${folder}/`),
    ['note.opus', 'gone.opus', 'dangling', 'note.opus/inner'].map((name) => Buffer.from(name)),
  );
  // A link's size is the length of its target's text, here 7, though the target is missing.
  expect(statuses).toEqual([
    { size: 5, modified: MODIFIED.getTime() },
    { code: 'ENOENT' },
    { size: 'nowhere'.length, modified: expect.any(Number) },
    { code: 'ENOTDIR' },
  ]);
});

// With four threads, 1500 names make four shares of 375. Each file's size equals its index, so a
// misplaced share would show.
test('reads a batch shared between threads back in its order', async () => {
  const names = Array.from({ length: 1500 }, (_, index) => `n${index}`);
  await Promise.all(names.map((name, index) => writeFile(join(folder, name), 'x'.repeat(index))));
  const statuses = await readStatuses(
    Buffer.from(`${folder}/`),
    names.map((name) => Buffer.from(name)),
  );
  expect(statuses.map((status) => ('size' in status ? status.size : status.code))).toEqual(
    names.map((_, index) => index),
  );
});
