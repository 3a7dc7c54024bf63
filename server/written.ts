import { once } from 'node:events';
import type { ServerResponse } from 'node:http';

/** Writes a chunk, waiting while the client's buffer is full; a client gone ends the wait. */
export async function written(
  res: ServerResponse,
  chunk: Buffer | string,
  signal: AbortSignal,
): Promise<void> {
  if (!res.write(chunk) && !signal.aborted) await once(res, 'drain', { signal });
}
