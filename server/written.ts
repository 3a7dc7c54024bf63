import { once } from 'node:events';
import type { ServerResponse } from 'node:http';

/**
 * Writes a chunk, waiting while the client's buffer is full; a client gone ends the wait, and so
 * does one that takes nothing in for `stalledMs`, when given.
 */
export async function written(
  res: ServerResponse,
  chunk: Uint8Array | string,
  signal: AbortSignal,
  stalledMs?: number,
): Promise<void> {
  if (res.write(chunk) || signal.aborted) return;
  const ended =
    stalledMs === undefined ? signal : AbortSignal.any([signal, AbortSignal.timeout(stalledMs)]);
  await once(res, 'drain', { signal: ended });
}
