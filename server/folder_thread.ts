// A thread of the folder reader: reads a folder's names and sorts them, or reads the statuses of
// a share of them and writes their listing lines, so that the event loop only passes bytes on.
import type { Dirent } from 'node:fs';
import { lstatSync, readdirSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { type EntryKind, listingLine } from '../shared/bridge_wire.ts';
import { errorCode } from './http_error.ts';
import { reportedName } from './names.ts';

/** What the reader asks: a folder's sorted names, or the lines of a share of them. */
export type ThreadWork =
  | { readonly folder: string; readonly names?: undefined }
  | {
      readonly folder: string;
      readonly names: string;
      readonly kinds: string;
      readonly raw: ReadonlyArray<readonly [number, string]>;
    };

type ThreadJob = ThreadWork & { readonly id: number };

/** What a thread answers: the names, kinds and names on disk, or the lines, or a failure. */
export interface ThreadAnswer {
  readonly id: number;
  readonly code?: string;
  readonly names?: string;
  readonly kinds?: string;
  readonly raw?: Array<[number, string]>;
  readonly bytes?: Uint8Array;
}

const KINDS: Readonly<Record<string, EntryKind>> = { F: 'file', D: 'folder', L: 'link' };

interface ReadEntry {
  readonly dirent: Dirent<string> | Dirent<Buffer>;
  readonly name: string;
  /** The name on disk, each byte a character, when it is not the name's own UTF-8. */
  readonly raw: string | undefined;
}

// Names read as text at once; only a folder with a name that may not be its own UTF-8 (a U+FFFD
// where a stray byte was, or a character of the escapes) is read again as bytes.
function read(folder: string): ReadEntry[] {
  const texts = readdirSync(folder, { withFileTypes: true });
  if (!texts.some((dirent) => /[\ufffd\uef00-\uefff]/.test(dirent.name))) {
    return texts.map((dirent) => ({ dirent, name: dirent.name, raw: undefined }));
  }
  return readdirSync(folder, { withFileTypes: true, encoding: 'buffer' }).map((dirent) => {
    const name = reportedName(dirent.name);
    const plain = /^[\0-\x7f]*$/.test(name) || Buffer.from(name).equals(dirent.name);
    return { dirent, name, raw: plain ? undefined : dirent.name.toString('latin1') };
  });
}

function sorted(folder: string): Omit<ThreadAnswer, 'id'> {
  const entries: Array<{ name: string; kind: string; raw: string | undefined }> = [];
  for (const { dirent, name, raw } of read(folder)) {
    // Links and folders as the folder's reading gives them; sockets and pipes left out.
    const kind = dirent.isSymbolicLink()
      ? 'L'
      : dirent.isDirectory()
        ? 'D'
        : dirent.isFile()
          ? 'F'
          : '';
    if (kind) entries.push({ raw, name, kind });
  }
  // By UTF-16 code units, as the app compares paths.
  entries.sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
  return {
    names: entries.map((entry) => entry.name).join('/'),
    kinds: entries.map((entry) => entry.kind).join(''),
    raw: entries.flatMap(
      (entry, index): Array<[number, string]> =>
        entry.raw === undefined ? [] : [[index, entry.raw]],
    ),
  };
}

function described(
  folder: string,
  joined: string,
  kinds: string,
  raw: ReadonlyArray<readonly [number, string]>,
): string {
  const names = joined.split('/');
  const disk = new Map(raw);
  let lines = '';
  names.forEach((name, index) => {
    const kind = KINDS[kinds.charAt(index)] as EntryKind;
    if (kind !== 'file') {
      lines += listingLine({ name, kind });
      return;
    }
    const onDisk = disk.get(index);
    const path =
      onDisk === undefined
        ? folder + name
        : Buffer.concat([Buffer.from(folder), Buffer.from(onDisk, 'latin1')]);
    // Removed since its name was read: left out rather than fail the whole listing.
    const stats = lstatSync(path, { throwIfNoEntry: false });
    if (stats) {
      lines += listingLine({ name, kind, size: stats.size, modified: Math.floor(stats.mtimeMs) });
    }
  });
  return lines;
}

const encoder = new TextEncoder();

parentPort?.on('message', (job: ThreadJob) => {
  const { id, folder } = job;
  try {
    if (job.names === undefined) {
      parentPort?.postMessage({ id, ...sorted(folder) } satisfies ThreadAnswer);
      return;
    }
    // Handed over, not copied: the lines never become a string on the event loop's side.
    const bytes = encoder.encode(described(folder, job.names, job.kinds, job.raw));
    parentPort?.postMessage({ id, bytes } satisfies ThreadAnswer, [bytes.buffer]);
  } catch (error) {
    parentPort?.postMessage({ id, code: errorCode(error) ?? 'EIO' } satisfies ThreadAnswer);
  }
});
