/*
 * Checks how a note's length and its audio packets are read from Ogg Opus bytes, with real
 * recordings and with streams built page by page. Each file is an array in memory behind `reader`,
 * which serves ranges as a file would and records what was asked for, so tests can check the
 * number of requests as well as the result. Real recordings test against known lengths; hand-made
 * streams let a page claim a granule position, serial or size that no encoder would write. Damage
 * is done to copies, since the recordings are shared by all the tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  headerPages,
  oggPage,
  opusHeadPacket,
  type PageFields,
  packedPageHeaders,
} from '../test/ogg_writer.ts';
import {
  longestSeconds,
  opusPackets,
  packetSamples,
  readOpusHead,
  readOpusLength,
} from './ogg_opus.ts';
import { END_OF_STREAM, joined, NO_GRANULE, type ReadBytes } from './ogg_pages.ts';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(join(import.meta.dirname, '../../fixtures', name)));

// Made by opusenc from speech, and by ffmpeg from a tone, in pages of five seconds: its last page
// is longer than a short tail read.
const HELLO = fixture('hello.opus');
const LONG_STORY = fixture('long-story.opus');
const TONE = fixture('encoders/ffmpeg-tone.opus');

/** Where each page's capture pattern stands in a file. */
function pageStarts(bytes: Uint8Array): number[] {
  // Latin-1 turns each byte into one character, so an index in the text is the same offset in the
  // bytes. UTF-8 would merge or replace bytes and shift every offset after them.
  const text = new TextDecoder('latin1').decode(bytes);
  const starts: number[] = [];
  for (let at = text.indexOf('OggS'); at >= 0; at = text.indexOf('OggS', at + 1)) starts.push(at);
  return starts;
}

/**
 * The cast holds only for bytes with at least one capture pattern; without one this is undefined.
 */
const lastPageStart = (bytes: Uint8Array) => pageStarts(bytes).at(-1) as number;

function reader(bytes: Uint8Array) {
  const reads: { start: number; length: number }[] = [];
  const read: ReadBytes = async (start, length) => {
    // Records the length asked for, even where the file ends sooner and `slice` returns fewer
    // bytes.
    reads.push({ start, length });
    return bytes.slice(start, start + length);
  };
  return { read, reads };
}

const lengthOf = (bytes: Uint8Array) => readOpusLength(bytes.length, reader(bytes).read);

// Hand-made streams: an identification header with a pre-skip of 312, and audio pages of 20 ms
// packets whose granule positions say what each page claims.
const PRE_SKIP = 312;
const HEAD = { serial: 7, packet: opusHeadPacket(PRE_SKIP) };
/** A packet of `bytes` holding one 20 ms SILK frame (configuration 1, code 0). */
const packet20ms = (bytes = 3) => new Uint8Array(bytes).fill(0x08, 0, 1);
/** The granule position that ends a page at `seconds` of audio. */
const at = (seconds: number) => BigInt(PRE_SKIP + seconds * 48_000);
/**
 * The three omitted fields come back as optional, since `stream` fills them in. It spreads the
 * page last, so whatever a test sets wins over those defaults.
 */
type Page = Omit<PageFields, 'sequence' | 'serial' | 'packets'> & Partial<PageFields>;
/** A stream of HEAD's header pages, then `pages`, of HEAD's stream unless they say otherwise. */
const stream = (...pages: Page[]) =>
  joined([
    ...headerPages(HEAD),
    ...pages.map((page, index) =>
      oggPage({ serial: HEAD.serial, packets: [packet20ms()], sequence: index + 2, ...page }),
    ),
  ]);

