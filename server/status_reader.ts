import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** A file's size and time of last modification in ms, or the code of the error reading it. */
export type Status =
  { readonly size: number; readonly modified: number } | { readonly code: string };

// Each thread reads a share of a batch of statuses in a row, and says so in one message with the
// figures in typed arrays, which cross between threads without being taken apart. Handing each
// file to Node's file-system threads instead costs more per file than the read itself, which
// shows on a folder of thousands of files.
const READER = `
const { parentPort } = require('node:worker_threads');
const { lstatSync } = require('node:fs');
parentPort.on('message', ({ id, folder, names }) => {
  const sizes = new Float64Array(names.length);
  const times = new Float64Array(names.length);
  const failures = [];
  names.forEach((name, index) => {
    try {
      const { size, mtimeMs } = lstatSync(Buffer.concat([folder, name]));
      sizes[index] = size;
      times[index] = Math.floor(mtimeMs);
    } catch (error) {
      failures.push([index, typeof error.code === 'string' ? error.code : 'EIO']);
    }
  });
  parentPort.postMessage({ id, sizes, times, failures }, [sizes.buffer, times.buffer]);
});
`;

interface Answer {
  readonly id: number;
  readonly sizes: Float64Array;
  readonly times: Float64Array;
  readonly failures: ReadonlyArray<readonly [number, string]>;
}

interface Waiting {
  resolve(answer: Answer): void;
  reject(error: unknown): void;
}

// A few threads, so that a big folder's statuses come in a fraction of one thread's time, and
// one listing's batch never waits for all of another's.
const THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));
// A share smaller than this costs more in messages than a thread of its own saves.
const SMALLEST_SHARE = 128;

const readers: Array<Worker | undefined> = [];
let nextReader = 0;
let nextId = 0;
const waiting = new Map<number, Waiting>();
let busy = 0;

function failAll(error: unknown): void {
  for (const reader of readers.splice(0)) void reader?.terminate();
  busy = 0;
  for (const { reject } of waiting.values()) reject(error);
  waiting.clear();
}

// Started on first use and shared by every bridge of the process; they keep the process up only
// while they have statuses to read.
function startedReader(slot: number): Worker {
  const running = readers[slot];
  if (running) return running;
  const worker = new Worker(READER, { eval: true });
  worker.on('message', (answer: Answer) => {
    waiting.get(answer.id)?.resolve(answer);
    waiting.delete(answer.id);
    if (--busy === 0) for (const reader of readers) reader?.unref();
  });
  worker.on('error', failAll);
  worker.on('exit', (code) => failAll(new Error(`A status reader stopped with ${code}`)));
  readers[slot] = worker;
  return worker;
}

function readShare(folder: Buffer, names: readonly Buffer[]): Promise<Answer> {
  const worker = startedReader(nextReader);
  nextReader = (nextReader + 1) % THREADS;
  const id = nextId++;
  if (busy++ === 0) for (const reader of readers) reader?.ref();
  worker.ref();
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    worker.postMessage({ id, folder, names });
  });
}

/** The statuses of the entries `names` of `folder` (a path ending in `/`), links not followed. */
export async function readStatuses(folder: Buffer, names: readonly Buffer[]): Promise<Status[]> {
  const shares = Math.max(1, Math.min(THREADS, Math.floor(names.length / SMALLEST_SHARE)));
  const size = Math.ceil(names.length / shares);
  const answers = await Promise.all(
    Array.from({ length: shares }, (_, share) =>
      readShare(folder, names.slice(share * size, (share + 1) * size)),
    ),
  );
  return answers.flatMap(({ sizes, times, failures }) => {
    const statuses: Status[] = Array.from(sizes, (size, index) => ({
      size,
      modified: times[index] as number,
    }));
    for (const [index, code] of failures) statuses[index] = { code };
    return statuses;
  });
}
