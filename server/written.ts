import { once } from 'node:events';
import type { Writable } from 'node:stream';

/**
 * Writes a chunk, waiting while the client's buffer is full; a client gone ends the wait, and so
 * does one that takes nothing in for `stalledMs`, when given.
 */
export async function written(
  res: Writable,
  chunk: Uint8Array | string,
  signal: AbortSignal,
  stalledMs?: number,
): Promise<void> {
  if (res.write(chunk) || signal.aborted) return;
  if (stalledMs === undefined) {
    await once(res, 'drain', { signal });
    return;
  }
  // A plain timer, held here and cleared: on Node 20 an `AbortSignal.timeout` joined through
  // `AbortSignal.any` is lost to the first garbage collection and never fires (nodejs/node#57736).
  const ended = new AbortController();
  const end = () => ended.abort(signal.reason);
  const timer = setTimeout(
    () => ended.abort(new Error(`The client took nothing in for ${stalledMs} ms`)),
    stalledMs,
  );
  signal.addEventListener('abort', end, { once: true });
  try {
    await once(res, 'drain', { signal: ended.signal });
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', end);
  }
}