describe('readOpusLength', () => {
  // The lengths opusinfo gives for these files.
  test.each([
    { name: 'speech from opusenc', bytes: HELLO, seconds: 4.562 },
    { name: 'a longer recording from opusenc', bytes: LONG_STORY, seconds: 21.492 },
    {
      name: 'a tone from ffmpeg, its last page straddling the tail read',
      bytes: TONE,
      seconds: 9.5,
    },
  ])('reads the length of $name', async ({ bytes, seconds }) => {
    // Two digits mean within 0.005 s, enough to absorb the rounding of the listed lengths.
    expect(await lengthOf(bytes)).toBeCloseTo(seconds, 2);
  });

  test('reads the first page and the tail, nothing more, when the last page fits', async () => {
    const { read, reads } = reader(LONG_STORY);
    await readOpusLength(LONG_STORY.length, read);

    // The first page takes a read of 4096 bytes and the tail one of 8192, 12,288 together. A third
    // read would mean that the search had missed the last page in the tail.
    expect(reads).toHaveLength(2);
    expect(reads[0]?.start).toBe(0);
    expect(reads.reduce((sum, { length }) => sum + length, 0)).toBeLessThan(16_384);
  });

  test('reads a short note whole, at once', async () => {
    const { read, reads } = reader(HELLO);

    expect(await readOpusLength(HELLO.length, read)).toBeCloseTo(4.562, 2);
    // A file of at most 16,384 bytes is fetched once, and the header and tail reads are then cut
    // from that copy.
    expect(reads).toEqual([{ start: 0, length: HELLO.length }]);
  });

  test('widens its tail read once for a last page longer than the first', async () => {
    // Makes sure the recording still fits the test: its last page must start before the 8192-byte
    // tail, or the wider read would never be needed.
    expect(TONE.length - lastPageStart(TONE)).toBeGreaterThan(8192);
    const { read, reads } = reader(TONE);

    expect(await readOpusLength(TONE.length, read)).toBeCloseTo(9.5, 2);
    // The header, the short tail, then a tail long enough for the largest page.
    expect(reads).toHaveLength(3);
  });

  test('a file that ends at a whole page without the end-of-stream flag gets what it holds', async () => {
    // Nothing in the search looks at the end-of-stream flag, so the page before, now the last,
    // counts as it is.
    const withoutLastPage = HELLO.slice(0, lastPageStart(HELLO));
    // opusinfo gives 3.993 s for this file.
    expect(await lengthOf(withoutLastPage)).toBeCloseTo(3.993, 2);
  });

  test.each([
    { name: 'in the middle of its last page', cut: (b: Uint8Array) => lastPageStart(b) + 300 },
    { name: 'in the middle of a page header', cut: (b: Uint8Array) => lastPageStart(b) + 10 },
  ])('a file cut $name gets the length of its whole pages', async ({ cut }) => {
    // Cut 300 bytes in, the last page is found but is not whole, so the search goes on backwards.
    // Cut 10 bytes in, it is never considered, because the search starts 27 bytes, a page header,
    // before the end. Both end at the same granule position, hence the exact comparison below.
    const atPage = await lengthOf(HELLO.slice(0, lastPageStart(HELLO)));

    expect(await lengthOf(HELLO.slice(0, cut(HELLO)))).toBe(atPage);
  });

  test.each([
    { name: 'bytes of no page', tail: new Uint8Array(3000).fill(0x5a) },
    {
      name: 'a capture pattern whose page does not check',
      tail: fixture('hello.opus').slice(0, 40),
    },
  ])('bytes after the last page ($name) change nothing', async ({ tail }) => {
    expect(await lengthOf(joined([HELLO, tail]))).toBe(await lengthOf(HELLO));
  });

  test('a last page whose audio does not check gives way to the page before it', async () => {
    const damaged = HELLO.slice();
    // A byte of audio at the file's end, so that only the page's CRC can tell.
    damaged[damaged.length - 1] = (damaged.at(-1) as number) ^ 0x01;

    expect(await lengthOf(damaged)).toBe(await lengthOf(HELLO.slice(0, lastPageStart(HELLO))));
  });

  test.each([
    {
      name: 'a last page on which no packet ends gives way to the page before it',
      last: NO_GRANULE,
      seconds: 1,
    },
    { name: 'a negative granule position gives no length', last: -5n, seconds: undefined },
    {
      name: 'a page of another stream after the last one is not this note’s',
      last: at(600),
      serial: 8,
      seconds: 1,
    },
  ])('$name', async ({ last, serial, seconds }) => {
    // The serial needs its fallback here: an undefined `serial` passed on to `stream` would
    // overwrite the default in the spread.
    const file = stream({ granule: at(1) }, { granule: last, serial: serial ?? HEAD.serial });

    // One second is exact: (48,312 − 312) / 48,000. The search passes over −1, which marks a page
    // without a position, but it accepts −5 as the last position, and the length is then refused
    // without trying the page before.
    expect(await lengthOf(file)).toBe(seconds);
  });

  test('a last page of about 60 kB, far longer than the tail read, is found', async () => {
    // Each packet is under 255 bytes and takes one lacing value, so 240 of them fit the 255 a page
    // allows. At 20 ms each they last 4.8 s, which takes the stream from 1 s to 5.8 s.
    const big = Array.from({ length: 240 }, () => packet20ms(250));
    const file = stream({ granule: at(1) }, { granule: at(5.8), packets: big });
    expect(file.length - lastPageStart(file)).toBeGreaterThan(60_000);

    expect(await lengthOf(file)).toBeCloseTo(5.8, 5);
  });

  test.each([
    { name: 'a note of 10 kB that claims 71:59:59', bytes: 10_000, seconds: 259_199 },
    { name: 'a note of 10 kB that claims a day', bytes: 10_000, seconds: 86_400 },
  ])('$name gets no length: its size cannot hold that much', async ({ bytes, seconds }) => {
    // At 125 bytes a second, 10,000 bytes can last 80 s at most.
    expect(longestSeconds(bytes)).toBeLessThan(seconds);
    const filler = [packet20ms(bytes - 200)];
    expect(await lengthOf(stream({ granule: at(seconds), packets: filler }))).toBeUndefined();
    // The same packets with a believable claim get their length, so it is the claim that was
    // refused and not the shape of the file.
    expect(await lengthOf(stream({ granule: at(60), packets: filler }))).toBe(60);
  });

  test('a file packed with page headers gets no length', async () => {
    // The search stops after 64 candidates or about 130 kB of pages to check, whichever comes
    // first, and a search that stops this way gives no length.
    const file = packedPageHeaders(HEAD, 92_000);

    expect(await lengthOf(file)).toBeUndefined();
  });

  test.each([
    {
      name: 'a file that is not Ogg',
      bytes: new TextEncoder().encode('RIFF....WAVEfmt '.repeat(40)),
    },
    { name: 'a file shorter than a page', bytes: HELLO.slice(0, 20) },
    { name: 'an empty file', bytes: new Uint8Array(0) },
    { name: 'a first page whose CRC does not check', bytes: corrupted(HELLO, 30) },
    { name: 'an Ogg stream of another codec', bytes: renamedHead(HELLO) },
  ])('$name gets no length', async ({ bytes }) => {
    // These fail at different steps: no capture pattern, too few bytes for a page header, no bytes
    // at all, and a CRC that does not match.
    expect(await lengthOf(bytes)).toBeUndefined();
  });
});

