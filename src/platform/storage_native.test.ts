/*
 * Checks that the native storage turns the Filesystem plugin's answers and failures into entries,
 * statuses and errors of the app's own. Each test builds a fresh storage over a scripted plugin
 * whose two methods are spies, so the calls can be checked as well as the results. The listing
 * tests fire the abort signal before, during and after the plugin's read: the plugin is not handed
 * the signal, so the storage has to check it around the call and between reports.
 */
import type { FileInfo } from '@capacitor/filesystem';
import { describe, expect, test, vi } from 'vitest';
import { AccessDeniedError, NotFoundError } from './errors.ts';
import type { StorageEntry } from './storage.ts';
import { createNativeStorage, type FilesystemReader } from './storage_native.ts';

/**
 * Written without a trailing slash; the first listing test adds one to show that both spellings
 * give the same child paths.
 */
const NOTES = '/storage/emulated/0/WhatsApp/Media/WhatsApp Voice Notes';
/**
 * Already in milliseconds, the unit `new Date` takes, so the tests expect this very number back
 * from `getTime()`.
 */
const MTIME = 1_711_848_600_000;

/**
 * Carries a size and a time although a folder entry has no status: if either leaked into the
 * entry, the exact comparison below would fail.
 */
const folder = (name: string): FileInfo => ({
  name,
  type: 'directory',
  size: 4096,
  mtime: 1,
  uri: '',
});
const file = (name: string, size = 100): FileInfo => ({
  name,
  type: 'file',
  size,
  mtime: MTIME,
  uri: '',
});

// Rejects as the Capacitor bridge does: an Error carrying the plugin's code.
const pluginError = (code: string | undefined) =>
  Object.assign(new Error('plugin failure'), code === undefined ? {} : { code });

/**
 * Without a `stat` of its own a test gets one that rejects as missing, which is what the
 * missing-file test relies on.
 */
function scripted(readdir: FilesystemReader['readdir'], stat?: FilesystemReader['stat']) {
  const filesystem: FilesystemReader = {
    readdir: vi.fn(readdir),
    stat: vi.fn(stat ?? (() => Promise.reject(pluginError('OS-PLUG-FILE-0008')))),
  };
  // The converter pastes the path in unencoded, so any encoding seen in a URL was done by
  // `playableUrl` itself.
  return {
    filesystem,
    storage: createNativeStorage(filesystem, (path) => `https://localhost/_capacitor_file_${path}`),
  };
}

async function listAll(storage: ReturnType<typeof scripted>['storage'], path: string) {
  const entries: StorageEntry[] = [];
  await storage.list({ path, onEntry: (entry) => entries.push(entry) });
  return entries;
}

