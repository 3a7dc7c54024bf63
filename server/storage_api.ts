import { constants } from 'node:fs';
import { access } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import { LISTING_TYPE, type StatAnswer } from '../shared/bridge_wire.ts';
import type { FairGate } from './fair_gate.ts';
import { describedEntries, sortedEntries } from './folder_reader.ts';
import { HttpError } from './http_error.ts';
import { handlePath, openInside, type ResolvedPath } from './paths.ts';
import { sendFile } from './send_file.ts';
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

// The first batch is a screenful and more, so the first cards come before the rest is read; the
// others are enough that a batch costs little beyond its reads, and few enough that a huge folder
// does not hold other listings back for long.
const FIRST_BATCH = 64;
const BATCH = 2048;
// A listing whose client takes nothing in for this long is let go, so that the names it holds
// and its place among the listings go to others. Files are not: a media element stops reading
// for as long as it has enough buffered.
const STALLED_MS = 20_000;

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
      // The next batch is read while this one is sent; it is always waited for before the
      // handle closes, as its descriptor's number could name another file afterwards.
      const batch = (start: number, size: number) =>
        start < entries.count
          ? describedEntries(`${through}/`, entries, start, start + size)
          : undefined;
      let next = batch(0, FIRST_BATCH);
      try {
        for (let start = FIRST_BATCH; next && !signal.aborted; start += BATCH) {
          const pieces = await next;
          next = batch(start, BATCH);
          for (const piece of pieces) await written(res, piece, signal, STALLED_MS);
        }
      } finally {
        await next?.catch(() => {});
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
