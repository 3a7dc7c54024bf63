// Ogg pages (RFC 3533): finding them in bytes read from a file and checking their CRC.

/** Reads `length` bytes from `start`; fewer at the end of the file. */
export type ReadBytes = (start: number, length: number) => Promise<Uint8Array>;

export const HEADER_LENGTH = 27;
// A page's header, its 255 lacing values and 255 segments of 255 bytes.
export const MAX_PAGE_LENGTH = HEADER_LENGTH + 255 + 255 * 255;
export const END_OF_STREAM = 0x04;
export const BEGINNING_OF_STREAM = 0x02;
// A page on which no packet ends has no granule position (RFC 3533, section 6).
export const NO_GRANULE = -1n;

/** One whole Ogg page whose CRC checks. */
export interface OggPage {
  /** Where the page starts in the bytes it was read from. */
  readonly offset: number;
  /** Header and body together. */
  readonly length: number;
  readonly headerType: number;
  readonly granule: bigint;
  readonly serial: number;
  readonly lacing: Uint8Array;
  readonly body: Uint8Array;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let byte = 0; byte < 256; byte++) {
    let crc = byte << 24;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
    table[byte] = crc >>> 0;
  }
  return table;
})();

// Polynomial 0x04C11DB7, not reflected, starting at zero, with the page's own CRC field zeroed.
export function pageCrc(page: Uint8Array): number {
  let crc = 0;
  for (let index = 0; index < page.length; index++) {
    const byte = index >= 22 && index < 26 ? 0 : (page[index] as number);
    crc = ((crc << 8) ^ (CRC_TABLE[((crc >>> 24) ^ byte) & 0xff] as number)) >>> 0;
  }
  return crc;
}

export function isCapturePattern(bytes: Uint8Array, at: number): boolean {
  return (
    bytes[at] === 0x4f && bytes[at + 1] === 0x67 && bytes[at + 2] === 0x67 && bytes[at + 3] === 0x53
  );
}

/** How many bytes the page at `at` holds, once its header and lacing are in `bytes`. */
export function pageLength(bytes: Uint8Array, at: number): number | undefined {
  const segments = bytes[at + 26];
  if (segments === undefined || at + HEADER_LENGTH + segments > bytes.length) return undefined;
  let length = HEADER_LENGTH + segments;
  for (let index = 0; index < segments; index++) length += bytes[at + HEADER_LENGTH + index] ?? 0;
  return length;
}

/** The whole page that starts at `at`, or nothing when none does, it is cut short or its CRC fails. */
export function pageAt(bytes: Uint8Array, at: number): OggPage | undefined {
  if (!isCapturePattern(bytes, at) || bytes[at + 4] !== 0) return undefined;
  const length = pageLength(bytes, at);
  if (length === undefined || at + length > bytes.length) return undefined;
  const page = bytes.subarray(at, at + length);
  const view = new DataView(page.buffer, page.byteOffset, page.byteLength);
  if (pageCrc(page) !== view.getUint32(22, true)) return undefined;
  const segments = page[26] as number;
  return {
    offset: at,
    length,
    headerType: page[5] as number,
    granule: view.getBigInt64(6, true),
    serial: view.getUint32(14, true),
    lacing: page.subarray(HEADER_LENGTH, HEADER_LENGTH + segments),
    body: page.subarray(HEADER_LENGTH + segments),
  };
}

/** The bytes of `parts`, one after the other. */
export function joined(parts: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}
