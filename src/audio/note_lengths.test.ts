/*
 * Checks how the lengths of voice notes are read for a list of cards: what each kind of file
 * gives, how readings are shared and remembered, in what order they run, and how they are given
 * up. Files live in a `MemoryStorage`, whose `reads` lists the path of each read, so tests can
 * count them and see their order. Known lengths outlast a `NoteLengths`, which is why several
 * tests make a second one over the same storage.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { StorageEntry } from '../platform/index.ts';
import { MemoryStorage } from '../platform/memory.ts';
import { knownLength, type NoteLength, UNPLAYABLE } from './length_cache.ts';
import { NoteLengths } from './note_lengths.ts';

const HELLO = new Uint8Array(readFileSync(join(import.meta.dirname, '../../fixtures/hello.opus')));
const MODIFIED = new Date(2024, 2, 6, 12);

// The lengths stay known for the whole run: every test reads files of its own.
let made = 0;
/**
 * A new path each time, so that no length known from an earlier test answers for this file.
 */
function noteFile(bytes: Uint8Array = HELLO, modified = MODIFIED) {
  const path = `/storage/emulated/0/Voice Notes/202410/PTT-${++made}.opus`;
  return { path, kind: 'file' as const, status: { size: bytes.length, modified }, bytes };
}

const entryOf = ({ path, kind, status }: ReturnType<typeof noteFile>): StorageEntry => ({
  path,
  kind,
  status,
});

/**
 * Resolves when the length is told. For a card that leaves or a list that goes, it would stay
 * pending, so those tests call `lengths.ask` themselves and wait with `settled`.
 */
function ask(lengths: NoteLengths, voiceNote: StorageEntry, signal = new AbortController().signal) {
  return new Promise<NoteLength>((resolve) => lengths.ask(voiceNote, signal, resolve));
}

