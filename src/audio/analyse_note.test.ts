import { describe, expect, test } from 'vitest';
import { signalsOnDisk } from '../test/signals_on_disk.ts';
import { speechNote } from '../test/speech.ts';
import { blockReader, readNote } from './analyse_note.ts';

describe('blockReader', () => {
  test('serves small reads from a few large ones, to the end of the file', async () => {
    const file = Uint8Array.from({ length: 2500 }, (_, index) => index % 251);
    const asked: [number, number][] = [];
    const read = blockReader(async (start, length) => {
      asked.push([start, length]);
      return file.subarray(start, start + length);
    }, 1000);

    const parts: Uint8Array[] = [];
    for (let at = 0; at < file.length; at += 300) parts.push(await read(at, 300));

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
});
