/*
 * Tests the native storage on both of its ways to the files: by path on Android 10 and earlier,
 * and through folder grants on Android 11 and later. The path tests script the plugin's answers
 * one by one with `scripted`; the grant tests run against a scripted phone that holds a set of
 * files and grants. Between them they fix how plugin failures become error kinds, when an abort
 * wins, and how a path survives its trip through a playable URL. Grants are read by a listing, so
 * tests that play or read through a document list a folder first.
 */
import { describe, expect, test, vi } from 'vitest';
import { ListAudiosBloc } from '../../bloc/list_audios_bloc.ts';
import { FolderGrants } from '../android/folder_grants.ts';
import type { StorageAccessEntry } from '../android/storage_access_plugin.ts';
import { AccessDeniedError, NotFoundError } from '../errors.ts';
import { convertFileSrc, scriptedPhone, servedContentUri } from '../test/scripted_phone.ts';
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

// Android 10: read by path.
function scripted(list: StorageReader['list'], stat?: StorageReader['stat']) {
  // The calls are spies, so a test can also prove that the plugin was not asked. Without a
  // scripted stat, every path is missing.
  const plugin = {
    list: vi.fn(list),
    stat: vi.fn(stat ?? (() => Promise.reject(pluginError('NOT_FOUND')))),
    listDocuments: vi.fn(),
    statDocument: vi.fn(),
  };
  // SDK 29 makes the storage read by path, so the empty list of trees does not count as a refusal.
  const grants = new FolderGrants({
    status: async () => ({ sdk: 29 }),
    grants: async () => ({ trees: [] }),
  });
  return { plugin, storage: createNativeStorage(plugin, grants, convertFileSrc) };
}

type Storage = ReturnType<typeof scripted>['storage'];

/**
 * Collects the entries as they were reported, in order; a rejected listing rejects here too, and
 * what it had reported is dropped.
 */
async function listAll(storage: Storage, path: string) {
  const entries: StorageEntry[] = [];
  await storage.list({ path, onEntry: (entry) => entries.push(entry) });
  return entries;
}

/**
 * Only NOT_FOUND says that the path is missing. Everything else, even a rejection with no code,
 * counts as unreadable, so a passing I/O failure is not mistaken for a deleted note.
 */
const failures = [
  ['a missing path, or one of the wrong kind', 'NOT_FOUND', NotFoundError],
  ['a path it may not read', 'ACCESS_DENIED', AccessDeniedError],
  ['an I/O failure', 'IO_ERROR', AccessDeniedError],
  ['a rejection without a code', undefined, AccessDeniedError],
] as const;

describe('Android 10 and earlier: list', () => {
  test.each(failures)('%s (%s) rejects with its kind of error', async (_case, code, kind) => {
    const { storage } = scripted(() => Promise.reject(pluginError(code)));

    await expect(listAll(storage, NOTES)).rejects.toBeInstanceOf(kind);
  });

  test('an aborted listing does not ask the plugin', async () => {
    const { plugin, storage } = scripted(async () => ({ entries: [] }));
    // The signal is aborted before the call, so the listing must reject without the cost of a
    // plugin call.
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
      // Holds the plugin's answer back until the test releases it; it does nothing until the
      // plugin has been asked.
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
      // The abort comes before the answer, so the listing receives it when already cancelled. In
      // the failing case the reason must still win over the NotFoundError that the plugin's code
      // would give.
      controller.abort(new Error('gone'));
      answerNow();

      await expect(listing).rejects.toThrow('gone');
      expect(onEntry).not.toHaveBeenCalled();
    },
  );
});

describe('Android 10 and earlier: stat', () => {
  test.each(failures)('%s (%s) rejects with its kind of error', async (_case, code, kind) => {
    // The listing script is a mere filler here; the second argument is the one under test.
    const { storage } = scripted(
      async () => ({ entries: [] }),
      () => Promise.reject(pluginError(code)),
    );

    await expect(storage.stat(`${NOTES}/a.opus`)).rejects.toBeInstanceOf(kind);
  });
});

