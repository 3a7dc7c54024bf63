/*
 * Checks the block reader and the whole-note reader against files held in memory, with no worker
 * or decoder involved. The block test records each underlying read, so both the bytes served and
 * the reads spent on them are pinned. The note tests build Ogg files, pass slices of them as the
 * read function, and look at the bars reported and the packets returned.
 */
import { describe, expect, test } from 'vitest';
import { headerPages, oggPage, opusHeadPacket } from '../test/ogg_writer.ts';
import { signalsOnDisk } from '../test/signals_on_disk.ts';
import { speechNote } from '../test/speech.ts';
import { blockReader, readNote } from './analyse_note.ts';
import { longestSeconds, OPUS_RATE } from './ogg_opus.ts';
import { joined } from './ogg_pages.ts';

describe('blockReader', () => {
  test('serves small reads from a few large ones, to the end of the file', async () => {
    // The pattern repeats every 251 bytes, which does not divide the offsets of 900 and 1800, so a
    // slice taken from the wrong place shows.
    const file = Uint8Array.from({ length: 2500 }, (_, index) => index % 251);
    const asked: [number, number][] = [];
    const read = blockReader(async (start, length) => {
      asked.push([start, length]);
      return file.subarray(start, start + length);
    }, 1000);

    const parts: Uint8Array[] = [];
    // The last read, at 2400, asks for 300 bytes where 100 are left and must come back short.
    for (let at = 0; at < file.length; at += 300) parts.push(await read(at, 300));

    // A new block starts where the unserved read starts, not where the old block ended: 900 to
    // 1200 runs past 1000, so the second begins at 900. The third returns 700 bytes of 1000, which
    // marks the end, so the read at 2400 asks for nothing more.
    expect(asked).toEqual([
      [0, 1000],
      [900, 1000],
      [1800, 1000],
    ]);
    expect(parts.flatMap((part) => [...part])).toEqual([...file]);
  });
});

describe('readNote', () => {
  test('tells the bars once whole, and the note it read', async () => {
    const file = await speechNote(
      [
        ['speech', 2],
        ['pause', 1],
      ],
      signalsOnDisk,
    );
    const told: boolean[] = [];

    const stream = await readNote(
      file.length,
      async (start, length) => file.subarray(start, start + length),
      (bars, whole) => told.push(whole && bars.length === 48),
    );

    expect(told.at(-1)).toBe(true);
    expect(stream?.samples).toBe(3 * 48_000);
  });

  test('gives nothing for a file that is not Ogg Opus', async () => {
    const file = new TextEncoder().encode('not a note');

    expect(
      await readNote(
        file.length,
        async () => file,
        () => {},
      ),
    ).toBeUndefined();
  });

  test('takes packets that claim more time than the file can hold only as far as it can', async () => {
    const head = { serial: 3, packet: opusHeadPacket() };
    // Two bytes each, claiming 120 ms: six SILK frames of 20 ms (configuration 1, code 3).
    const packets = Array.from({ length: 200 }, () => new Uint8Array([0x0b, 0x06]));
    const pages = Array.from({ length: 10 }, (_, index) =>
      // Each page's granule position claims a tenth of a second more: a length the size allows.
      oggPage({ granule: BigInt((index + 1) * 4800), serial: 3, sequence: index + 2, packets }),
    );
    const file = joined([...headerPages(head), ...pages]);

    const note = await readNote(
      file.length,
      async (start, length) => file.subarray(start, start + length),
      () => {},
    );

    // 240 s of packets in all; the size allows about 67 s.
    const last = note?.packets.at(-1);
    // Without this the next check would pass on a missing note, whose end counts as 0.
    expect(note?.packets.length).toBeGreaterThan(100);
    // Reading stops by a packet's start, so the last one kept may run over the limit by its own
    // 120 ms, 5760 samples.
    expect((last?.start ?? 0) + (last?.samples ?? 0)).toBeLessThanOrEqual(
      longestSeconds(file.length) * OPUS_RATE + 5760,
    );
  });
});
