import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { listingLine } from '../shared/bridge_wire.ts';
import { reportedName } from './names.ts';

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
const READER = `
const { parentPort } = require('node:worker_threads');
const { lstatSync, readdirSync } = require('node:fs');
const reportedName = ${reportedName.toString()};
const listingLine = ${listingLine.toString()};
const KINDS = { F: 'file', D: 'folder', L: 'link' };

// Names read as text at once; only a folder with a name that may not be its own UTF-8 (a U+FFFD
// where a stray byte was, or a character of the escapes) is read again as bytes.
function read(folder) {
  const texts = readdirSync(folder, { withFileTypes: true });
  if (!texts.some((dirent) => /[\\ufffd\\uef00-\\uefff]/.test(dirent.name))) {
    return texts.map((dirent) => ({ dirent, name: dirent.name, raw: undefined }));
  }
  return readdirSync(folder, { withFileTypes: true, encoding: 'buffer' }).map((dirent) => {
    const name = reportedName(dirent.name);
    const plain = /^[\\0-\\x7f]*$/.test(name) || Buffer.from(name).equals(dirent.name);
    return { dirent, name, raw: plain ? undefined : dirent.name.toString('latin1') };
  });
}

function sorted(folder) {
  const entries = [];
  for (const { dirent, name, raw } of read(folder)) {
    // Links and folders as the folder's reading gives them; sockets and pipes left out.
    const kind = dirent.isSymbolicLink() ? 'L' : dirent.isDirectory() ? 'D' : dirent.isFile() ? 'F' : '';
    if (kind) entries.push({ raw, name, kind });
  }
  // By UTF-16 code units, as the app compares paths.
  entries.sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
  return {
    names: entries.map((entry) => entry.name).join('/'),
    kinds: entries.map((entry) => entry.kind).join(''),
    raw: entries.flatMap((entry, index) => (entry.raw === undefined ? [] : [[index, entry.raw]])),
  };
}

function described(folder, joined, kinds, raw) {
  const names = joined.split('/');
  const disk = new Map(raw);
  let lines = '';
  for (let index = 0; index < names.length; index++) {
    const name = names[index];
    const kind = KINDS[kinds[index]];
    if (kind !== 'file') {
      lines += listingLine({ name, kind });
      continue;
    }
    try {
      const path = disk.has(index)
        ? Buffer.concat([Buffer.from(folder), Buffer.from(disk.get(index), 'latin1')])
        : folder + name;
      // Removed since its name was read: left out rather than fail the whole listing.
      const stats = lstatSync(path, { throwIfNoEntry: false });
      if (stats) lines += listingLine({ name, kind, size: stats.size, modified: Math.floor(stats.mtimeMs) });
    } catch (error) {
      return { code: typeof error.code === 'string' ? error.code : 'EIO' };
    }
  }
  return { lines };
}

const encoder = new TextEncoder();

parentPort.on('message', ({ id, folder, names, kinds, raw }) => {
  try {
    if (names === undefined) {
      parentPort.postMessage({ id, ...sorted(folder) });
      return;
    }
    const { lines, code } = described(folder, names, kinds, raw);
    if (code) {
      parentPort.postMessage({ id, code });
      return;
    }
    // Handed over, not copied: the lines never become a string on the event loop's side.
    const bytes = encoder.encode(lines);
    parentPort.postMessage({ id, bytes }, [bytes.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, code: typeof error.code === 'string' ? error.code : 'EIO' });
  }
});
`;

interface Answer {
  readonly id: number;
  readonly code?: string;
  readonly raw?: Array<[number, string]>;
  readonly names?: string;
  readonly kinds?: string;
  readonly bytes?: Uint8Array;
}

interface Waiting {
  resolve(answer: Answer): void;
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
      const worker = new Worker(READER, {
        eval: true,
        resourceLimits: { maxOldGenerationSizeMb: 64, maxYoungGenerationSizeMb: 4 },
      });
      worker.unref();
      worker.on('message', (answer: Answer) => {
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

async function ask(job: object): Promise<Answer> {
  const worker = nextWorker();
  const id = nextId++;
  for (const reader of readers) reader.ref();
  const answer = await new Promise<Answer>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    worker.postMessage({ id, ...job });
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
      const raw = [...entries.raw].flatMap(([index, name]) =>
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
