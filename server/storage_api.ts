import { once } from 'node:events';
import type { Dirent } from 'node:fs';
import { lstat, opendir, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';
import {
  childPath,
  LISTING_TYPE,
  type ListedEntry,
  listingLine,
  type StatAnswer,
} from '../shared/bridge_wire.ts';
import { errorCode, HttpError } from './http_error.ts';
import { sendFile } from './send_file.ts';

const AUDIO_TYPES: Readonly<Record<string, string>> = {
  '.opus': 'audio/ogg',
  '.ogg': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.amr': 'audio/amr',
  '.wav': 'audio/wav',
};

async function describe(
  folder: string,
  dirent: Dirent,
  requested: string,
): Promise<ListedEntry | null> {
  // The listing echoes the folder's path as the client wrote it, so the client can match entries
  // to the folder it asked for whatever letter case the disk uses.
  const path = childPath(requested, dirent.name);
  if (dirent.isSymbolicLink()) return { path, kind: 'link' };
  if (dirent.isDirectory()) return { path, kind: 'folder' };
  if (!dirent.isFile()) return null;
  try {
    const { size, mtimeMs } = await lstat(join(folder, dirent.name));
    return { path, kind: 'file', size, modified: Math.floor(mtimeMs) };
  } catch (error) {
    // Removed since its name was read: leave it out rather than fail the whole listing.
    if (errorCode(error) === 'ENOENT') return null;
    throw error;
  }
}

/** Streams one JSON line per direct entry of `folder` while it is read. */
export async function answerList(res: ServerResponse, folder: string, requested: string) {
  // Opened before answering, so a missing or unreadable folder gets its status and no lines.
  const dir = await opendir(folder);
  const gone = new AbortController();
  const onClose = () => gone.abort();
  res.once('close', onClose);
  try {
    res.writeHead(200, { 'Content-Type': LISTING_TYPE, 'Cache-Control': 'no-cache' });
    for await (const dirent of dir) {
      if (gone.signal.aborted) break;
      const entry = await describe(folder, dirent, requested);
      if (entry && !res.write(listingLine(entry))) {
        await once(res, 'drain', { signal: gone.signal });
      }
    }
    res.end();
  } finally {
    res.off('close', onClose);
  }
}

/** Answers the size and modification time of a file or folder. */
export async function answerStat(res: ServerResponse, path: string) {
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
  file: string,
  requested: string,
) {
  const stats = await stat(file);
  if (!stats.isFile()) throw new HttpError(404);
  // Anything but audio goes out as bare bytes, so no stored page or script runs on this origin.
  const type = AUDIO_TYPES[extname(requested).toLowerCase()] ?? 'application/octet-stream';
  await sendFile(req, res, file, stats.size, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
}
