// Opus packets taken apart into their frames and put together again (RFC 6716, section 3.2), so
// that a decoder can be handed 120 ms at a time instead of 20: each packet handed over costs a
// decoder more than decoding it does.

import { packetSamples } from './ogg_opus.ts';

/** The longest a packet may last: 120 ms at 48 kHz. */
const LONGEST_PACKET = 5760;
const MOST_FRAMES = 48;

/** A frame's length as a packet codes it, from `at`: the length and the bytes it took. */
function codedLength(packet: Uint8Array, at: number): [length: number, bytes: number] | undefined {
  const first = packet[at];
  if (first === undefined) return undefined;
  if (first < 252) return [first, 1];
  const second = packet[at + 1];
  return second === undefined ? undefined : [first + 4 * second, 2];
}

/** The frames of a packet, or nothing when it does not parse. */
export function opusFrames(packet: Uint8Array): Uint8Array[] | undefined {
  const toc = packet[0];
  if (toc === undefined) return undefined;
  const code = toc & 3;
  if (code === 0) return [packet.subarray(1)];
  if (code === 1) {
    if (packet.length % 2 === 0) return undefined;
    const half = (packet.length - 1) / 2;
    return [packet.subarray(1, 1 + half), packet.subarray(1 + half)];
  }
  if (code === 2) {
    const coded = codedLength(packet, 1);
    if (!coded) return undefined;
    const start = 1 + coded[1];
    if (start + coded[0] > packet.length) return undefined;
    return [packet.subarray(start, start + coded[0]), packet.subarray(start + coded[0])];
  }
  return codeThreeFrames(packet);
}

function codeThreeFrames(packet: Uint8Array): Uint8Array[] | undefined {
  const header = packet[1];
  if (header === undefined) return undefined;
  const count = header & 0x3f;
  if (count === 0) return undefined;
  let at = 2;
  let padding = 0;
  if (header & 0x40) {
    for (;;) {
      const byte = packet[at++];
      if (byte === undefined) return undefined;
      padding += byte === 255 ? 254 : byte;
      if (byte !== 255) break;
    }
  }
  const end = packet.length - padding;
  const lengths: number[] = [];
  if (header & 0x80) {
    for (let frame = 0; frame < count - 1; frame++) {
      const coded = codedLength(packet, at);
      if (!coded) return undefined;
      lengths.push(coded[0]);
      at += coded[1];
    }
    const used = lengths.reduce((sum, length) => sum + length, 0);
    if (at + used > end) return undefined;
    lengths.push(end - at - used);
  } else {
    if ((end - at) % count !== 0 || end < at) return undefined;
    for (let frame = 0; frame < count; frame++) lengths.push((end - at) / count);
  }
  return lengths.map((length) => {
    const frame = packet.subarray(at, at + length);
    at += length;
    return frame;
  });
}

/** One packet of `frames`, all of the configuration `toc` gives: code 3, each length told. */
export function packetOf(toc: number, frames: readonly Uint8Array[]): Uint8Array {
  const lengths: number[] = [];
  for (const frame of frames.slice(0, -1)) {
    if (frame.length < 252) lengths.push(frame.length);
    else {
      const first = 252 + ((frame.length - 252) & 3);
      lengths.push(first, (frame.length - first) / 4);
    }
  }
  const packet = new Uint8Array(
    2 + lengths.length + frames.reduce((sum, frame) => sum + frame.length, 0),
  );
  packet[0] = (toc & 0xfc) | 3;
  packet[1] = 0x80 | frames.length;
  packet.set(lengths, 2);
  let at = 2 + lengths.length;
  for (const frame of frames) {
    packet.set(frame, at);
    at += frame.length;
  }
  return packet;
}

/** A packet for the decoder, starting `start` samples at 48 kHz into the stream. */
export interface JoinedPacket {
  readonly data: Uint8Array;
  readonly start: number;
  readonly samples: number;
}

/**
 * Joins the frames of consecutive packets of one configuration into packets of up to 120 ms,
 * which decode to the same audio. A packet that does not parse goes on as it is.
 */
export class PacketJoiner {
  private frames: Uint8Array[] = [];
  private toc = 0;
  private start = 0;
  private samples = 0;

  constructor(private readonly emit: (packet: JoinedPacket) => void) {}

  add(packet: Uint8Array, start: number): void {
    const toc = packet[0] ?? 0;
    const frames = opusFrames(packet);
    const samples = packetSamples(packet);
    if (!frames) {
      this.flush();
      this.emit({ data: packet, start, samples });
      return;
    }
    const fits =
      this.frames.length > 0 &&
      (toc & 0xfc) === (this.toc & 0xfc) &&
      this.samples + samples <= LONGEST_PACKET &&
      this.frames.length + frames.length <= MOST_FRAMES;
    if (!fits) {
      this.flush();
      this.toc = toc;
      this.start = start;
    }
    this.frames.push(...frames);
    this.samples += samples;
  }

  /** Hands over what is held: at the end of the stream. */
  flush(): void {
    if (this.frames.length) {
      this.emit({
        data: packetOf(this.toc, this.frames),
        start: this.start,
        samples: this.samples,
      });
    }
    this.frames = [];
    this.samples = 0;
  }
}