/**
 * Flipping all eight bits guarantees a different value whatever the byte was.
 */
function corrupted(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] = (copy[at] as number) ^ 0xff;
  return copy;
}

// The header's magic changed, its CRC left as it was: not an Opus stream, and not a valid page.
function renamedHead(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  // The first page's body starts at 28, after 27 header bytes and one lacing value, so "OpusHead"
  // becomes "Vorbisad".
  copy.set(new TextEncoder().encode('Vorbis'), 28);
  return copy;
}

// Only the first two bytes matter, so these packets carry no audio. For 0x19 the high five bits
// give configuration 3, 2880 samples a frame, and the low two bits give code 1, two frames: 5760.
// For 0xfb, 0xc6 the code is 3, so the second byte's low six bits count the frames: 6 × 960 =
// 5760.
test.each([
  { name: 'SILK 10 ms, one frame', packet: [0x00], samples: 480 },
  { name: 'SILK 20 ms, one frame', packet: [0x08], samples: 960 },
  { name: 'SILK 60 ms, two frames of equal size', packet: [0x19], samples: 5760 },
  { name: 'hybrid 10 ms, two frames of different sizes', packet: [0x62], samples: 960 },
  { name: 'hybrid 20 ms, three frames in a count byte', packet: [0x6b, 0x03], samples: 2880 },
  {
    name: 'CELT 2.5 ms, 48 frames, the most a packet holds',
    packet: [0x83, 0x30],
    samples: 5760,
  },
  {
    name: 'CELT 20 ms, six frames, with padding and of variable sizes',
    packet: [0xfb, 0xc6],
    samples: 5760,
  },
  { name: 'no packet at all', packet: [], samples: 0 },
])('a packet of $name decodes to $samples samples', ({ packet, samples }) => {
  expect(packetSamples(new Uint8Array(packet))).toBe(samples);
});

