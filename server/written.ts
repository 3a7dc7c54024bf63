import { once } from 'node:events';
import type { ServerResponse } from 'node:http';

// A client that takes in nothing for this long while an answer waits for it is let go, so that
// what the answer holds is freed for others.
const STALLED_MS = 20_000;

/** Writes a chunk, waiting while the client's buffer is full; a client gone ends the wait. */
export async function written(
  res: ServerResponse,
  chunk: Uint8Array | string,
  signal: AbortSignal,
): Promise<void> {
  if (res.write(chunk) || signal.aborted) return;
  await once(res, 'drain', { signal: AbortSignal.any([signal, AbortSignal.timeout(STALLED_MS)]) });
}
