/*
 * Holds the native, web and memory storages to the same behaviour by running one set of tests over
 * all three. A factory for each builds a storage over the same folder: the native one gets a
 * scripted plugin and fetch, the web one a scripted fetch, the memory one its nodes directly. The
 * tests then see only the StorageService interface, so a difference between implementations shows
 * up as a failure under that storage's name. A fresh storage is made for each test, so none
 * inherits another's state.
 */
import { describe, expect, test } from 'vitest';
import { childPath, listingLine } from '../../../shared/bridge_wire.ts';
import { entryValues } from '../../test/storage.ts';
import { FolderGrants } from '../android/folder_grants.ts';
import type { StorageAccessEntry } from '../android/storage_access_plugin.ts';
import { AccessDeniedError, NotFoundError } from '../errors.ts';
import { convertFileSrc } from '../test/scripted_phone.ts';
import type { StorageEntry, StorageService } from './definitions.ts';
import { MemoryStorage } from './memory.ts';
import { createNativeStorage } from './native.ts';
import { createWebStorage } from './web.ts';

const NOTES = '/storage/emulated/0/WhatsApp/Media/WhatsApp Voice Notes';
const LOCKED = `${NOTES}/locked`;
const MODIFIED = 1_711_848_600_000;

/** The one folder every storage below holds, with a sub-folder it may not read. */
const ENTRIES: readonly StorageAccessEntry[] = [
  { name: '202401', kind: 'folder' },
  { name: 'Già #1.opus', kind: 'file', size: 5120, modified: MODIFIED },
  { name: 'old', kind: 'link' },
  { name: 'locked', kind: 'folder' },
];

/**
 * ENTRIES as a listing must report them: absolute paths, the same order, and a Date in place of
 * the milliseconds.
 */
const EXPECTED: StorageEntry[] = [
  { path: `${NOTES}/202401`, kind: 'folder' },
  {
    path: `${NOTES}/Già #1.opus`,
    kind: 'file',
    status: { size: 5120, modified: new Date(MODIFIED) },
  },
  { path: `${NOTES}/old`, kind: 'link' },
  { path: LOCKED, kind: 'folder' },
];

/** What the one file holds: as many bytes as its status says, each telling its place. */
const BYTES = Uint8Array.from({ length: 5120 }, (_, index) => index % 251);

/**
 * Drops one trailing slash, so the fakes accept a folder written either way.
 */
const trimmed = (path: string) => path.replace(/\/$/, '');

// A 206 answer for a `bytes=a-b` range, as both the bridge and the WebView's routes give it.
function rangeAnswer(request: RequestInit | undefined): Response {
  const range = new Headers(request?.headers).get('Range') ?? '';
  const [, first, last] = /^bytes=(\d+)-(\d+)$/.exec(range) ?? [];
  // Without a range the whole file comes back with 200, as HTTP servers do.
  if (first === undefined || last === undefined) return new Response(BYTES, { status: 200 });
  // The last byte of an HTTP range is inclusive while slice's end is not: bytes=100-149 becomes
  // slice(100, 150), 50 bytes. A range past the end is cut short by slice itself.
  return new Response(BYTES.slice(Number(first), Number(last) + 1), { status: 206 });
}
/**
 * Matches files alone, so asking for the bytes or status of a folder or the link counts as not
 * found.
 */
const fileNamed = (path: string) =>
  ENTRIES.find(({ name, kind }) => kind === 'file' && childPath(NOTES, name) === path);

// Android 10, reading by path: the folder grants of later versions report no links.
function nativeStorage(): StorageService {
  // The native storage tells failures apart by the error's code, not by its message.
  const failure = (code: string) => Object.assign(new Error(code), { code });
  // Stands in for the document calls, which reading by path must not need; a call to one would
  // fail the test with an I/O error.
  const unused = () => Promise.reject(failure('IO_ERROR'));
  const android10 = new FolderGrants({
    status: async () => ({ sdk: 29 }),
    grants: async () => ({ trees: [] }),
  });
  return createNativeStorage(
    {
      listDocuments: unused,
      statDocument: unused,
      list: async ({ path }) => {
        if (trimmed(path) === LOCKED) throw failure('ACCESS_DENIED');
        if (trimmed(path) !== NOTES) throw failure('NOT_FOUND');
        return { entries: [...ENTRIES] };
      },
      stat: async ({ path }) => {
        const file = fileNamed(path);
        // Size and time are optional in a listed entry, so both are checked before they are
        // returned as numbers.
        if (!file?.size || !file.modified) throw failure('NOT_FOUND');
        return { kind: 'file', size: file.size, modified: file.modified };
      },
    },
    android10,
    convertFileSrc,
    async (input, init) => {
      // Undoes convertFileSrc and the percent-encoding, so that "Gi%C3%A0%20%231.opus" finds "Già
      // #1.opus" again.
      const path = decodeURIComponent(
        String(input).replace('https://localhost/_capacitor_file_', ''),
      );
      return fileNamed(path) ? rangeAnswer(init) : new Response(null, { status: 404 });
    },
  );
}

