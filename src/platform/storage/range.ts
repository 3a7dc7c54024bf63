import { AccessDeniedError, NotFoundError } from '../errors.ts';
import type { ReadOptions } from './definitions.ts';

/**
 * Reads a byte range of a file served over HTTP with a `Range` request, as the device bridge and
 * the WebView's own file routes serve them.
 */
export async function fetchRange(
  fetchImpl: typeof fetch,
  url: string,
  path: string,
  { start, length, signal }: ReadOptions,
): Promise<Uint8Array> {
  signal?.throwIfAborted();
  if (length <= 0) return new Uint8Array(0);
  let response: Response;
  try {
    response = await fetchImpl(url, {
      headers: { Range: `bytes=${start}-${start + length - 1}` },
      ...(signal ? { signal } : {}),
    });
  } catch (error) {
    signal?.throwIfAborted();
    // The WebView fails the request itself for a file its routes cannot serve a range of.
    throw new NotFoundError(path, { cause: error });
  }
  // A range that starts past the end of the file.
  if (response.status === 416) return new Uint8Array(0);
  if (response.status === 403) throw new AccessDeniedError(path);
  if (!response.ok) throw new NotFoundError(path);
  // A server that ignores the range answers the whole file from its start.
  return firstBytes(response, response.status === 206 ? 0 : start, length);
}

/**
 * The body's bytes from `from`, `length` of them at most; the rest is not read. The WebView's
 * local server answers a range from its start to the end of the file, whatever its end
 * (ionic-team/capacitor#8418).
 */
async function firstBytes(response: Response, from: number, length: number): Promise<Uint8Array> {
  const bytes = new Uint8Array(length);
  let received = 0;
  let skipped = 0;
  const reader = response.body?.getReader();
  while (reader && received < length) {
    const { done, value } = await reader.read();
    if (done) break;
    const skip = Math.min(value.length, from - skipped);
    skipped += skip;
    const part = value.subarray(skip, skip + length - received);
    bytes.set(part, received);
    received += part.length;
  }
  if (received >= length) await reader?.cancel();
  return bytes.subarray(0, received);
}
