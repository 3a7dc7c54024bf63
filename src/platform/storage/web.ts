import { childPath, readListingLine, type StatAnswer } from '../../../shared/bridge_wire.ts';
import { AccessDeniedError, NotFoundError } from '../errors.ts';
import {
  type FileStatus,
  type ListOptions,
  listedEntry,
  type ReadOptions,
  type StorageEntry,
  type StorageService,
} from './definitions.ts';
import { fetchRange } from './range.ts';

function failure(response: Response, path: string): Error {
  return response.status === 403 ? new AccessDeniedError(path) : new NotFoundError(path);
}

function toEntry(folder: string, line: string): StorageEntry {
  const { name, kind, size, modified } = readListingLine(line);
  return listedEntry(childPath(folder, name), kind, size, modified);
}

// A pause at least this often, from the first entries on: they are drawn at once, and a page in
// the middle of a long listing still answers a tap within a frame or two.
const READ_MS = 10;

/**
 * Resolves in a task of its own, after whatever the page has to draw or answer meanwhile: a long
 * listing is read behind the frames and the reads of what they show.
 */
function nextTask(): Promise<void> {
  if (typeof scheduler !== 'undefined') {
    return scheduler.postTask(() => {}, { priority: 'background' });
  }
  // A message is not held back as nested timers are.
  const { port1, port2 } = new MessageChannel();
  return new Promise((resolve) => {
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** Storage served by the device bridge, which stands in for the phone's shared storage. */
export function createWebStorage(base = '/', fetchImpl: typeof fetch = fetch): StorageService {
  const url = (endpoint: string, path: string) =>
    `${base}fs/${endpoint}?path=${encodeURIComponent(path)}`;

  return {
    async list({ path, onEntry, signal }: ListOptions): Promise<void> {
      const response = await fetchImpl(url('list', path), signal ? { signal } : {});
      if (!response.ok || !response.body) throw failure(response, path);
      // The bridge sends one JSON object per line while it reads the folder. Decoded here rather
      // than through a decoding stream, which costs each chunk a few more turns of the event loop.
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      // A chunk holds many lines, and the body may have arrived whole before an abort.
      const report = (line: string) => {
        signal?.throwIfAborted();
        onEntry(toEntry(path, line));
      };
      // Counted from the last pause of its own: a read that seemed to wait for the network may
      // have waited for the page's own work, the reports' handlers among it, without a pause.
      let paused = performance.now();
      let rest = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const lines = (rest + decoder.decode(value, { stream: true })).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) {
          if (line) report(line);
          // Lines already received are read without a pause, and one chunk may hold thousands:
          // a large folder would be reported whole before the page could draw its first entries.
          if (performance.now() - paused >= READ_MS) {
            await nextTask();
            paused = performance.now();
          }
        }
      }
      rest += decoder.decode();
      if (rest) report(rest);
    },

    async stat(path: string): Promise<FileStatus> {
      const response = await fetchImpl(url('stat', path));
      if (!response.ok) throw failure(response, path);
      const { size, modified } = (await response.json()) as StatAnswer;
      return { size, modified: new Date(modified) };
    },

    // The bridge answers a single range with 206.
    read: (path: string, options: ReadOptions) =>
      fetchRange(fetchImpl, url('file', path), path, options),

    playableUrl: (path) => url('file', path),
  };
}
