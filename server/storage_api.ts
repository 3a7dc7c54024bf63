import { constants, type Dirent } from 'node:fs';
import { access, readdir } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import {
  LISTING_TYPE,
  type ListedEntry,
  listingLine,
  type StatAnswer,
} from '../shared/bridge_wire.ts';
import type { FairGate } from './fair_gate.ts';
import { HttpError } from './http_error.ts';
import { reportedName } from './names.ts';
import { handlePath, openInside, type ResolvedPath } from './paths.ts';
import { sendFile } from './send_file.ts';
import { readStatuses } from './status_reader.ts';
import { written } from './written.ts';

const AUDIO_TYPES: Readonly<Record<string, string>> = {
  '.opus': 'audio/ogg',
  '.ogg': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.amr': 'audio/amr',
  '.wav': 'audio/wav',
};

// What `readdir` gives with the encoding `buffer`, which the types for Node 20 do not know.
type NamedDirent = Omit<Dirent, 'name'> & { readonly name: Buffer };

interface Entry {
  readonly bytes: Buffer;
  readonly name: string;
  readonly kind: ListedEntry['kind'];
}

// The first batch is a screenful and more, so the first cards come before the rest is read; the
// others are enough that a batch costs little beyond its reads, and few enough that a huge folder
// does not hold other listings back for long.
const FIRST_BATCH = 64;
const BATCH = 1024;

// Links and folders are reported as the folder's reading gives them; files with their status.
function kindOf(dirent: NamedDirent): ListedEntry['kind'] | null {
  if (dirent.isSymbolicLink()) return 'link';
  if (dirent.isDirectory()) return 'folder';
  return dirent.isFile() ? 'file' : null;
}

/** The folder's entries in the lists' order: greatest name first, by UTF-16 code units. */
async function sortedEntries(folder: string): Promise<Entry[]> {
  const dirents = (await readdir(folder, {
    encoding: 'buffer',
    withFileTypes: true,
  })) as unknown as NamedDirent[];
  const entries: Entry[] = [];
  for (const dirent of dirents) {
    const kind = kindOf(dirent);
    if (kind !== null) entries.push({ bytes: dirent.name, name: reportedName(dirent.name), kind });
  }
  return entries.sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
}

/** The listing lines of a batch of entries, each file with the status read for it now. */
async function describeAll(folder: Buffer, batch: readonly Entry[]): Promise<string> {
  const files = batch.filter((entry) => entry.kind === 'file');
  const statuses = await readStatuses(
    folder,
    files.map((entry) => entry.bytes),
  );
  const statusOf = new Map(files.map((entry, index) => [entry, statuses[index]]));
  let lines = '';
  for (const entry of batch) {
    const { name, kind } = entry;
    const status = statusOf.get(entry);
    if (status === undefined) {
      lines += listingLine({ name, kind });
    } else if ('size' in status) {
      lines += listingLine({ name, kind, size: status.size, modified: status.modified });
    } else if (status.code !== 'ENOENT') {
      throw Object.assign(new Error(`Cannot read the status of ${name}`), { code: status.code });
    }
    // Removed since its name was read: left out rather than fail the whole listing.
  }
  return lines;
}

/**
 * Streams one JSON line per direct entry of `folder`, greatest name first, in batches whose
 * statuses are read as they go. At most `gate`'s limit of listings run at once, in the order
 * they came; the others wait before they open anything.
 */
export async function answerList(
  req: IncomingMessage,
  res: ServerResponse,
  folder: ResolvedPath,
  signal: AbortSignal,
  gate: FairGate,
) {
  if (signal.aborted) return;
  const release = await gate.enter(signal);
  try {
    // Read through the opened handle, so that a link swapped in for the folder after its path was
    // checked leads nowhere.
    const handle = await openInside(folder.path, folder.root, { folder: true });
    try {
      const through = handlePath(handle);
      // Checked before answering, so a folder whose names can be read but not their status gets
      // its status and no lines.
      await access(through, constants.R_OK | constants.X_OK);
      const entries = await sortedEntries(through);
      if (signal.aborted) return;
      res.writeHead(200, { 'Content-Type': LISTING_TYPE, 'Cache-Control': 'no-cache' });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      const prefix = Buffer.from(`${through}/`);
      for (
        let start = 0, size = FIRST_BATCH;
        start < entries.length && !signal.aborted;
        start += size, size = BATCH
      ) {
        const lines = await describeAll(prefix, entries.slice(start, start + size));
        if (lines) await written(res, lines, signal);
      }
      res.end();
    } finally {
      await handle.close();
    }
  } finally {
    release();
  }
}

/** Answers the size and modification time of a file or folder, read through its opened handle. */
export async function answerStat(res: ServerResponse, path: ResolvedPath) {
  const handle = await openInside(path.path, path.root, { folder: false });
  try {
    const stats = await handle.stat();
    if (!stats.isFile() && !stats.isDirectory()) throw new HttpError(404);
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' });
    const answer: StatAnswer = { size: stats.size, modified: Math.floor(stats.mtimeMs) };
    res.end(JSON.stringify(answer));
  } finally {
    await handle.close();
  }
}

/** Answers a regular file's bytes, typed by the requested name's extension for the audio element. */
export async function answerFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: Buffer,
  storage: string,
  requested: string,
  signal: AbortSignal,
) {
  // Anything but audio goes out as bare bytes, so no stored page or script runs on this origin.
  const type = AUDIO_TYPES[extname(requested).toLowerCase()] ?? 'application/octet-stream';
  await sendFile(
    req,
    res,
    file,
    storage,
    { 'Content-Type': type, 'Cache-Control': 'no-cache' },
    signal,
  );
}
