// One analysis of a note for its player: the waveform at once from the Opus packets' sizes, then
// the decoded audio's waveform, pauses and loudness. Runs in the analysis worker; no DOM.

import { LevelFrames } from './level_frames.ts';
import { LoudnessMeter } from './loudness.ts';
import {
  longestSeconds,
  OPUS_RATE,
  type OpusHead,
  opusPackets,
  readOpusHead,
  readOpusLength,
} from './ogg_opus.ts';
import type { ReadBytes } from './ogg_pages.ts';
import { type JoinedPacket, PacketJoiner } from './opus_frames.ts';
import { pausesToSkip, type Stretch } from './pauses.ts';
import { barsFromLevels, PacketSizeBars } from './waveform_bars.ts';

/** What the decoded audio tells of a note. */
export interface DecodedNote {
  /** The waveform's bar heights, from 0 to 1. */
  readonly bars: Float32Array;
  /** The pauses skipping silences passes over. */
  readonly skips: readonly Stretch[];
  /** The integrated loudness in LUFS; -Infinity for silence. */
  readonly loudness: number;
}

/** A note read whole: its header, its length in samples at 48 kHz, its packets for the decoder. */
export interface ReadNote {
  readonly head: OpusHead;
  readonly samples: number;
  readonly packets: readonly JoinedPacket[];
}

// Bytes read at a time: an hour of a note is some sixty reads, each short enough that one on its
// way when play is tapped holds nothing up for long.
const BLOCK = 1 << 18;
// The bars of a long note are shown as they fill in, this often: each showing draws the player.
const SHAPE_EVERY_MS = 250;
// Packets handed to each decoder ahead of what it has decoded.
const DECODE_AHEAD = 16;
// A long note is decoded in parts at once, each by a decoder of its own: a decoder works on a
// thread of its own, so four take a quarter of the time. A part shorter than this is not worth it.
const MOST_DECODERS = 4;
const SHORTEST_PART = 60 * OPUS_RATE;
// A decoder started inside a stream decodes this much before its part to settle (RFC 7845, 4.6).
const PRE_ROLL = 0.08 * OPUS_RATE;

/** Serves a reader's small reads from large blocks read ahead. */
export function blockReader(read: ReadBytes, block = BLOCK): ReadBytes {
  let held: { start: number; bytes: Uint8Array; toTheEnd: boolean } = {
    start: 0,
    bytes: new Uint8Array(0),
    toTheEnd: false,
  };
  return async (start, length) => {
    const end = start + length;
    const heldEnd = held.start + held.bytes.length;
    if (start < held.start || (end > heldEnd && !held.toTheEnd)) {
      const asked = Math.max(length, block);
      const bytes = await read(start, asked);
      // A read that comes back short has reached the end of the file.
      held = { start, bytes, toTheEnd: bytes.length < asked };
    }
    return held.bytes.subarray(start - held.start, end - held.start);
  };
}

/**
 * Reads the note through once: its waveform from the sizes of its packets, told as it fills in
 * and once whole, and its packets joined for the decoder. Nothing when it is not Ogg Opus.
 */
export async function readNote(
  size: number,
  read: ReadBytes,
  onBars: (bars: Float32Array, whole: boolean) => void,
): Promise<ReadNote | undefined> {
  const head = await readOpusHead(size, read);
  const seconds = head && (await readOpusLength(size, read));
  if (!head || !seconds) return undefined;
  const samples = Math.round(seconds * OPUS_RATE);
  const sizes = new PacketSizeBars(samples + head.preSkip);
  const packets: JoinedPacket[] = [];
  const joiner = new PacketJoiner((packet) => packets.push(packet));
  let shown = performance.now();
  const lastSample = longestSeconds(size) * OPUS_RATE;
  for await (const packet of opusPackets(head, size, blockReader(read))) {
    // Packets may claim more time than the file's size allows: the note ends there.
    if (packet.start > lastSample) break;
    sizes.add(packet.data.length, packet.samples);
    joiner.add(packet.data, packet.start);
    if (performance.now() - shown > SHAPE_EVERY_MS) {
      shown = performance.now();
      onBars(sizes.bars(), false);
    }
  }
  joiner.flush();
  onBars(sizes.bars(), true);
  return { head, samples, packets };
}

