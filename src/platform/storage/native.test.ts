import { describe, expect, test, vi } from 'vitest';
import type { StorageAccessEntry } from '../android/storage_access_plugin.ts';
import { AccessDeniedError, NotFoundError } from '../errors.ts';
import type { StorageEntry } from './definitions.ts';
import { createNativeStorage, type StorageReader } from './native.ts';

const NOTES = '/storage/emulated/0/Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes';
const MODIFIED = 1_711_848_600_000;

const folder = (name: string): StorageAccessEntry => ({ name, kind: 'folder' });
const link = (name: string): StorageAccessEntry => ({ name, kind: 'link' });
const file = (name: string, size = 100): StorageAccessEntry => ({
  name,
  kind: 'file',
  size,
  modified: MODIFIED,
});

// Rejects as the Capacitor bridge does: an Error carrying the plugin's code.
const pluginError = (code: string | undefined) =>
  Object.assign(new Error('plugin failure'), code === undefined ? {} : { code });

function scripted(list: StorageReader['list'], stat?: StorageReader['stat']) {
  const plugin = {
    list: vi.fn(list),
    stat: vi.fn(stat ?? (() => Promise.reject(pluginError('NOT_FOUND')))),
  };
  return {
    plugin,
    storage: createNativeStorage(plugin, (path) => `https://localhost/_capacitor_file_${path}`),
  };
}

async function listAll(storage: ReturnType<typeof scripted>['storage'], path: string) {
  const entries: StorageEntry[] = [];
  await storage.list({ path, onEntry: (entry) => entries.push(entry) });
  return entries;
}

const failures = [
  ['a missing path, or one of the wrong kind', 'NOT_FOUND', NotFoundError],
  ['a path it may not read', 'ACCESS_DENIED', AccessDeniedError],
  ['an I/O failure', 'IO_ERROR', AccessDeniedError],
  ['a rejection without a code', undefined, AccessDeniedError],
] as const;

describe('list', () => {
  test.each([NOTES, `${NOTES}/`])(
    'reads %s by its absolute path and joins the names to it',
    async (path) => {
      const { plugin, storage } = scripted(async () => ({
        entries: [folder('202401'), file('a.opus')],
      }));

      const entries = await listAll(storage, path);

      expect(plugin.list).toHaveBeenCalledWith({ path });
      expect(entries.map((entry) => entry.path)).toEqual([`${NOTES}/202401`, `${NOTES}/a.opus`]);
    },
  );

  test('reports folders and links without a status, files with their size and time in ms', async () => {
    const { storage } = scripted(async () => ({
      entries: [folder('202401'), link('202402'), file('PTT-1.opus', 5120)],
    }));

    const [week, linked, note] = await listAll(storage, NOTES);

    expect(week).toEqual({ path: `${NOTES}/202401`, kind: 'folder' });
    expect(linked).toEqual({ path: `${NOTES}/202402`, kind: 'link' });
    expect(note?.kind).toBe('file');
    expect(note?.status?.size).toBe(5120);
    expect(note?.status?.modified.getTime()).toBe(MODIFIED);
  });

  test.each(failures)('%s (%s) rejects with its kind of error', async (_case, code, kind) => {
    const { storage } = scripted(() => Promise.reject(pluginError(code)));

    await expect(listAll(storage, NOTES)).rejects.toBeInstanceOf(kind);
  });

  test('an aborted listing does not ask the plugin', async () => {
    const { plugin, storage } = scripted(async () => ({ entries: [] }));
    const signal = AbortSignal.abort(new Error('gone'));

    await expect(storage.list({ path: NOTES, onEntry: () => {}, signal })).rejects.toThrow('gone');
    expect(plugin.list).not.toHaveBeenCalled();
  });

  test('aborting from a report stops the reports and rejects with the reason', async () => {
    const { storage } = scripted(async () => ({ entries: [file('a.opus'), file('b.opus')] }));
    const controller = new AbortController();
    const reported: string[] = [];

    const listing = storage.list({
      path: NOTES,
      signal: controller.signal,
      onEntry: (entry) => {
        reported.push(entry.path);
        controller.abort(new Error('gone'));
      },
    });

    await expect(listing).rejects.toThrow('gone');
    expect(reported).toEqual([`${NOTES}/a.opus`]);
  });

  test.each([
    ['answers', () => Promise.resolve({ entries: [file('a.opus')] })],
    ['answers with an empty folder', () => Promise.resolve({ entries: [] })],
    ['fails', () => Promise.reject(pluginError('NOT_FOUND'))],
  ])(
    'aborted while the plugin reads, then the plugin %s: nothing reported, the abort wins',
    async (_case, answer) => {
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
  test('gives the size and the time in ms', async () => {
    const { plugin, storage } = scripted(
      async () => ({ entries: [] }),
      async () => ({ kind: 'file', size: 777, modified: MODIFIED }),
    );

    const status = await storage.stat(`${NOTES}/a.opus`);

    expect(plugin.stat).toHaveBeenCalledWith({ path: `${NOTES}/a.opus` });
    expect(status.size).toBe(777);
    expect(status.modified.getTime()).toBe(MODIFIED);
  });

  test.each(failures)('%s (%s) rejects with its kind of error', async (_case, code, kind) => {
    const { storage } = scripted(
      async () => ({ entries: [] }),
      () => Promise.reject(pluginError(code)),
    );

    await expect(storage.stat(`${NOTES}/a.opus`)).rejects.toBeInstanceOf(kind);
  });
});

describe('playableUrl', () => {
  test.each([
    ['a space', `${NOTES}/PTT-1.opus`, `/WhatsApp%20Voice%20Notes/PTT-1.opus`],
    ['a hash', '/storage/emulated/0/#1/a.opus', '/%231/a.opus'],
    ['a question mark', '/storage/emulated/0/why?/a.opus', '/why%3F/a.opus'],
    ['a percent sign', '/storage/emulated/0/100%/a.opus', '/100%25/a.opus'],
    ['non-ASCII letters', '/storage/emulated/0/Già/nota.opus', '/Gi%C3%A0/nota.opus'],
  ])('keeps a path with %s whole', (_case, path, encodedTail) => {
    const { storage } = scripted(async () => ({ entries: [] }));

    const url = new URL(storage.playableUrl(path));

    expect(url.href.endsWith(encodedTail)).toBe(true);
    // The WebView's file server decodes the URL's path, so that is what must come back.
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
    expect(decodeURIComponent(url.pathname)).toBe(`/_capacitor_file_${path}`);
  });
});