describe('list', () => {
  test.each([NOTES, `${NOTES}/`])(
    'reads %s by its absolute path and joins the names to it',
    async (path) => {
      const { filesystem, storage } = scripted(async () => ({
        files: [folder('202401'), file('a.opus')],
      }));

      const entries = await listAll(storage, path);

      // The argument must match exactly: an added `directory` option would fail here, and the path
      // goes out as it was given, slash included.
      expect(filesystem.readdir).toHaveBeenCalledWith({ path });
      expect(entries.map((entry) => entry.path)).toEqual([`${NOTES}/202401`, `${NOTES}/a.opus`]);
    },
  );

  test('reports folders without a status and files with their size and time in milliseconds', async () => {
    const { storage } = scripted(async () => ({
      files: [folder('202401'), file('PTT-1.opus', 5120)],
    }));

    const [week, note] = await listAll(storage, NOTES);

    expect(week).toEqual({ path: `${NOTES}/202401`, kind: 'folder' });
    expect(note?.kind).toBe('file');
    expect(note?.status?.size).toBe(5120);
    expect(note?.status?.modified.getTime()).toBe(MTIME);
  });

  // Three codes mean that nothing usable is at the path; every other rejection falls through to
  // AccessDeniedError. With `undefined` the error has no `code` property at all, which must not
  // break the lookup.
  test.each([
    ['a missing folder', 'OS-PLUG-FILE-0008', NotFoundError],
    ['a file where a folder was asked for', 'OS-PLUG-FILE-0009', NotFoundError],
    ['an unresolvable path', 'OS-PLUG-FILE-0006', NotFoundError],
    ['a refused storage permission', 'OS-PLUG-FILE-0007', AccessDeniedError],
    ['an I/O failure', 'OS-PLUG-FILE-0013', AccessDeniedError],
    ['a rejection without a code', undefined, AccessDeniedError],
  ])('%s rejects with its kind of error', async (_case, code, kind) => {
    const { storage } = scripted(() => Promise.reject(pluginError(code)));

    await expect(listAll(storage, NOTES)).rejects.toBeInstanceOf(kind);
  });

  test('an aborted listing does not ask the plugin', async () => {
    const { filesystem, storage } = scripted(async () => ({ files: [] }));
    const signal = AbortSignal.abort(new Error('gone'));

    // `throwIfAborted` throws the signal's own reason, so the message is that of the abort and not
    // of a storage error.
    await expect(storage.list({ path: NOTES, onEntry: () => {}, signal })).rejects.toThrow('gone');
    expect(filesystem.readdir).not.toHaveBeenCalled();
  });

  test('aborting from a report stops the reports and rejects with the reason', async () => {
    const { storage } = scripted(async () => ({ files: [file('a.opus'), file('b.opus')] }));
    const controller = new AbortController();
    const reported: string[] = [];

    const listing = storage.list({
      path: NOTES,
      signal: controller.signal,
      // Aborts during the first of two reports. The signal is checked again after each `onEntry`,
      // so `b.opus` is never reported.
      onEntry: (entry) => {
        reported.push(entry.path);
        controller.abort(new Error('gone'));
      },
    });

    await expect(listing).rejects.toThrow('gone');
    expect(reported).toEqual([`${NOTES}/a.opus`]);
  });

  // Each row needs a check of its own. An empty folder never enters the report loop, so only the
  // check before it can reject; a failed read must check the signal before mapping the error, or
  // NotFoundError would hide the abort.
  test.each([
    ['answers', () => Promise.resolve({ files: [file('a.opus')] })],
    ['answers with an empty folder', () => Promise.resolve({ files: [] })],
    ['fails', () => Promise.reject(pluginError('OS-PLUG-FILE-0008'))],
  ])(
    'aborted while the plugin reads, then the plugin %s: nothing reported, the abort wins',
    async (_case, answer) => {
      // Replaced as soon as `readdir` is called. `list` runs up to its first `await` before it
      // returns, so the real function is in place by the time the test calls it.
      let answerNow = () => {};
      const { storage } = scripted(
        () =>
          new Promise((resolve, reject) => {
            answerNow = () => answer().then(resolve, reject);
          }),
      );
      const controller = new AbortController();
      const onEntry = vi.fn();

      const listing = storage.list({ path: NOTES, onEntry, signal: controller.signal });
      controller.abort(new Error('gone'));
      answerNow();

      await expect(listing).rejects.toThrow('gone');
      expect(onEntry).not.toHaveBeenCalled();
    },
  );
});

describe('stat', () => {
  test('gives the size and the time in milliseconds', async () => {
    const { filesystem, storage } = scripted(
      async () => ({ files: [] }),
      async () => file('a.opus', 777),
    );

    const status = await storage.stat(`${NOTES}/a.opus`);

    expect(filesystem.stat).toHaveBeenCalledWith({ path: `${NOTES}/a.opus` });
    expect(status.size).toBe(777);
    expect(status.modified.getTime()).toBe(MTIME);
  });

  test('a missing file rejects with NotFoundError', async () => {
    // No `stat` is scripted, so the default rejection with the missing code applies.
    const { storage } = scripted(async () => ({ files: [] }));

    await expect(storage.stat(`${NOTES}/gone.opus`)).rejects.toBeInstanceOf(NotFoundError);
  });
});

describe('playableUrl', () => {
  // The percent row guards against a half-encoded path: `100%` has to travel as `100%25`, since a
  // bare `%` before `/a` cannot be decoded again.
  test.each([
    ['a space', `${NOTES}/PTT-1.opus`, `/WhatsApp%20Voice%20Notes/PTT-1.opus`],
    ['a hash', '/storage/emulated/0/#1/a.opus', '/%231/a.opus'],
    ['a question mark', '/storage/emulated/0/why?/a.opus', '/why%3F/a.opus'],
    ['a percent sign', '/storage/emulated/0/100%/a.opus', '/100%25/a.opus'],
    ['non-ASCII letters', '/storage/emulated/0/Già/nota.opus', '/Gi%C3%A0/nota.opus'],
  ])('keeps a path with %s whole', (_case, path, encodedTail) => {
    const { storage } = scripted(async () => ({ files: [] }));

    const url = new URL(storage.playableUrl(path));

    expect(url.href.endsWith(encodedTail)).toBe(true);
    // The WebView's file server decodes the URL's path, so that is what must come back.
    expect(url.search).toBe('');
    // Unencoded, `/0/#1/a.opus` would end the path at `/0/` and leave `#1/a.opus` here as the
    // fragment.
    expect(url.hash).toBe('');
    expect(decodeURIComponent(url.pathname)).toBe(`/_capacitor_file_${path}`);
  });
});
