// Writes Ogg Opus files for tests out of the packets of committed recordings: an hour-long note
// in milliseconds, with the granule positions, page numbers and CRCs a reader checks, and no
// encoder on the machine.

import {
  OPUS_RATE,
  type OpusHead,
  opusPackets,
  packetSamples,
  readOpusHead,
} from '../audio/ogg_opus.ts';
import {
  BEGINNING_OF_STREAM,
  END_OF_STREAM,
  HEADER_LENGTH,
  joined,
  pageCrc,
  type ReadBytes,
} from '../audio/ogg_pages.ts';

/** A recording's identification header and its audio packets. */
export interface OpusAudio {
  readonly head: OpusHead;
  readonly packets: readonly Uint8Array[];
}

/** Reads the header and every audio packet of an Ogg Opus file. */
export async function opusAudioOf(file: Uint8Array): Promise<OpusAudio> {
  const read: ReadBytes = async (start, length) => file.subarray(start, start + length);
  const head = await readOpusHead(file.length, read);
  if (!head) throw new Error('Not an Ogg Opus file');
  const packets: Uint8Array[] = [];
  for await (const packet of opusPackets(head, file.length, read)) packets.push(packet.data);
  return { head, packets };
}

export interface PageFields {
  readonly headerType?: number;
  readonly granule: bigint;
  readonly serial: number;
  readonly sequence: number;
  readonly packets: readonly Uint8Array[];
}

/** One Ogg page holding whole packets, its CRC computed. */
export function oggPage({
  headerType = 0,
  granule,
  serial,
  sequence,
  packets,
}: PageFields): Uint8Array {
  const lacing: number[] = [];
  for (const packet of packets) {
    for (let left = packet.length; ; left -= 255) {
      lacing.push(Math.min(left, 255));
      if (left < 255) break;
    }
  }
  if (lacing.length > 255) throw new Error('Too many packets for one page');
  const header = new Uint8Array(HEADER_LENGTH + lacing.length);
  const view = new DataView(header.buffer);
  header.set([0x4f, 0x67, 0x67, 0x53, 0, headerType]);
  view.setBigInt64(6, granule, true);
  view.setUint32(14, serial, true);
  view.setUint32(18, sequence, true);
  header[26] = lacing.length;
  header.set(lacing, HEADER_LENGTH);
  const page = joined([header, ...packets]);
  new DataView(page.buffer).setUint32(22, pageCrc(page), true);
  return page;
}

const TAGS = (() => {
  const vendor = new TextEncoder().encode('plimsa tests');
  const tags = new Uint8Array(8 + 4 + vendor.length + 4);
  tags.set(new TextEncoder().encode('OpusTags'));
  new DataView(tags.buffer).setUint32(8, vendor.length, true);
  tags.set(vendor, 12);
  return tags;
})();

/** An identification header of a mono stream at 48 kHz. */
export function opusHeadPacket(preSkip = 312): Uint8Array {
  const packet = new Uint8Array(19);
  const view = new DataView(packet.buffer);
  packet.set(new TextEncoder().encode('OpusHead'));
  packet.set([1, 1], 8);
  view.setUint16(10, preSkip, true);
  view.setUint32(12, OPUS_RATE, true);
  return packet;
}

/** The identification and tags header pages of a stream under `head`. */
export function headerPages({ serial, packet }: Pick<OpusHead, 'serial' | 'packet'>): Uint8Array[] {
  return [
    oggPage({
      headerType: BEGINNING_OF_STREAM,
      granule: 0n,
      serial,
      sequence: 0,
      packets: [packet],
    }),
    oggPage({ granule: 0n, serial, sequence: 1, packets: [TAGS] }),
  ];
}

/** A stretch of a note: `audio`'s packets from its first, repeated until `seconds` are filled. */
export interface Stretch {
  readonly audio: OpusAudio;
  readonly seconds: number;
}

/**
 * An Ogg Opus file of the stretches one after the other, in pages of about a second, under the
 * first stretch's header. Each stretch takes whole packets, so it may run a packet long; the last
 * page ends the stream at the sum of the stretches' seconds.
 */
export function opusFile(stretches: readonly Stretch[]): Uint8Array {
  const [first] = stretches;
  if (!first) throw new Error('A note needs a stretch');
  const { serial, preSkip } = first.audio.head;
  const pages = headerPages(first.audio.head);
  const packets = stretches.flatMap(stretchPackets);
  const wanted = Math.round(stretches.reduce((sum, { seconds }) => sum + seconds, 0) * OPUS_RATE);
  let samples = 0;
  let onPage: Uint8Array[] = [];
  let lacing = 0;
  let pageStart = 0;
  packets.forEach((packet, index) => {
    onPage.push(packet);
    lacing += Math.floor(packet.length / 255) + 1;
    samples += packetSamples(packet);
    const last = index === packets.length - 1;
    // A page holds 255 lacing values; no packet here needs more than a few.
    if (!last && samples - pageStart < OPUS_RATE && lacing < 200) return;
    pages.push(
      oggPage({
        headerType: last ? END_OF_STREAM : 0,
        granule: BigInt(preSkip + (last ? Math.min(samples, wanted) : samples)),
        serial,
        sequence: pages.length,
        packets: onPage,
      }),
    );
    onPage = [];
    lacing = 0;
    pageStart = samples;
  });
  return joined(pages);
}

function stretchPackets({ audio, seconds }: Stretch): Uint8Array[] {
  if (audio.packets.length === 0) throw new Error('A recording without audio packets');
  const taken: Uint8Array[] = [];
  // Rounded: a stretch of 2.34 s would otherwise take a packet more than it is long.
  const wanted = Math.round(seconds * OPUS_RATE);
  for (let samples = 0, index = 0; samples < wanted; index++) {
    const packet = audio.packets[index % audio.packets.length] as Uint8Array;
    taken.push(packet);
    samples += packetSamples(packet);
  }
  return taken;
}

/**
 * An Ogg Opus note's two header pages, then nothing but page headers packed 16 bytes apart to
 * `size` bytes: each claims a page of about 46 kB, and none checks. A reader that checks every
 * capture pattern it meets works on it for long.
 */
export function packedPageHeaders(
  head: Pick<OpusHead, 'serial' | 'packet'>,
  size: number,
): Uint8Array {
  const headers = joined(headerPages(head));
  // "OggS", version 0, no flags, then bytes of 255: the segment count of the header 16 bytes
  // before falls on one of them, and so do most of its lacing values.
  const unit = new Uint8Array(16).fill(0xff);
  unit.set([0x4f, 0x67, 0x67, 0x53, 0, 0]);
  const file = new Uint8Array(Math.max(size, headers.length));
  file.set(headers);
  for (let at = headers.length; at < file.length; at += unit.length) {
    file.set(unit.subarray(0, file.length - at), at);
  }
  return file;
}
