// Reads Ogg Opus files page by page (RFC 3533, RFC 7845) without decoding them: a note's length
// from two small reads, and its audio packets for drawing its waveform. No DOM, no platform: the
// bytes come from whatever `ReadBytes` the caller gives.

import {
  BEGINNING_OF_STREAM,
  END_OF_STREAM,
  HEADER_LENGTH,
  isCapturePattern,
  joined,
  MAX_PAGE_LENGTH,
  NO_GRANULE,
  type OggPage,
  pageAt,
  pageLength,
  type ReadBytes,
} from './ogg_pages.ts';

/** Opus always counts its granule positions in samples at 48 kHz (RFC 7845, section 4). */
export const OPUS_RATE = 48_000;

const FIRST_READ = 4096;
const TAIL_READ = 8192;
const WHOLE_READ = 2 * TAIL_READ;

/** What the identification header of an Opus stream says (RFC 7845, section 5.1). */
export interface OpusHead {
  readonly serial: number;
  readonly channels: number;
  /** Samples at 48 kHz to drop from the start of the decoded audio. */
  readonly preSkip: number;
  /** The header packet itself, which a decoder takes as its description. */
  readonly packet: Uint8Array;
  /** Where the first page after it starts. */
  readonly end: number;
}

const OPUS_HEAD = [0x4f, 0x70, 0x75, 0x73, 0x48, 0x65, 0x61, 0x64];

function opusHeadOf(page: OggPage): OpusHead | undefined {
  const { body } = page;
  if (!(page.headerType & BEGINNING_OF_STREAM) || body.length < 19) return undefined;
  if (OPUS_HEAD.some((byte, index) => body[index] !== byte)) return undefined;
  // Only the major version, the high four bits, tells a reader it cannot read the stream.
  if (((body[8] as number) & 0xf0) !== 0 || body[9] === 0) return undefined;
  // The header is the first page's one packet: its body, since a packet of 255 bytes or more
  // would continue on the next page, which a valid header never does.
  return {
    serial: page.serial,
    channels: body[9] as number,
    preSkip: (body[10] as number) | ((body[11] as number) << 8),
    packet: body,
    end: page.offset + page.length,
  };
}

/** Reads the first page: the Opus header, or nothing when the file is not Ogg Opus. */
export async function readOpusHead(size: number, read: ReadBytes): Promise<OpusHead | undefined> {
  let bytes = await read(0, Math.min(size, FIRST_READ));
  const length = pageLength(bytes, 0);
  if (length !== undefined && length > bytes.length && length <= size) {
    bytes = await read(0, length);
  }
  const page = pageAt(bytes, 0);
  return page && opusHeadOf(page);
}

/**
 * What one file's search for its last page may check. A real note's last page is among the
 * first capture patterns from its end; a file packed with page headers would otherwise have
 * thousands checked, each with the CRC of a page of up to 64 kB, on the page's main thread.
 */
class SearchBudget {
  private candidates = 64;
  private crcBytes = 2 * MAX_PAGE_LENGTH;

  /** Takes a page of `length` bytes to check (undefined: one whose header says too little). */
  take(length: number | undefined): boolean {
    this.candidates--;
    if (length !== undefined) this.crcBytes -= length;
    return !this.spent();
  }

  spent(): boolean {
    return this.candidates < 0 || this.crcBytes < 0;
  }
}

/** The granule position of the last whole page of `serial` in `bytes`, searching back. */
function lastGranule(bytes: Uint8Array, serial: number, budget: SearchBudget): bigint | undefined {
  for (let at = bytes.length - HEADER_LENGTH; at >= 0; at--) {
    if (!isCapturePattern(bytes, at)) continue;
    const length = pageLength(bytes, at);
    const whole = length !== undefined && at + length <= bytes.length;
    if (!budget.take(whole ? length : undefined)) return undefined;
    const page = whole ? pageAt(bytes, at) : undefined;
    if (page && page.serial === serial && page.granule !== NO_GRANULE) return page.granule;
  }
  return undefined;
}

// Opus at its lowest setting for speech, 6 kbit/s in frames of 60 ms, keeps silence in about
// 2 kbit/s with its Ogg pages; no voice note takes less than half of that.
const LOWEST_BYTES_PER_SECOND = 125;

/**
 * The longest a note of `size` bytes can last, in seconds: a length read beyond it is a file's
 * claim that no Opus stream of that size can make, and decoding stops there.
 */
