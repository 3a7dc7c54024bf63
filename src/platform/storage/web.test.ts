/*
 * Tests createWebStorage against a fake fetch whose body is a stream the test controls. Listing
 * text is encoded, cut at chosen byte offsets and sent chunk by chunk, so the line splitting and
 * decoding in list meet awkward boundaries. The same fake can stall for the abort test and records
 * its calls, from which the request URLs and signal are checked.
 */
import { describe, expect, onTestFinished, test, vi } from 'vitest';
import { entryValues } from '../../test/storage.ts';
import type { StorageEntry } from './definitions.ts';
import { createWebStorage } from './web.ts';

const NOTES = '/storage/emulated/0/WhatsApp/Media/WhatsApp Voice Notes';
const MODIFIED = 1_711_848_600_000;

const line = (entry: object) => `${JSON.stringify(entry)}\n`;
/**
 * One entry of each kind; only the file carries a size and a time, so only its expected entry has
 * a status.
 */
const LISTING =
  line({ name: `202401`, kind: 'folder' }) +
  line({ name: `Già.opus`, kind: 'file', size: 5120, modified: MODIFIED }) +
  line({ name: `old`, kind: 'link' });

const EXPECTED: StorageEntry[] = [
  { path: `${NOTES}/202401`, kind: 'folder' },
  { path: `${NOTES}/Già.opus`, kind: 'file', status: { size: 5120, modified: new Date(MODIFIED) } },
  { path: `${NOTES}/old`, kind: 'link' },
];

/** Cuts the UTF-8 bytes of a text at the given offsets. */
function chunked(text: string, cuts: number[]): Uint8Array[] {
  // Cuts are counted in bytes and not in characters, which lets one fall inside an encoded letter.
  const bytes = new TextEncoder().encode(text);
  // Each start is paired with the next cut, and the last one runs to the end: a cut at 10 in 30
  // bytes gives 0–10 and 10–30, and no cuts give one chunk.
  return [0, ...cuts].map((start, i) => bytes.slice(start, cuts[i] ?? bytes.length));
}

/**
 * A bridge answering every request with one scripted response: its body arrives chunk by chunk,
 * one per read, and errors when the request's signal aborts, as a real fetch's does. With
 * `stallAfter`, the body waits after that many chunks, as over a folder that is slow to read.
 */
function scriptedBridge(status: number, chunks: Uint8Array[] = [], { stallAfter = Infinity } = {}) {
  const fetchImpl = vi.fn(async (_url: string, init?: RequestInit) => {
    // A copy for each request, since shift empties the queue.
    const queue = [...chunks];
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        init?.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
      },
      pull(controller) {
        // A promise that never settles keeps the stream from pulling again, so the reader waits
        // until the abort errors the body. With the default of Infinity this is never reached.
        if (sent === stallAfter) return new Promise<void>(() => {});
        const next = queue.shift();
        sent++;
        if (next) controller.enqueue(next);
        else controller.close();
      },
    });
    // Only the fields that list reads are present, hence the cast.
    return { ok: status >= 200 && status < 300, status, body } as Response;
  });
  return { fetchImpl, storage: createWebStorage('/app/', fetchImpl as typeof fetch) };
}

async function listAll(storage: ReturnType<typeof scriptedBridge>['storage']) {
  const entries: StorageEntry[] = [];
  await storage.list({ path: NOTES, onEntry: (entry) => entries.push(entryValues(entry)) });
  return entries;
}

const bytes = new TextEncoder().encode(LISTING).length;
/**
 * A character index used as a byte offset, which holds because the first line is plain ASCII.
 */
const firstLineEnd = LISTING.indexOf('\n') + 1;
// "à" is two bytes in UTF-8; this cut falls between them.
const insideAccent = new TextEncoder().encode(LISTING.slice(0, LISTING.indexOf('à'))).length + 1;