// Answers as the device bridge does, a listing line per entry.
function webStorage(): StorageService {
  // Failures carry no body, so the storage has to go by the status code.
  const answer = (status: number, body = '') =>
    new Response(status === 200 ? body : null, { status });
  return createWebStorage('/', async (input, init) => {
    // The base only makes a relative request URL parseable; nothing is sent to it.
    const url = new URL(String(input), 'http://localhost');
    const path = url.searchParams.get('path') ?? '';
    if (url.pathname === '/fs/file') return fileNamed(path) ? rangeAnswer(init) : answer(404);
    if (url.pathname === '/fs/list') {
      if (trimmed(path) === LOCKED) return answer(403);
      if (trimmed(path) !== NOTES) return answer(404);
      return answer(200, ENTRIES.map((entry) => listingLine(entry)).join(''));
    }
    // Any other route is taken as a status request and answered with JSON.
    const file = fileNamed(path);
    return file
      ? answer(200, JSON.stringify({ size: file.size, modified: file.modified }))
      : answer(404);
  });
}

function memoryStorage(): StorageService {
  const storage = new MemoryStorage(
    EXPECTED.map(({ path, kind, status }) =>
      status ? { path, kind, status, bytes: BYTES } : { path, kind },
    ),
  );
  // MemoryStorage looks denied folders up with a trailing slash, so the entry must have one too.
  storage.denied.add(`${LOCKED}/`);
  return storage;
}

async function listAll(storage: StorageService, path: string, signal?: AbortSignal) {
  const entries: StorageEntry[] = [];
  // A status may be a getter on the entry's class, which toEqual would not see as an own property;
  // entryValues gives entries that can be compared.
  await storage.list({ path, onEntry: (entry) => entries.push(entryValues(entry)), signal });
  return entries;
}

describe.each([
  ['native', nativeStorage],
  ['web', webStorage],
  ['memory', memoryStorage],
])('%s storage', (_, makeStorage) => {
  // The form with a trailing slash must give the same paths, without a doubled separator.
  test.each([NOTES, `${NOTES}/`])(
    'lists the direct entries of %s, with a status for files only',
    async (path) => {
      await expect(listAll(makeStorage(), path)).resolves.toEqual(EXPECTED);
    },
  );

  test.each([
    ['a missing folder', `${NOTES}/202402`, NotFoundError],
    ['a folder it may not read', LOCKED, AccessDeniedError],
  ])('listing %s rejects with its kind of error', async (_case, path, kind) => {
    await expect(listAll(makeStorage(), path)).rejects.toBeInstanceOf(kind);
  });

  // The folder exists and is readable, so the abort is the one possible cause of the rejection.
  test('an aborted listing reports nothing and rejects with the reason', async () => {
    const signal = AbortSignal.abort(new Error('gone'));
    const reported: StorageEntry[] = [];

    const listing = makeStorage().list({ path: NOTES, signal, onEntry: (e) => reported.push(e) });

    await expect(listing).rejects.toThrow('gone');
    expect(reported).toEqual([]);
  });

  test('aborting from a report stops the reports and rejects with the reason', async () => {
    const controller = new AbortController();
    const reported: string[] = [];

    const listing = makeStorage().list({
      path: NOTES,
      signal: controller.signal,
      onEntry: (entry) => {
        reported.push(entry.path);
        // Aborts during the first of four reports, so a storage that checks the signal only before
        // it starts would go on to report the rest.
        controller.abort(new Error('gone'));
      },
    });

    await expect(listing).rejects.toThrow('gone');
    expect(reported).toEqual([`${NOTES}/202401`]);
  });

  test('stat gives a file its size and time, and a missing file a NotFoundError', async () => {
    const storage = makeStorage();

    await expect(storage.stat(`${NOTES}/Già #1.opus`)).resolves.toEqual({
      size: 5120,
      modified: new Date(MODIFIED),
    });
    await expect(storage.stat(`${NOTES}/gone.opus`)).rejects.toBeInstanceOf(NotFoundError);
  });

  // The file has 5120 bytes, so 500 asked from 5000 give the last 120. Zero bytes need care of
  // their own, since an inclusive HTTP range cannot express them: 10 to 9 is not a valid range.
  test.each([
    { name: 'a range inside the file', start: 100, length: 50, expected: BYTES.slice(100, 150) },
    { name: 'a range past its end', start: 5000, length: 500, expected: BYTES.slice(5000) },
    { name: 'no bytes', start: 10, length: 0, expected: new Uint8Array(0) },
  ])('read gives $name its bytes', async ({ start, length, expected }) => {
    const bytes = await makeStorage().read(`${NOTES}/Già #1.opus`, { start, length });

    // Spread into plain arrays, so that the byte values are compared and not the kind of array
    // holding them.
    expect([...bytes]).toEqual([...expected]);
  });

  test('reading a missing file rejects with a NotFoundError, an aborted one with the reason', async () => {
    const storage = makeStorage();
    const signal = AbortSignal.abort(new Error('gone'));

    await expect(
      storage.read(`${NOTES}/gone.opus`, { start: 0, length: 10 }),
    ).rejects.toBeInstanceOf(NotFoundError);
    // Reads a file that exists, so a NotFoundError cannot hide a missed abort.
    await expect(
      storage.read(`${NOTES}/Già #1.opus`, { start: 0, length: 10, signal }),
    ).rejects.toThrow('gone');
  });
});