/**
 * For checking that something did not happen: there is no callback to await, so reads under way
 * get 20 ms to finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('NoteLengths', () => {
  // An Opus header, then pages that do not check: no length, but not another kind of file.
  const headOnly = Uint8Array.from([...HELLO.subarray(0, 200), ...new Uint8Array(300)]);
  test.each([
    { name: 'an Ogg Opus file gets its length', bytes: HELLO, length: expect.closeTo(4.562, 3) },
    {
      name: 'a file that is not audio is unplayable',
      bytes: new Uint8Array(500),
      length: UNPLAYABLE,
    },
    { name: 'an empty file is unplayable', bytes: new Uint8Array(), length: UNPLAYABLE },
    { name: 'an Opus header without pages that check gets none', bytes: headOnly, length: null },
  ])('$name', async ({ bytes, length }) => {
    const file = noteFile(bytes);
    const lengths = new NoteLengths(new MemoryStorage([file]));

    expect(await ask(lengths, entryOf(file))).toEqual(length);
    // The outcome is remembered even when it is null or unplayable, not just when it is a length.
    expect(knownLength(entryOf(file))).toEqual(length);
  });

  test('a missing file gets no length', async () => {
    const file = noteFile();

    // The storage is empty, so the entry names a file that cannot be read: null, not `UNPLAYABLE`,
    // which is for a file that was read and is not audio.
    expect(await ask(new NoteLengths(new MemoryStorage()), entryOf(file))).toBeNull();
  });

  test('a second card of the same file reads nothing, in another list too', async () => {
    const file = noteFile();
    const storage = new MemoryStorage([file]);
    await ask(new NoteLengths(storage), entryOf(file));
    const reads = storage.reads.length;

    // Another `NoteLengths` answers here, so the length comes from what is known across lists, not
    // from the first one's own state.
    expect(await ask(new NoteLengths(storage), entryOf(file))).toBeCloseTo(4.56, 2);
    expect(storage.reads).toHaveLength(reads);
  });

  test('two cards asking at once share one reading', async () => {
    // One length may take more than one read, so the first file, with the same bytes, sets how
    // many a single reading needs.
    const [alone, shared] = [noteFile(), noteFile()];
    const once = new MemoryStorage([alone]);
    await ask(new NoteLengths(once), entryOf(alone));
    const storage = new MemoryStorage([shared]);
    const lengths = new NoteLengths(storage);

    const both = await Promise.all([ask(lengths, entryOf(shared)), ask(lengths, entryOf(shared))]);

    expect(both[0]).toBe(both[1]);
    expect(storage.reads).toHaveLength(once.reads.length);
  });

  test.each([
    {
      name: 'its size',
      // Cut to 9000 bytes with the time left alone, so that only the size differs.
      changed: (file: ReturnType<typeof noteFile>) =>
        noteFile(HELLO.slice(0, 9000), file.status.modified),
    },
    { name: 'its time', changed: () => noteFile(HELLO, new Date(MODIFIED.getTime() + 1000)) },
  ])('a file whose $name changed is read again', async ({ changed }) => {
    const file = noteFile();
    const storage = new MemoryStorage([file]);
    await ask(new NoteLengths(storage), entryOf(file));
    // The changed file goes under the old path; with the new path of `noteFile` it would simply be
    // another file, read anyway.
    const now = { ...changed(file), path: file.path };
    storage.add(now);
    const reads = storage.reads.length;

    await ask(new NoteLengths(storage), entryOf(now));

    expect(storage.reads.length).toBeGreaterThan(reads);
  });

  test('reads at most four files at once, and every one in the end', async () => {
    const files = Array.from({ length: 10 }, () => noteFile());
    const storage = new MemoryStorage(files);
    let open = 0;
    let most = 0;
    // Bound before `read` is replaced, so that the counting version below can still call the real
    // one on the same storage.
    const read = storage.read.bind(storage);
    storage.read = async (path, options) => {
      most = Math.max(most, ++open);
      try {
        return await read(path, options);
      } finally {
        // In `finally`, so that a read that fails also stops counting as open.
        open--;
      }
    };
    const lengths = new NoteLengths(storage);

    const all = await Promise.all(files.map((file) => ask(lengths, entryOf(file))));

    // Exactly four: fewer would mean that places are left idle while files wait.
    expect(most).toBe(4);
    expect(all.every((length) => length !== null)).toBe(true);
  });

  test('of the notes waiting, the lowest rank is read first, and of equal ranks the first asked', async () => {
    const files = Array.from({ length: 8 }, () => noteFile());
    const storage = new MemoryStorage(files);
    const lengths = new NoteLengths(storage);
    // The first four asked take the four places whatever their ranks, even the 5. Waiting are
    // files 4 to 7 with ranks 4, 1, 4, 2, so they go 5, 7, then 4 before 6, which share rank 4.
    const ranks = [5, 3, 3, 0, 4, 1, 4, 2];

    await Promise.all(
      files.map(
        (file, i) =>
          new Promise((resolve) =>
            lengths.ask(entryOf(file), new AbortController().signal, resolve, ranks[i]),
          ),
      ),
    );

    // The set keeps each path once, where it first came, as a file may be read more than once.
    const order = [...new Set(storage.reads)];
    // The first four are read at once, as they ask; then the others by rank.
    expect(order).toEqual([0, 1, 2, 3, 5, 7, 4, 6].map((i) => files[i]?.path));
  });

  test('a card that leaves before or while its file is read gets nothing, and reads stop', async () => {
    const files = Array.from({ length: 6 }, () => noteFile());
    const storage = new MemoryStorage(files);
    const lengths = new NoteLengths(storage);
    const told: string[] = [];
    const controllers = files.map((file) => {
      const controller = new AbortController();
      lengths.ask(entryOf(file), controller.signal, () => told.push(file.path));
      return controller;
    });
    // The last waits its turn, the first is being read.
    for (const controller of [controllers[5], controllers[0]]) controller?.abort();
    await settled();

    expect(told).toEqual(files.slice(1, 5).map((file) => file.path));
    // Its first read had begun when the card left; no further one follows.
    expect(storage.reads.filter((path) => path === files[0]?.path)).toHaveLength(1);
    expect(storage.reads).not.toContain(files[5]?.path);
  });

  test('four cards that leave while read give their reads up, and the fifth then gets its length', async () => {
    const files = Array.from({ length: 5 }, () => noteFile());
    const storage = new MemoryStorage(files);
    const lengths = new NoteLengths(storage);
    // The first four files' reads hold until given up.
    const held: AbortSignal[] = [];
    const read = storage.read.bind(storage);
    storage.read = (path, options) => {
      const { signal } = options;
      // The fifth file is read as usual, so it can finish as soon as it gets a place.
      if (path === files[4]?.path || !signal) return read(path, options);
      held.push(signal);
      // Settles only by aborting, so the four places stay taken until the cards' leaving reaches
      // the storage through the signal.
      return new Promise((_, reject) =>
        signal.addEventListener('abort', () => reject(signal.reason)),
      );
    };
    const controllers = files.map(() => new AbortController());
    const told: string[] = [];
    files.forEach((file, i) => {
      lengths.ask(entryOf(file), (controllers[i] as AbortController).signal, () =>
        told.push(file.path),
      );
    });

    // The fifth card stays, and its length can come only if these four give their places back.
    for (const controller of controllers.slice(0, 4)) controller.abort();
    await settled();

    expect(held).toHaveLength(4);
    expect(held.every((signal) => signal.aborted)).toBe(true);
    expect(told).toEqual([files[4]?.path]);
  });

  test('a list that goes stops its reads and tells nobody', async () => {
    const file = noteFile();
    const storage = new MemoryStorage([file]);
    const lengths = new NoteLengths(storage);
    const told: NoteLength[] = [];
    lengths.ask(entryOf(file), new AbortController().signal, (length) => told.push(length));

    lengths.dispose();
    await settled();

    expect(told).toEqual([]);
    // The one read had already begun when it was asked; none starts after `dispose`.
    expect(storage.reads).toHaveLength(1);
    // A reading given up leaves nothing known, not even null, so the file does not pass for one
    // without a length.
    expect(knownLength(entryOf(file))).toBeUndefined();
  });
});