describe('list', () => {
  // The cut at 10 leaves {"name":"2 in the first chunk, which list must hold back until the rest
  // of the line arrives.
  test.each([
    ['in one chunk', []],
    ['a chunk per byte', Array.from({ length: bytes - 1 }, (_, i) => i + 1)],
    ['cut mid-line and inside a character', [10, insideAccent]],
    ['cut right after a line end', [firstLineEnd]],
  ])('reads every entry, %s', async (_case, cuts) => {
    const { storage } = scriptedBridge(200, chunked(LISTING, cuts));

    await expect(listAll(storage)).resolves.toEqual(EXPECTED);
  });

  test('reads a last line that has no line end', async () => {
    // Without the final line end the last entry stays in the leftover text and is reported only
    // after the body has closed.
    const { storage } = scriptedBridge(200, chunked(LISTING.trimEnd(), [5]));

    await expect(listAll(storage)).resolves.toEqual(EXPECTED);
  });

  test('aborting while the bridge is still sending cancels the request', async () => {
    // The first chunk is exactly the first line, so one entry is reported before the body stalls.
    const { fetchImpl, storage } = scriptedBridge(200, chunked(LISTING, [firstLineEnd]), {
      stallAfter: 1,
    });
    const controller = new AbortController();
    const reported: string[] = [];

    const listing = storage.list({
      path: NOTES,
      signal: controller.signal,
      onEntry: (entry) => reported.push(entry.path),
    });
    // Waiting for that entry makes sure the abort arrives during the listing and not before it.
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    controller.abort(new Error('gone'));

    expect(fetchImpl.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
    await expect(listing).rejects.toThrow('gone');
  });

  const many = Array.from({ length: 500 }, (_, i) => line({ name: `${i}`, kind: 'link' }));
  // The running length after each line gives the cuts. The last is dropped because chunked adds
  // the end itself, so 499 cuts make 500 chunks.
  const lineEnds = many.map((_, i) => many.slice(0, i + 1).join('').length).slice(0, -1);

  test.each([
    ['a chunk per line', lineEnds],
    ['all in one chunk', []],
  ])(
    'a long listing already received pauses, so the page can draw its first entries: %s',
    async (_case, cuts) => {
      const { storage } = scriptedBridge(200, chunked(many.join(''), cuts));
      // Every reading of the clock finds a few frames' time gone.
      let clock = 0;
      // A step of 50 exceeds both limits in list, 10 and 40 ms, so a pause falls due after every
      // line.
      vi.spyOn(performance, 'now').mockImplementation(() => (clock += 50));
      // Restores the clock even when an assertion fails, so later tests get the real one.
      onTestFinished(() => {
        vi.restoreAllMocks();
      });
      const reported: string[] = [];
      let reportedBeforeOtherTask: number | undefined;
      // Queued before the listing starts, this timer can run only if list gives up its task.
      // Otherwise the value stays undefined, which fails the comparison below.
      setTimeout(() => {
        reportedBeforeOtherTask = reported.length;
      });

      await storage.list({ path: NOTES, onEntry: (entry) => reported.push(entry.path) });

      expect(reported).toHaveLength(500);
      expect(reportedBeforeOtherTask).toBeLessThan(500);
    },
  );

  test('asks the bridge for the folder, whatever characters its path holds', async () => {
    // With no chunks the body closes on its first pull, so the listing ends without an entry.
    const { fetchImpl, storage } = scriptedBridge(200);
    const path = '/storage/emulated/0/a&b=c #1?%/Già';

    await storage.list({ path, onEntry: () => {} });

    // The request URL is relative, so it needs a base to be parsed; the base itself is not
    // checked.
    const url = new URL(fetchImpl.mock.calls[0]?.[0] ?? '', 'http://localhost:4173');
    expect(url.pathname).toBe('/app/fs/list');
    // An unescaped & would end the parameter at /storage/emulated/0/a, and an unescaped # would
    // start the fragment.
    expect(url.searchParams.get('path')).toBe(path);
  });
});

test('playableUrl names the file by its whole path', () => {
  const { storage } = scriptedBridge(200);
  const path = `${NOTES}/#1 & 100%.opus`;

  const url = new URL(storage.playableUrl(path), 'http://localhost:4173');

  expect(url.pathname).toBe('/app/fs/file');
  expect(url.searchParams.get('path')).toBe(path);
});