describe('opusPackets', () => {
  test.each([
    { name: 'speech from opusenc', bytes: LONG_STORY },
    { name: 'a tone from ffmpeg', bytes: TONE },
  ])('of $name add up to its last granule position', async ({ bytes }) => {
    const { read } = reader(bytes);
    const head = await readOpusHead(bytes.length, read);
    // A throw narrows the type for the lines below, which an `expect` would not do.
    if (!head) throw new Error('no Opus header');
    let samples = 0;
    let count = 0;
    for await (const packet of opusPackets(head, bytes.length, read)) {
      // Starts count from the first decoded sample, pre-skip included, with no gap between
      // packets.
      expect(packet.start).toBe(samples);
      samples += packet.samples;
      count++;
    }
    const seconds = (await lengthOf(bytes)) as number;

    expect(count).toBeGreaterThan(100);
    // The last packet may decode past the end, which the last granule position cuts off.
    expect((samples - head.preSkip) / 48_000).toBeGreaterThanOrEqual(seconds);
    // With the check above, this holds the excess between 0 and 61 ms, room for a last packet of
    // 60 ms. A lost page would make the sum fall short instead.
    expect((samples - head.preSkip) / 48_000 - seconds).toBeLessThan(0.061);
  });

  test('are those of the note’s own stream, not of another one between its pages', async () => {
    // Two packets of 20 ms end at 0.04 s and the last page's one at 0.06 s, so three belong to the
    // note.
    const file = stream(
      { granule: at(0.04), packets: [packet20ms(), packet20ms()] },
      { granule: at(30), serial: 8, packets: [packet20ms(9)] },
      { granule: at(0.06), headerType: END_OF_STREAM },
    );
    const { read } = reader(file);
    const head = await readOpusHead(file.length, read);
    if (!head) throw new Error('no Opus header');
    const packets: number[] = [];
    for await (const packet of opusPackets(head, file.length, read))
      packets.push(packet.data.length);

    // The other stream's packet is 9 bytes long.
    expect(packets).toEqual([3, 3, 3]);
  });

  test('stop at a file cut in the middle of a page, after its whole pages', async () => {
    const cut = HELLO.slice(0, lastPageStart(HELLO) + 300);
    const { read } = reader(cut);
    const head = await readOpusHead(cut.length, read);
    if (!head) throw new Error('no Opus header');
    let samples = 0;
    for await (const packet of opusPackets(head, cut.length, read)) samples += packet.samples;

    // One digit, within 0.05 s, because packets are counted whole while the length comes from a
    // granule position.
    expect((samples - head.preSkip) / 48_000).toBeCloseTo((await lengthOf(cut)) as number, 1);
  });
});