describe('a path no file can have', () => {
  // Half of a surrogate pair: it has no UTF-8 form, and encodeURIComponent throws a URIError on
  // it.
  const BAD = `${NOTES}/202401/\uD83D.opus`;

  test.each([
    ['by path', 29],
    ['through a grant', 35],
  ])('is not found %s, without asking the plugin', async (_, sdk) => {
    // The grant is there so that, on SDK 35, a missing permission cannot be what fails the call;
    // that would give an AccessDeniedError instead.
    const { plugin: answers } = scriptedPhone({ sdk, grants: ['primary:'], files: [] });
    // Replaces three of the calls with spies that answer nothing, while the version and the grants
    // still come from the scripted phone.
    const plugin = { ...answers, list: vi.fn(), stat: vi.fn(), statDocument: vi.fn() };
    const storage = createNativeStorage(plugin, new FolderGrants(plugin), convertFileSrc);

    await expect(listAll(storage, BAD)).rejects.toBeInstanceOf(NotFoundError);
    await expect(storage.stat(BAD)).rejects.toBeInstanceOf(NotFoundError);
    // playableUrl has no promise to reject, so even for this path it must return something that
    // parses as a URL.
    expect(() => new URL(storage.playableUrl(BAD))).not.toThrow();
    // Gathers the arguments of all calls into one list, so a failure shows what was asked.
    expect(
      [plugin.list, plugin.stat, plugin.statDocument].flatMap((call) => call.mock.calls),
    ).toEqual([]);
  });
});

describe('Android 10 and earlier: playableUrl', () => {
  // These characters have a meaning in URLs. Left bare, a hash or a question mark would cut the
  // path short, and a percent sign would be read as the start of an escape: "100%" has to travel
  // as "100%25".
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
    // Decoding once must give the path back exactly; a path encoded twice would still hold its
    // escapes here.
    expect(decodeURIComponent(url.pathname)).toBe(`/_capacitor_file_${path}`);
  });
});

