import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ThreadAnswer, ThreadWork } from './folder_thread.ts';

/** A folder's entries in the lists' order, greatest name first, kept compact: one string each. */
export interface SortedEntries {
  readonly count: number;
  /** The names as the bridge reports them, joined by '/', which no name holds. */
  readonly names: string;
  /** Where each name starts in `names`, and where one more would. */
  readonly starts: Uint32Array;
  /** A letter per entry: F for a file, D for a folder, L for a link. */
  readonly kinds: string;
  /** By index, the name on disk (each byte a character) of each entry not named by its UTF-8. */
  readonly raw: ReadonlyMap<number, string>;
}

// A few threads read folders and statuses, so that the event loop only passes their answers on:
// whatever a listing costs per entry (reading, sorting, statuses, lines) is spent off it. Handing
// each file to Node's file-system threads instead costs more per file than the read itself, and
// holds up every other request's file work behind a listing's. What they send back is a few long
// strings, and the lines as bytes handed over whole, which cross between threads quickly.
//
// Built, the thread is the module beside this one. Run from the sources (the tests, the dev
// server), it is TypeScript, which Node 20 cannot load by itself: Vite's module runner loads it.
const BUILT = import.meta.url.endsWith('.js');
const THREAD = new URL(BUILT ? './folder_thread.js' : './folder_thread.ts', import.meta.url);
const FROM_SOURCES = new URL('./folder_thread_from_sources.mjs', import.meta.url);

interface Waiting {
  resolve(answer: ThreadAnswer): void;
  reject(error: unknown): void;
}

const THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));
// A share smaller than this costs more in messages than a thread of its own saves.
const SMALLEST_SHARE = 128;

let readers: Worker[] = [];
let nextReader = 0;
let nextId = 0;
const waiting = new Map<number, Waiting>();

function failAll(error: unknown): void {
  for (const reader of readers) void reader.terminate();
  readers = [];
  for (const { reject } of waiting.values()) reject(error);
  waiting.clear();
}

// Started on first use and shared by every bridge of the process; they keep the process up only
// while they have work.
function nextWorker(): Worker {
  if (readers.length === 0) {
    readers = Array.from({ length: THREADS }, () => {
      // A folder of 100,000 names needs a few tens of MB at most; without a bound, a busy thread's
      // heap grows far beyond what it holds.
      const worker = new Worker(BUILT ? THREAD : FROM_SOURCES, {
        workerData: fileURLToPath(THREAD),
        resourceLimits: { maxOldGenerationSizeMb: 64, maxYoungGenerationSizeMb: 4 },
      });
      worker.unref();
      worker.on('message', (answer: ThreadAnswer) => {
        waiting.get(answer.id)?.resolve(answer);
        waiting.delete(answer.id);
        if (waiting.size === 0) for (const reader of readers) reader.unref();
      });
      worker.on('error', failAll);
      worker.on('exit', (code) => failAll(new Error(`A folder reader stopped with ${code}`)));
      return worker;
    });
  }
  nextReader = (nextReader + 1) % readers.length;
  return readers[nextReader] as Worker;
}

async function ask(work: ThreadWork): Promise<ThreadAnswer> {
  const worker = nextWorker();
  const id = nextId++;
  for (const reader of readers) reader.ref();
  const answer = await new Promise<ThreadAnswer>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    worker.postMessage({ id, ...work });
  });
  if (answer.code !== undefined) {
    throw Object.assign(new Error(`Cannot read a folder: ${answer.code}`), { code: answer.code });
  }
  return answer;
}

/** The entries of `folder`, sorted greatest name first. */
export async function sortedEntries(folder: string): Promise<SortedEntries> {
  const { names = '', kinds = '', raw = [] } = await ask({ folder });
  const starts = new Uint32Array(kinds.length + 1);
  for (let index = 1, at = 0; index < kinds.length; index++) {
    at = names.indexOf('/', at) + 1;
    starts[index] = at;
  }
  starts[kinds.length] = names.length + 1;
  return { count: kinds.length, names, starts, kinds, raw: new Map(raw) };
}

/**
 * The listing lines of the entries from `start` to `end` of `folder` (a path ending in `/`), each
 * file with the status read for it now, links not followed; a file removed meanwhile left out.
 * They come as UTF-8, in pieces to be sent in their order.
 */
export async function describedEntries(
  folder: string,
  entries: SortedEntries,
  start: number,
  end: number,
): Promise<Uint8Array[]> {
  const count = Math.min(end, entries.count) - start;
  const shares = Math.max(1, Math.min(THREADS, Math.floor(count / SMALLEST_SHARE)));
  const size = Math.ceil(count / shares);
  const answers = await Promise.all(
    Array.from({ length: shares }, (_, share) => {
      const from = start + share * size;
      const to = Math.min(start + count, from + size);
      const raw = [...entries.raw].flatMap(
        ([index, name]): Array<[number, string]> =>
          index >= from && index < to ? [[index - from, name]] : [],
      );
      return ask({
        folder,
        names: entries.names.slice(entries.starts[from], (entries.starts[to] as number) - 1),
        kinds: entries.kinds.slice(from, to),
        raw,
      });
    }),
  );
  return answers.flatMap((answer) => (answer.bytes?.length ? [answer.bytes] : []));
}
