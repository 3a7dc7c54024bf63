/*
 * Builds notes with `opusFile` out of the fixture recordings and reads them back through the app's
 * own Ogg code, so writer and reader have to agree. All of it stays in memory: `signal` loads a
 * recording's packets, and `reader` serves byte ranges of the finished note.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { opusPackets, readOpusLength } from '../audio/ogg_opus.ts';
import { pageAt, type ReadBytes } from '../audio/ogg_pages.ts';
import { opusAudioOf, opusFile } from './ogg_writer.ts';

const signal = (name: string) =>
  opusAudioOf(
    new Uint8Array(readFileSync(join(import.meta.dirname, '../../fixtures/signals', name))),
  );
const reader =
  (bytes: Uint8Array): ReadBytes =>
  async (start, length) =>
    bytes.subarray(start, start + length);

describe('opusFile', () => {
  test.each([
    { seconds: 0.5, stretches: [['silence.opus', 0.5]] },
    { seconds: 3903, stretches: [['silence.opus', 3903]] },
    {
      seconds: 7,
      stretches: [
        ['loud-tone.opus', 2],
        ['silence.opus', 3],
        ['loud-tone.opus', 2],
      ],
    },
  ] as const)(
    'a note of $seconds s reads as that long, every page checking',
    async ({ seconds, stretches }) => {
      const file = opusFile(
        await Promise.all(
          stretches.map(async ([name, length]) => ({ audio: await signal(name), seconds: length })),
        ),
      );
      // Half a second of silence takes nine 60 ms packets, 0.54 s; it reads as 0.5 because the
      // last page's granule position stops at the wanted 24,000 samples after the pre-skip.
      expect(await readOpusLength(file.length, reader(file))).toBeCloseTo(seconds, 3);
      let pages = 0;
      for (let at = 0; at < file.length; pages++) {
        const page = pageAt(file, at);
        if (!page) throw new Error(`no page at ${at}`);
        expect(new DataView(file.buffer, at + 18, 4).getUint32(0, true)).toBe(pages);
        at += page.length;
      }
      expect(pages).toBeGreaterThan(2);
    },
  );

  test('a stretch repeats its recording’s packets in order', async () => {
    const tone = await signal('loud-tone.opus');
    const file = opusFile([{ audio: tone, seconds: 50 }]);
    // The recording's own `end` belongs to another file, so it is taken from this one's first
    // page.
    const head = { ...tone.head, end: pageAt(file, 0)?.length ?? 0 };
    const packets: Uint8Array[] = [];
    for await (const packet of opusPackets(head, file.length, reader(file)))
      packets.push(packet.data);
    expect(packets.length).toBe(Math.ceil((50 * 48_000) / 960));
    // The index just past one full round: the recording's first packet comes again.
    expect(packets[tone.packets.length]).toEqual(tone.packets[0]);
  });
});