export function longestSeconds(size: number): number {
  return size / LOWEST_BYTES_PER_SECOND;
}

/**
 * A note's length in seconds: the last whole page's granule position less the pre-skip. A file
 * cut short gets the length of what it holds; one that is not Ogg Opus, or whose pages do not
 * check, gets nothing.
 */
export async function readOpusLength(size: number, read: ReadBytes): Promise<number | undefined> {
  // A short note is read whole at once: one request costs more than its few kilobytes.
  if (size <= WHOLE_READ) {
    const whole = await read(0, size);
    read = async (start, length) => whole.subarray(start, start + length);
  }
  const head = await readOpusHead(size, read);
  if (!head) return undefined;
  let granule: bigint | undefined;
  const budget = new SearchBudget();
  // The last page may start before a short tail read: then a read as long as any page can be.
  for (const tail of [TAIL_READ, TAIL_READ + MAX_PAGE_LENGTH]) {
    const start = Math.max(head.end, size - tail);
    granule = lastGranule(await read(start, size - start), head.serial, budget);
    if (granule !== undefined || start === head.end || budget.spent()) break;
  }
  if (granule === undefined || granule < 0n) return undefined;
  // The header pages hold no audio: a file cut just after them has a length of nothing yet.
  const seconds = Math.max(0, Number(granule) - head.preSkip) / OPUS_RATE;
  return seconds <= longestSeconds(size) ? seconds : undefined;
}

/** One audio packet of the stream, with the time at which it starts in samples at 48 kHz. */
export interface OpusPacket {
  readonly data: Uint8Array;
  readonly start: number;
  readonly samples: number;
}

// Frame sizes in samples at 48 kHz by the TOC byte's configuration (RFC 6716, section 3.1).
function frameSamples(config: number): number {
  if (config < 12) return [480, 960, 1920, 2880][config % 4] as number;
  if (config < 16) return [480, 960][config % 2] as number;
  return [120, 240, 480, 960][config % 4] as number;
}

/** How many samples at 48 kHz an Opus packet decodes to. */
export function packetSamples(packet: Uint8Array): number {
  const toc = packet[0];
  if (toc === undefined) return 0;
  const code = toc & 3;
  const frames = code === 0 ? 1 : code === 3 ? (packet[1] ?? 0) & 0x3f : 2;
  return frames * frameSamples(toc >> 3);
}

const STREAM_READ = 65_536;

/** The whole pages after the header, read a chunk at a time; ends at the first that does not check. */
async function* pagesAfter(head: OpusHead, size: number, read: ReadBytes): AsyncGenerator<OggPage> {
  let bytes: Uint8Array = new Uint8Array(0);
  let at = 0;
  let offset = head.end;
  for (;;) {
    const page = pageAt(bytes, at);
    if (page) {
      at += page.length;
      yield page;
      continue;
    }
    const rest = bytes.length - at;
    // What is left cannot become a whole page by reading on.
    if (rest >= 4 && !isCapturePattern(bytes, at)) return;
    if (rest >= MAX_PAGE_LENGTH || offset >= size) return;
    const more = await read(offset, STREAM_READ);
    if (more.length === 0) return;
    offset += more.length;
    bytes = joined([bytes.subarray(at), more]);
    at = 0;
  }
}

/**
 * The audio packets of an Ogg Opus file in order, read a chunk at a time so that a long note
 * costs no more memory than a short one. Ends at the end-of-stream page, at the end of the
 * file, or at the first page that does not check.
 */
export async function* opusPackets(
  head: OpusHead,
  size: number,
  read: ReadBytes,
): AsyncGenerator<OpusPacket> {
  let pending: Uint8Array[] = [];
  // The tags header is the first packet after the identification header.
  let tagsRead = false;
  let start = 0;
  for await (const page of pagesAfter(head, size, read)) {
    if (page.serial !== head.serial) continue;
    let bodyAt = 0;
    for (const lace of page.lacing) {
      pending.push(page.body.subarray(bodyAt, bodyAt + lace));
      bodyAt += lace;
      // A lacing value under 255 ends a packet.
      if (lace === 255) continue;
      const data = joined(pending);
      pending = [];
      if (!tagsRead) {
        tagsRead = true;
        continue;
      }
      const samples = packetSamples(data);
      yield { data, start, samples };
      start += samples;
    }
    if (page.headerType & END_OF_STREAM) return;
  }
}
