import { type FileHandle, realpath } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { HttpError } from './http_error.ts';
import { openInside } from './paths.ts';
import { written } from './written.ts';

interface ByteRange {
  start: number;
  end: number;
}

const CHUNK_BYTES = 64 * 1024;

// Only a single range is honoured; anything else that is not plainly unsatisfiable is ignored
// and answered with the whole file, which HTTP allows.
function byteRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '') {
    if (last === '') return null;
    const length = Number(last);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

async function sendBytes(
  handle: FileHandle,
  res: ServerResponse,
  { start, end }: ByteRange,
  signal: AbortSignal,
): Promise<void> {
  for (let position = start; position <= end && !signal.aborted; ) {
    const buffer = Buffer.allocUnsafe(Math.min(CHUNK_BYTES, end - position + 1));
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, position);
    // Shorter than when its size was read: only a broken connection tells the client.
    if (bytesRead === 0) {
      res.destroy();
      return;
    }
    position += bytesRead;
    await written(res, buffer.subarray(0, bytesRead), signal);
  }
  res.end();
}

/**
 * Answers with the regular file at `file` inside `root`, or with the single byte range the
 * request asks. What is checked is the opened handle itself, which no later swap can change: it is
 * opened as folders are, not through a link put in its place, and without blocking, so a pipe put
 * there cannot stall the bridge.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: Buffer,
  root: string,
  headers: OutgoingHttpHeaders,
  signal: AbortSignal,
): Promise<void> {
  const realRoot = await realpath(root, { encoding: 'buffer' });
  // Where the handle's place cannot be read (macOS), the path's check and the file's kind stand.
  const handle = await openInside(file, realRoot, { folder: false, unchecked: 'trusted' });
  try {
    const stats = await handle.stat();
    if (!stats.isFile()) throw new HttpError(404);
    const { size } = stats;
    const range = byteRange(req.headers.range, size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, {
        ...headers,
        'Accept-Ranges': 'bytes',
        'Content-Range': `bytes */${size}`,
      });
      res.end();
      return;
    }
    const whole = range ?? { start: 0, end: size - 1 };
    res.writeHead(range ? 206 : 200, {
      ...headers,
      'Accept-Ranges': 'bytes',
      'Content-Length': whole.end - whole.start + 1,
      ...(range && { 'Content-Range': `bytes ${whole.start}-${whole.end}/${size}` }),
    });
    if (req.method === 'HEAD') res.end();
    else await sendBytes(handle, res, whole, signal);
  } finally {
    await handle.close();
  }
}
