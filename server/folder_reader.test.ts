/*
 * Runs the folder reader against real files in a temporary folder, checking the order and kinds it
 * sorts and the JSON lines it describes. One folder is filled before the tests and removed after
 * them, and tests add to it in turn: the large `many` folder stays behind, so tests that expect an
 * exact listing of the shared folder must come before it.
 */
import { mkdtempSync } from 'node:fs';
import { mkdir, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, onTestFinished, test } from 'vitest';
import { describedEntries, sortedEntries } from './folder_reader.ts';

const folder = mkdtempSync(join(tmpdir(), 'plimsa-reader-'));
const MODIFIED = new Date('2024-03-06T10:30:00.750Z');
/**
 * The byte 0xff never occurs in UTF-8, so the path has to be built as bytes; a string could not
 * name this file.
 */
const STRAY = Buffer.concat([Buffer.from(`${folder}/b-`), Buffer.from([0xff])]);

beforeAll(async () => {
  await writeFile(join(folder, 'note.opus'), 'abcde');
  await utimes(join(folder, 'note.opus'), MODIFIED, MODIFIED);
  // The target does not exist, so following the link instead of describing it would fail.
  await symlink('nowhere', join(folder, 'dangling'));
  await mkdir(join(folder, 'Sent'));
  await writeFile(STRAY, 'x');
});

afterAll(() => rm(folder, { recursive: true, force: true }));

/**
 * Pieces are joined before splitting, and the empty string after a final newline is dropped.
 */
const lines = (pieces: Uint8Array[]) =>
  Buffer.concat(pieces)
    .toString()
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));

test('sorts a folder greatest name first, names not UTF-8 as the bridge reports them', async () => {
  const entries = await sortedEntries(folder);
  expect(entries.names.split('/')).toEqual(['note.opus', 'dangling', 'b-\uefff', 'Sent']);
  expect(entries.kinds).toBe('FLFD');
});

test('writes a real character of the escapes as its bytes, in a folder with no other odd name', async () => {
  const escapes = mkdtempSync(join(tmpdir(), 'plimsa-escapes-'));
  onTestFinished(() => rm(escapes, { recursive: true, force: true }));
  await writeFile(join(escapes, 'PTT-\uef41.opus'), 'abc');
  const entries = await sortedEntries(escapes);
  // U+EF41 is EE BD 81 in UTF-8.
  expect(entries.names).toBe('PTT-\uefee\uefbd\uef81.opus');
  expect(lines(await describedEntries(`${escapes}/`, entries, 0, 1))).toEqual([
    { name: 'PTT-\uefee\uefbd\uef81.opus', kind: 'file', size: 3, modified: expect.any(Number) },
  ]);
});

test('describes each entry in order, a link as itself, and leaves out a file removed meanwhile', async () => {
  // Taken before `gone.opus` exists, so indexes 1 and 2 below are still `dangling` and the stray
  // name.
  const entries = await sortedEntries(folder);
  await writeFile(join(folder, 'gone.opus'), '');
  const withGone = await sortedEntries(folder);
  await rm(join(folder, 'gone.opus'));
  // The end, 10, is beyond the five entries and is cut to their count.
  expect(lines(await describedEntries(`${folder}/`, withGone, 0, 10))).toEqual([
    { name: 'note.opus', kind: 'file', size: 5, modified: MODIFIED.getTime() },
    { name: 'dangling', kind: 'link' },
    { name: 'b-\uefff', kind: 'file', size: 1, modified: expect.any(Number) },
    { name: 'Sent', kind: 'folder' },
  ]);
  expect(
    lines(await describedEntries(`${folder}/`, entries, 1, 3)).map((entry) => entry.name),
  ).toEqual(['dangling', 'b-\uefff']);
});

test('describes a batch shared between threads back in its order', async () => {
  const many = join(folder, 'many');
  await mkdir(many);
  // Zero padding makes name order match number order, and each size equals its index, so a
  // misplaced share shows. With four threads, 1500 entries split into shares of 375.
  const names = Array.from({ length: 1500 }, (_, index) => `n${String(index).padStart(4, '0')}`);
  await Promise.all(names.map((name, index) => writeFile(join(many, name), 'x'.repeat(index))));
  const entries = await sortedEntries(many);
  const described = lines(await describedEntries(`${many}/`, entries, 0, names.length));
  expect(described.map((entry) => entry.size)).toEqual(names.map((_, index) => index).reverse());
});

test('gives the code of a folder it cannot read', async () => {
  await expect(sortedEntries(join(folder, 'missing'))).rejects.toMatchObject({ code: 'ENOENT' });
});
