import { Worker } from 'node:worker_threads';

/** A file's size and time of last modification in ms, or the code of the error reading it. */
export type Status =
  { readonly size: number; readonly modified: number } | { readonly code: string };

// One thread reads a whole batch of statuses in a row, and says so in one message. Handing each
// file to Node's file-system threads instead costs more per file than the read itself, which
// shows on a folder of thousands of files.
const READER = `
const { parentPort } = require('node:worker_threads');
const { lstatSync } = require('node:fs');
parentPort.on('message', ({ id, paths }) => {
  const statuses = paths.map((path) => {
    try {
      const { size, mtimeMs } = lstatSync(path);
      return { size, modified: Math.floor(mtimeMs) };
    } catch (error) {
      return { code: typeof error.code === 'string' ? error.code : 'EIO' };
    }
  });
  parentPort.postMessage({ id, statuses });
});
`;

interface Waiting {
  resolve(statuses: Status[]): void;
  reject(error: unknown): void;
}

let reader: Worker | undefined;
let nextId = 0;
const waiting = new Map<number, Waiting>();

function failAll(error: unknown): void {
  reader = undefined;
  for (const { reject } of waiting.values()) reject(error);
  waiting.clear();
}

// Started on first use and shared by every bridge of the process; it keeps the process up only
// while it has statuses to read.
function startedReader(): Worker {
  if (reader) return reader;
  const worker = new Worker(READER, { eval: true });
  worker.on('message', ({ id, statuses }: { id: number; statuses: Status[] }) => {
    waiting.get(id)?.resolve(statuses);
    waiting.delete(id);
    if (waiting.size === 0) worker.unref();
  });
  worker.on('error', failAll);
  worker.on('exit', (code) => failAll(new Error(`The status reader stopped with ${code}`)));
  reader = worker;
  return worker;
}

/** The statuses of `paths`, without following links, in their order. */
export function readStatuses(paths: readonly Buffer[]): Promise<Status[]> {
  const worker = startedReader();
  const id = nextId++;
  worker.ref();
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    worker.postMessage({ id, paths });
  });
}