describe('Android 11 and later: through the folder grant', () => {
  const ROOT = '/storage/emulated/0/Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes';
  // The document id of ROOT: "primary:" takes the place of "/storage/emulated/0/".
  const TREE = 'primary:Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes';
  const WEEK = `${ROOT}/202401`;
  // Names that break when a document URI is encoded too little or once too often.
  const odd = ['PTT 1.opus', 'PTT#2.opus', '100%.opus', 'Già più.opus', 'why?.opus'];

  // A phone with two week folders: 202401 with six files, the odd names and a marker, and 202402
  // with one.
  function phone(grants: readonly string[] = [TREE], fetchImpl?: typeof fetch) {
    const { plugin: answers } = scriptedPhone({
      sdk: 35,
      grants,
      files: [...odd.map((name) => `${WEEK}/${name}`), `${WEEK}/.nomedia`, `${ROOT}/202402/a.opus`],
    });
    // The listing call alone is wrapped, so tests can see whether the provider was asked while its
    // answers stay the same.
    const plugin = { ...answers, listDocuments: vi.fn(answers.listDocuments) };
    const storage = createNativeStorage(
      plugin,
      new FolderGrants(plugin),
      convertFileSrc,
      fetchImpl,
    );
    return { plugin, storage };
  }

  // The reported paths must start with the folder as it was asked for, even when its letter case
  // differs from the grant's, since callers match entries against their own path.
  test.each([
    ['the voice-note folder itself', TREE, ROOT],
    ['a folder above it', 'primary:Android/media/com.whatsapp', ROOT],
    [
      'the folder, asked for in other letter case',
      TREE,
      ROOT.replace('Voice Notes', 'voice notes'),
    ],
  ])('a grant on %s lists folders by type and files with status', async (_, tree, root) => {
    const { storage } = phone([tree]);

    const weeks = await listAll(storage, root);
    // The trailing slash must not show up in the entries' paths.
    const notes = await listAll(storage, `${root}/202401/`);

    expect(weeks).toEqual([
      { path: `${root}/202401`, kind: 'folder' },
      { path: `${root}/202402`, kind: 'folder' },
    ]);
    // The marker file is reported like any other: the storage does not filter, and hiding such
    // names is left to the day list.
    expect(notes.map((entry) => entry.path)).toEqual(
      [...odd, '.nomedia'].map((name) => `${root}/202401/${name}`),
    );
    // The scripted phone gives its files a size of 7 bytes and a time of 1 ms.
    expect(notes[0]?.status).toEqual({ size: 7, modified: new Date(1) });
  });

  test('reads a path with spaces, #, %, ? and non-ASCII letters through its document', async () => {
    const { storage } = phone();

    for (const name of odd) {
      await expect(storage.stat(`${WEEK}/${name}`)).resolves.toEqual({
        size: 7,
        modified: new Date(1),
      });
    }
  });

  // The second grant is real but covers a neighbouring folder whose name merely begins the same
  // way.
  test.each([
    ['no grant at all', [], AccessDeniedError],
    [
      "a grant on another app's folder",
      ['primary:Android/media/com.whatsapp.w4b'],
      AccessDeniedError,
    ],
  ])('with %s the folder is unreadable', async (_, grants, kind) => {
    const { plugin, storage } = phone(grants);

    await expect(listAll(storage, ROOT)).rejects.toBeInstanceOf(kind);
    await expect(storage.stat(`${WEEK}/a.opus`)).rejects.toBeInstanceOf(kind);
    // The refusal is decided from the grants alone, without a listing sent to the provider.
    expect(plugin.listDocuments).not.toHaveBeenCalled();
  });

  test('a day list over the grant shows neither markers nor files deleted or still written', async () => {
    // A folder marker, and the names Android gives to files in the trash and to files still being
    // written.
    const hidden = ['.nomedia', '.trashed-1700000000-PTT-3.opus', '.pending-1700000000-PTT-4.opus'];
    const { plugin } = scriptedPhone({
      sdk: 35,
      grants: [TREE],
      files: ['PTT-1.opus', ...hidden].map((name) => `${WEEK}/${name}`),
    });
    const bloc = new ListAudiosBloc(createNativeStorage(plugin, new FolderGrants(plugin)), false);
    const lists: string[][] = [];
    // Keeps each list the bloc emits as plain paths; the last one is what the user would end up
    // seeing.
    bloc.stream.listen({ onData: (list) => lists.push(list.map((entry) => entry.path)) });

    bloc.listen({ path: WEEK, kind: 'folder' });
    await bloc.listed;
    // Leaves the stream one more microtask to deliver its last list once the listing is done.
    await Promise.resolve();

    expect(lists.at(-1)).toEqual([`${WEEK}/PTT-1.opus`]);
  });

  // Inside the tree the provider fails a missing document with IllegalArgumentException, not
  // with FileNotFoundException: it is still missing, not unreadable.
  test.each([
    ['a folder', (storage: Storage) => listAll(storage, `${ROOT}/202403`)],
    ['a note', (storage: Storage) => storage.stat(`${WEEK}/gone.opus`)],
    ['a note in a missing folder', (storage: Storage) => storage.stat(`${ROOT}/202403/a.opus`)],
  ])('%s that is not there is not found', async (_, read) => {
    const { storage } = phone();

    await expect(read(storage)).rejects.toBeInstanceOf(NotFoundError);
  });

  test('a granted folder that has gone is not found', async () => {
    // The grant outlives its folder: it is held for 202409, which no file on the phone lies in.
    // Permission is there, so the answer is missing and not unreadable.
    const { storage } = phone([`${TREE}/202409`]);

    await expect(listAll(storage, `${ROOT}/202409`)).rejects.toBeInstanceOf(NotFoundError);
  });

  test('aborting from a report stops the reports and rejects with the reason', async () => {
    const { storage } = phone();
    const controller = new AbortController();
    const reported: string[] = [];

    const listing = storage.list({
      path: WEEK,
      signal: controller.signal,
      onEntry: (entry) => {
        reported.push(entry.path);
        controller.abort(new Error('gone'));
      },
    });

    await expect(listing).rejects.toThrow('gone');
    // The folder holds six files, so a single report shows that the abort took effect between
    // entries.
    expect(reported).toHaveLength(1);
  });

  test.each(odd)(
    'plays %s from its document URI, which the WebView server opens as it was made',
    async (name) => {
      const { plugin, storage } = phone();
      // playableUrl is synchronous and cannot fetch the grants itself; this listing has them read
      // before the URL is made.
      await listAll(storage, WEEK);

      const url = new URL(storage.playableUrl(`${WEEK}/${name}`));
      // Recovers the document URI as the WebView's server would, so the check covers the encoding
      // and its undoing together.
      const served = servedContentUri(url.href);

      expect(url.pathname.startsWith('/_capacitor_content_/')).toBe(true);
      expect(url.search).toBe('');
      expect(url.hash).toBe('');
      // The scripted phone finding the same name proves that the URI still points to this very
      // document.
      await expect(plugin.statDocument({ uri: served })).resolves.toMatchObject({ name });
    },
  );

  test("with a grant for each app, a note plays through its own app's grant", async () => {
    const business =
      '/storage/emulated/0/Android/media/com.whatsapp.w4b/WhatsApp Business/Media/WhatsApp Business Voice Notes/202401';
    const { plugin: answers } = scriptedPhone({
      sdk: 35,
      grants: [TREE, 'primary:Android/media/com.whatsapp.w4b'],
      files: [`${WEEK}/a.opus`, `${business}/b.opus`],
    });
    const storage = createNativeStorage(answers, new FolderGrants(answers), convertFileSrc);
    // Listing one app's folder is enough for both notes, as the grants are read together; the
    // other note's folder is never listed.
    await listAll(storage, business);

    for (const path of [`${WEEK}/a.opus`, `${business}/b.opus`]) {
      const served = servedContentUri(storage.playableUrl(path));
      await expect(answers.statDocument({ uri: served })).resolves.toMatchObject({
        name: path.slice(path.lastIndexOf('/') + 1),
      });
    }
  });

  test('plays by path while no grant has been read', () => {
    // Nothing has been listed yet, so no grant is known, and the URL falls back to the file's
    // path.
    const { storage } = phone();

    expect(storage.playableUrl(`${WEEK}/a.opus`)).toContain('/_capacitor_file_/storage/');
  });

  test('reads a range of a listed file from its document URI', async () => {
    const asked: { url: string; range: string | null }[] = [];
    const { plugin, storage } = phone([TREE], async (input, init) => {
      // Records the request, so the test can check both the address and the range sent.
      asked.push({ url: String(input), range: new Headers(init?.headers).get('Range') });
      return new Response(new Uint8Array([1, 2, 3]), { status: 206 });
    });
    await listAll(storage, WEEK);

    const bytes = await storage.read(`${WEEK}/PTT#2.opus`, { start: 4096, length: 3 });

    expect([...bytes]).toEqual([1, 2, 3]);
    expect(asked).toHaveLength(1);
    // The range's end is inclusive: 4096 + 3 - 1 = 4098.
    expect(asked[0]?.range).toBe('bytes=4096-4098');
    expect(new URL(asked[0]?.url ?? '').pathname).toMatch(/^\/_capacitor_content_\//);
    await expect(
      plugin.statDocument({ uri: servedContentUri(asked[0]?.url ?? '') }),
    ).resolves.toMatchObject({ name: 'PTT#2.opus' });
  });

  // Covers a server that honours where a range starts but not where it ends.
  test('reads no further than asked when the WebView answers to the end of the file', async () => {
    let pulled = 0;
    const toTheEnd = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Ten chunks of 1000 bytes, each filled with its own index, so a byte's value tells which
        // chunk it came from.
        if (pulled === 10) controller.close();
        else controller.enqueue(new Uint8Array(1000).fill(pulled++));
      },
    });
    const { storage } = phone([TREE], async () => new Response(toTheEnd, { status: 206 }));
    await listAll(storage, WEEK);

    const bytes = await storage.read(`${WEEK}/PTT#2.opus`, { start: 2000, length: 1500 });

    expect(bytes).toHaveLength(1500);
    // The answer already starts at byte 2000, so nothing may be skipped again: 1500 bytes are the
    // whole of chunk 0 and the first 500 of chunk 1, and the value changes at index 1000.
    expect([bytes[0], bytes[999], bytes[1000], bytes[1499]]).toEqual([0, 0, 1, 1]);
    // Two chunks suffice, but a stream may fetch a little ahead, so the limit is loose. Reaching
    // ten would mean that the rest of the file had been read for nothing.
    expect(pulled).toBeLessThan(5);
  });
});