/** Where each part starts among the packets, and the first packet of its pre-roll. */
function parts(packets: readonly JoinedPacket[], samples: number, decoders: number) {
  const count = Math.max(1, Math.min(decoders, Math.floor(samples / SHORTEST_PART)));
  const starts = [0];
  for (let index = 0; index < packets.length && starts.length < count; index++) {
    if ((packets[index] as JoinedPacket).start >= (samples * starts.length) / count) {
      starts.push(index);
    }
  }
  return starts.map((first, part) => {
    let from = first;
    while (
      from > 0 &&
      (packets[first] as JoinedPacket).start - (packets[from] as JoinedPacket).start < PRE_ROLL
    )
      from--;
    return { from, first, end: starts[part + 1] ?? packets.length };
  });
}

/**
 * Decodes the note whole and measures it, a long one in parts on up to `decoders` decoders at
 * once; nothing when it cannot be decoded here.
 */
export async function decodeNote(
  { head, samples, packets }: ReadNote,
  decoders = MOST_DECODERS,
): Promise<DecodedNote | undefined> {
  const config = {
    codec: 'opus',
    sampleRate: OPUS_RATE,
    numberOfChannels: head.channels,
    description: head.packet,
  };
  if (typeof AudioDecoder !== 'function') return undefined;
  if (!(await AudioDecoder.isConfigSupported(config)).supported) return undefined;
  const levels = new LevelFrames(samples);
  const loudness = new LoudnessMeter(samples);
  const decoded = await Promise.all(
    parts(packets, samples, decoders).map(({ from, first, end }) => {
      // The decoder's first samples are the encoder's warm-up, not the note (RFC 7845, 4.2):
      // positions are counted from after them.
      const countFrom = (packets[first]?.start ?? 0) - head.preSkip;
      const measure = loudness.part(countFrom);
      return decodePart(config, packets.slice(from, end), (mono, start) => {
        const at = start - head.preSkip;
        measure(mono, at);
        if (at + mono.length > countFrom) {
          const skipped = Math.max(0, countFrom - at);
          levels.add(mono.subarray(skipped), at + skipped);
        }
      });
    }),
  );
  if (decoded.includes(false)) return undefined;
  const frames = levels.frames();
  return {
    bars: barsFromLevels(frames),
    skips: pausesToSkip(frames),
    loudness: loudness.integrated(),
  };
}

/** Decodes packets in order on a decoder of its own; false when the decoder fails. */
async function decodePart(
  config: AudioDecoderConfig,
  packets: readonly JoinedPacket[],
  onSamples: (mono: Float32Array, start: number) => void,
): Promise<boolean> {
  let failed = false;
  const decoder = new AudioDecoder({
    output: (data) => {
      const start = Math.round((data.timestamp * OPUS_RATE) / 1e6);
      const mono = monoSamples(data);
      data.close();
      onSamples(mono, start);
    },
    error: () => {
      failed = true;
    },
  });
  try {
    decoder.configure(config);
    for (const { data, start, samples } of packets) {
      if (failed) return false;
      decoder.decode(
        new EncodedAudioChunk({
          type: 'key',
          timestamp: (start * 1e6) / OPUS_RATE,
          duration: (samples * 1e6) / OPUS_RATE,
          data,
        }),
      );
      if (decoder.decodeQueueSize > DECODE_AHEAD) await dequeued(decoder);
    }
    await decoder.flush();
    return !failed;
  } catch {
    return false;
  } finally {
    if (decoder.state !== 'closed') decoder.close();
  }
}

function dequeued(decoder: AudioDecoder): Promise<void> {
  return new Promise((resolve) =>
    decoder.addEventListener('dequeue', () => resolve(), { once: true }),
  );
}
/** A decoded chunk as one channel: the mean of its channels. */
function monoSamples(data: AudioData): Float32Array {
  const { numberOfChannels: channels, numberOfFrames: frames } = data;
  const mono = new Float32Array(frames);
  if (channels === 1) {
    data.copyTo(mono, { planeIndex: 0, format: 'f32-planar' });
    return mono;
  }
  const plane = new Float32Array(frames);
  for (let channel = 0; channel < channels; channel++) {
    data.copyTo(plane, { planeIndex: channel, format: 'f32-planar' });
    for (let frame = 0; frame < frames; frame++) {
      mono[frame] = (mono[frame] as number) + (plane[frame] as number) / channels;
    }
  }
  return mono;
}
