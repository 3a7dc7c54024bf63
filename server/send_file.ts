import { open } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';

interface ByteRange {
  start: number;
  end: number;
}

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

/** Answers with a regular file of `size` bytes, or with the single byte range the request asks. */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  size: number,
  headers: OutgoingHttpHeaders,
): Promise<void> {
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
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const handle = size > 0 ? await open(file) : null;
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Accept-Ranges': 'bytes',
    'Content-Length': end - start + 1,
    ...(range && { 'Content-Range': `bytes ${start}-${end}/${size}` }),
  });
  if (handle === null) {
    res.end();
    return;
  }
  await pipeline(handle.createReadStream({ start, end }), res);
}
