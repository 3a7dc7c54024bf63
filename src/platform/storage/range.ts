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
  const body = new Uint8Array(await response.arrayBuffer());
  // A server that ignores the range answers the whole file.
  const from = response.status === 206 ? 0 : start;
  return body.subarray(from, from + length);
}
