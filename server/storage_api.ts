import { constants, type Dirent } from 'node:fs';
import { access, opendir, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import {
  childPath,
  LISTING_TYPE,
  type ListedEntry,
  listingLine,
  type StatAnswer,
} from '../shared/bridge_wire.ts';
import { HttpError } from './http_error.ts';
import { reportedName } from './names.ts';
import { childOf } from './paths.ts';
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

// What `opendir` gives with the encoding `buffer`, which the types for Node 20 do not know.
type NamedDirent = Omit<Dirent, 'name'> & { readonly name: Buffer };
interface NamedDir {
  read(): Promise<NamedDirent | null>;
  close(): Promise<void>;
}

// Statuses read at once: enough that a batch costs little beyond its reads, few enough that a
// huge folder does not hold other listings back for long.
const BATCH = 1024;

// Links and folders are reported as the folder's reading gives them; files with their status.
function kindOf(dirent: NamedDirent): ListedEntry['kind'] | null {
  if (dirent.isSymbolicLink()) return 'link';
  if (dirent.isDirectory()) return 'folder';
  return dirent.isFile() ? 'file' : null;
}

async function describeAll(
  folder: Buffer,
  batch: readonly NamedDirent[],
  requested: string,
): Promise<ListedEntry[]> {
  const files = batch.filter((dirent) => kindOf(dirent) === 'file');
  const statuses = await readStatuses(files.map((dirent) => childOf(folder, dirent.name)));
  const statusOf = new Map(files.map((dirent, index) => [dirent, statuses[index]]));
  const entries: ListedEntry[] = [];
  for (const dirent of batch) {
    const kind = kindOf(dirent);
    if (kind === null) continue;
    // The listing echoes the folder's path as the client wrote it, so the client can match
    // entries to the folder it asked for whatever letter case the disk uses.
    const path = childPath(requested, reportedName(dirent.name));
    const status = statusOf.get(dirent);
    if (status === undefined) {
      entries.push({ path, kind });
    } else if ('size' in status) {
      entries.push({ path, kind, size: status.size, modified: status.modified });
    } else if (status.code !== 'ENOENT') {
      throw Object.assign(new Error(`Cannot read the status of ${path}`), { code: status.code });
    }
    // Removed since its name was read: left out rather than fail the whole listing.
  }
  return entries;
}

async function readBatch(dir: NamedDir, size: number): Promise<NamedDirent[]> {
  const batch: NamedDirent[] = [];
  for (
    let dirent = await dir.read();
    dirent;
    dirent = batch.length < size ? await dir.read() : null
  ) {
    batch.push(dirent);
  }
  return batch;
}

/** Streams one JSON line per direct entry of `folder` while it is read. */
export async function answerList(
  req: IncomingMessage,
  res: ServerResponse,
  folder: Buffer,
  requested: string,
  signal: AbortSignal,
) {
  if (signal.aborted) return;
  // Opened and checked before answering, so a missing folder, or one whose names can be read but
  // not their status, gets its status and no lines.
  const dir = (await opendir(folder, {
    encoding: 'buffer' as BufferEncoding,
    bufferSize: BATCH,
  })) as unknown as NamedDir;
  try {
    await access(folder, constants.R_OK | constants.X_OK);
    if (signal.aborted) return;
    res.writeHead(200, { 'Content-Type': LISTING_TYPE, 'Cache-Control': 'no-cache' });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // The first entry goes out alone, at once; the rest in batches read together.
    for (let size = 1; !signal.aborted; size = BATCH) {
      const batch = await readBatch(dir, size);
      if (batch.length === 0) break;
      const lines = (await describeAll(folder, batch, requested)).map(listingLine);
      if (lines.length > 0) await written(res, lines.join(''), signal);
    }
    res.end();
  } finally {
    await dir.close();
  }
}

/** Answers the size and modification time of a file or folder. */
export async function answerStat(res: ServerResponse, path: Buffer) {
  const stats = await stat(path);
  if (!stats.isFile() && !stats.isDirectory()) throw new HttpError(404);
  res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' });
  const answer: StatAnswer = { size: stats.size, modified: Math.floor(stats.mtimeMs) };
  res.end(JSON.stringify(answer));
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
