import type { ReadBytes } from './ogg_pages.ts';

// A note up to this size is read whole in one request: a request costs more than its bytes.
const WHOLE = 32_768;
// Of a larger note, its first bytes and its last, where its length is written, are read in two
// requests at once, each longer than what the Ogg reader first asks for there.
const HEAD = 4096;
const TAIL = 16_384;

/**
 * Reads a file of `size` bytes for its length: whole when it is small, otherwise its two ends at
 * once rather than the last after the first; what else is asked for is read as asked.
 */
export function bothEnds(size: number, read: ReadBytes): ReadBytes {
  const part = (start: number, length: number) => {
    const bytes = read(start, length);
    // Asked for ahead of need: a failure is told to whoever reads it, not left unhandled.
    bytes.catch(() => {});
    return { start, end: start + length, bytes };
  };
  const parts = size <= WHOLE ? [part(0, size)] : [part(0, HEAD), part(size - TAIL, TAIL)];
  return async (start, length) => {
    const end = Math.min(start + length, size);
    const held = parts.find((each) => start >= each.start && end <= each.end);
    if (!held) return read(start, length);
    return (await held.bytes).subarray(start - held.start, start - held.start + length);
  };
}
