import { describe, expect, test, vi } from 'vitest';
import type { StorageAccessEntry } from '../android/storage_access_plugin.ts';
import { AccessDeniedError, NotFoundError } from '../errors.ts';
import type { StorageEntry } from './definitions.ts';
import { createNativeStorage, type StorageReader } from './native.ts';

const NOTES = '/storage/emulated/0/Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes';
const MODIFIED = 1_711_848_600_000;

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
