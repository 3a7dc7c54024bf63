/*
 * Checks that Opus packets can be taken apart into frames, put together from frames, and joined
 * into longer packets without losing or reordering any. Small packets are written byte by byte, so
 * the expected frames can be read off them. The joining tests take the results apart again with
 * `opusFrames`, so they rely on the first group of tests holding.
 */
import { describe, expect, test } from 'vitest';
import { signalsOnDisk } from '../test/signals_on_disk.ts';
import { signal } from '../test/speech.ts';
import { packetSamples } from './ogg_opus.ts';
import { type JoinedPacket, opusFrames, PacketJoiner, packetOf } from './opus_frames.ts';

const bytes = (...values: number[]) => new Uint8Array(values);
const frame = (length: number, fill: number) => new Uint8Array(length).fill(fill);
/**
 * Plain arrays compare by value, and undefined passes through, so a refused packet stays distinct
 * from one with no frames.
 */
const listed = (frames: Uint8Array[] | undefined) => frames?.map((f) => [...f]);

// A TOC byte of SILK wideband, 20 ms, mono: configuration 9.
const SILK_20 = 9 << 3;
/**
 * Configuration 31, also 960 samples a frame. The low three bits are clear, so a test can add the
 * frame code with `|`.
 */
const CELT_20 = 31 << 3;

describe('opusFrames', () => {
  // In the padded packet, 0x40 | 3 announces padding and three frames, the 2 counts the padding
  // bytes at the end, and 1, 2, 3 are the frames. With 0x80 | 3, the lengths 1 and 2 cover the
  // first two frames and the third takes what is left.
  test.each([
    { name: 'one frame', packet: bytes(SILK_20, 1, 2, 3), frames: [[1, 2, 3]] },
    {
      name: 'two of one size',
      packet: bytes(SILK_20 | 1, 1, 2, 3, 4),
      frames: [
        [1, 2],
        [3, 4],
      ],
    },
    { name: 'two of two sizes', packet: bytes(SILK_20 | 2, 1, 7, 8, 9), frames: [[7], [8, 9]] },
    {
      name: 'three of one size, padded',
      packet: bytes(SILK_20 | 3, 0x40 | 3, 2, 1, 2, 3, 0, 0),
      frames: [[1], [2], [3]],
    },
    {
      name: 'three of their own sizes',
      packet: bytes(SILK_20 | 3, 0x80 | 3, 1, 2, 5, 6, 6, 7),
      frames: [[5], [6, 6], [7]],
    },
  ])('takes apart a packet of $name', ({ packet, frames }) => {
    expect(listed(opusFrames(packet))).toEqual(frames);
  });

  test.each([
    { name: 'an empty packet', packet: bytes() },
    { name: 'two of one size that do not share the bytes', packet: bytes(SILK_20 | 1, 1, 2, 3) },
    { name: 'a length past its end', packet: bytes(SILK_20 | 2, 9, 1) },
    { name: 'no frames at all', packet: bytes(SILK_20 | 3, 0) },
  ])('refuses $name', ({ packet }) => {
    expect(opusFrames(packet)).toBeUndefined();
  });
});

describe('packetOf', () => {
  // Lengths up to 251 are written in one byte and those from 252 in two, so both sides of that
  // step are here, with the empty frame and the longest allowed, 1275.
  test('puts frames of every length back into one packet that reads as them', () => {
    const frames = [
      frame(3, 1),
      frame(251, 2),
      frame(252, 3),
      frame(1275, 4),
      frame(0, 5),
      frame(9, 6),
    ];

    const packet = packetOf(CELT_20, frames);

    expect(packet[0]).toBe(CELT_20 | 3);
    expect(listed(opusFrames(packet))).toEqual(listed(frames));
    // Six frames of 960 samples make 5760, the 120 ms limit of a packet.
    expect(packetSamples(packet)).toBe(6 * 960);
  });
});

describe('PacketJoiner', () => {
  const joined = (packets: Uint8Array[]) => {
    const out: JoinedPacket[] = [];
    const joiner = new PacketJoiner((packet) => out.push(packet));
    let start = 0;
    for (const packet of packets) {
      joiner.add(packet, start);
      start += packetSamples(packet);
    }
    // Flushed before `out` is returned, so what the joiner hands over at the end is checked too.
    joiner.flush();
    return out;
  };

  test('joins a recording into packets of 120 ms at most that hold its frames in order', async () => {
    const { packets } = await signal('speech-like', signalsOnDisk);

    const out = joined([...packets]);

    // Six packets of 20 ms fill 120 ms, so a fifth leaves room for groups that are not full.
    expect(out.length).toBeLessThan(packets.length / 5);
    for (const packet of out) expect(packet.samples).toBeLessThanOrEqual(5760);
    expect(out.flatMap(({ data }) => listed(opusFrames(data)))).toEqual(
      packets.flatMap((packet) => listed(opusFrames(packet))),
    );
    let start = 0;
    for (const packet of out) {
      expect(packet.start).toBe(start);
      expect(packetSamples(packet.data)).toBe(packet.samples);
      start += packet.samples;
    }
  });

  test('starts a new packet where the configuration changes, and passes on one it cannot read', () => {
    const out = joined([
      bytes(SILK_20, 1),
      bytes(SILK_20, 2),
      bytes(CELT_20, 3),
      bytes(),
      bytes(CELT_20, 4),
    ]);

    // Frames 3 and 4 share a configuration but stay apart: the unreadable packet between them must
    // keep its place.
    expect(out.map(({ data }) => listed(opusFrames(data)) ?? 'as it was')).toEqual([
      [[1], [2]],
      [[3]],
      'as it was',
      [[4]],
    ]);
  });
});
