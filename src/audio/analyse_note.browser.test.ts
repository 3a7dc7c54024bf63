/*
 * Runs whole notes through `readNote` and then `decodeNote`, and checks the skips, loudness and
 * bars that come out. Most notes are built from a list of timed parts, so the place of each pause
 * is known beforehand; the stereo one is a fetched recording. `analysed` does both steps and also
 * hands back the bars drawn from sizes, which arrive by callback before anything is decoded. The
 * last two tests decode one note in two ways and compare the results, so they show a difference
 * between the ways but not an error common to both.
 */
import { describe, expect, test } from 'vitest';
import stereoSpeech from '../../fixtures/signals/stereo-speech.opus?url';
import { signalsByUrl } from '../test/signals_by_url.ts';
import { type Part, pausesOf, speechNote, talk } from '../test/speech.ts';
import { type DecodedNote, decodeNote, readNote } from './analyse_note.ts';
import { opusPackets } from './ogg_opus.ts';
import type { ReadBytes } from './ogg_pages.ts';
import { KEPT_BESIDE_SPEECH_MS, SHORTEST_PAUSE_MS } from './pauses.ts';

/**
 * `subarray` stops at the end of the file, so a read that runs past it gives fewer bytes instead
 * of failing. The result is a view of `file`, not a copy.
 */
const reader =
  (file: Uint8Array): ReadBytes =>
  async (start, length) =>
    file.subarray(start, start + length);

async function analysed(file: Uint8Array, decoders?: number) {
  let sizeBars: Float32Array = new Float32Array(0);
  const whole = await readNote(file.length, reader(file), (bars) => {
    sizeBars = bars;
  });
  if (!whole) throw new Error('not a note');
  const decoded = (await decodeNote(whole, decoders)) as DecodedNote;
  return { whole, decoded, sizeBars };
}

// Speech and pauses of every kind, each a whole number of the signals' packets long.
const PARTS: readonly Part[] = [
  ['pause', 0.6],
  ['speech', 2.4],
  ['pause', 1.2],
  ['speech', 3],
  ['pause', 0.3],
  ['speech', 1.6],
  ['pause', 2.04],
  ['speech', 2.2],
  ['pause', 0.54],
  ['speech', 1.4],
  ['pause', 0.42],
];

describe('decodeNote', () => {
  test.each([
    { name: 'a note with a room hiss between its words', options: {} },
    {
      name: 'its copy 24 dB quieter, with silence between',
      options: { quiet: true, silentPauses: true },
    },
  ])(
    'finds every pause of half a second or more in $name, and skips no speech',
    async ({ options }) => {
      const { decoded } = await analysed(await speechNote(PARTS, signalsByUrl, options));

      const pauses = pausesOf(PARTS);
      // Of the pauses in `PARTS`, those of 300 and 420 ms are shorter than half a second and must
      // give no skip; those of 600, 1200, 2040 and 540 ms must each give one.
      const wanted = pauses.filter(({ startMs, endMs }) => endMs - startMs >= SHORTEST_PAUSE_MS);
      expect(decoded.skips).toHaveLength(wanted.length);
      decoded.skips.forEach((skip, index) => {
        const pause = wanted[index] as { startMs: number; endMs: number };
        // A skip starts `KEPT_BESIDE_SPEECH_MS` after its pause does and ends as long before it.
        // The second pause runs from 3000 ms (600 + 2400) to 4200 ms, so its skip should start at
        // 3000 plus that margin, give or take 30 ms.
        expect(Math.abs(skip.startMs - pause.startMs - KEPT_BESIDE_SPEECH_MS)).toBeLessThanOrEqual(
          30,
        );
        expect(Math.abs(skip.endMs - pause.endMs + KEPT_BESIDE_SPEECH_MS)).toBeLessThanOrEqual(30);
        // Whatever the leeway above permits, a skip may not reach outside its pause, as it would
        // then cut into speech.
        expect(skip.startMs).toBeGreaterThanOrEqual(pause.startMs);
        expect(skip.endMs).toBeLessThanOrEqual(pause.endMs);
      });
    },
  );

  // The references are ffmpeg's ebur128 for the committed signals (scripts/make_fixtures.sh).
  test.each([
    { name: 'speech', quiet: false, lufs: -16.1 },
    { name: 'its quiet copy', quiet: true, lufs: -39.5 },
  ])('measures the loudness of $name within 0.5 LU of ffmpeg', async ({ quiet, lufs }) => {
    const { decoded } = await analysed(await speechNote([['speech', 10]], signalsByUrl, { quiet }));

    expect(Math.abs(decoded.loudness - lufs)).toBeLessThan(0.5);
  });

  test('hears both channels of a stereo note: its voice on the left, a pause, then on the right', async () => {
    const file = new Uint8Array(await (await fetch(stereoSpeech)).arrayBuffer());

    const { whole, decoded } = await analysed(file);

    // With a single channel the test would say nothing about the right side. In the `closeTo`
    // calls below, a precision of -2 allows 10² / 2 = 50 ms either way, so the skip has to start
    // between 2220 and 2320 ms.
    expect(whole.head.channels).toBe(2);
    // The pause runs from 2 s to 3.2 s; the encoder's left side fades out over some 120 ms.
    expect(decoded.skips).toEqual([
      { startMs: expect.closeTo(2270, -2), endMs: expect.closeTo(3040, -2) },
    ]);
  });

  test('draws the bars from the sizes in the shape of the decoded ones', async () => {
    const { decoded, sizeBars } = await analysed(await speechNote(talk(180), signalsByUrl));

    // Bars are paired by index. Were there fewer decoded bars, the missing ones would make the
    // difference NaN, which fails both limits.
    const differences = [...sizeBars].map((bar, i) => Math.abs(bar - (decoded.bars[i] as number)));
    expect(Math.max(...differences)).toBeLessThan(0.4);
    // The mean also catches an empty `sizeBars`: `Math.max()` of nothing is -Infinity and passes,
    // while 0 / 0 is NaN and does not.
    expect(differences.reduce((sum, d) => sum + d, 0) / differences.length).toBeLessThan(0.12);
  });

  test('measures a long note decoded in parts as it does decoded at one go', async () => {
    const { whole, decoded } = await analysed(await speechNote(talk(300), signalsByUrl));

    const atOneGo = (await decodeNote(whole, 1)) as DecodedNote;

    expect(decoded.loudness).toBeCloseTo(atOneGo.loudness, 1);
    // Has to come before the loop, where `?? 0` would compare a skip without a counterpart with 0.
    expect(decoded.skips).toHaveLength(atOneGo.skips.length);
    decoded.skips.forEach(({ startMs, endMs }, index) => {
      expect(Math.abs(startMs - (atOneGo.skips[index]?.startMs ?? 0))).toBeLessThanOrEqual(10);
      expect(Math.abs(endMs - (atOneGo.skips[index]?.endMs ?? 0))).toBeLessThanOrEqual(10);
    });
    const differences = [...decoded.bars].map((bar, i) =>
      Math.abs(bar - (atOneGo.bars[i] as number)),
    );
    expect(Math.max(...differences)).toBeLessThan(0.02);
  });

  test("decodes the packets joined as it decodes them one by one, the file's own", async () => {
    const file = await speechNote(talk(20), signalsByUrl);
    const { whole, decoded } = await analysed(file);
    const own = [];
    for await (const packet of opusPackets(whole.head, file.length, reader(file))) own.push(packet);

    // Only the packets and the number of decoders differ from the first run; the rest of `whole`
    // is reused, so the header cannot be the cause of a difference.
    const oneByOne = (await decodeNote({ ...whole, packets: own }, 1)) as DecodedNote;

    expect(decoded.loudness).toBeCloseTo(oneByOne.loudness, 3);
    expect(decoded.skips).toEqual(oneByOne.skips);
    // Compared as text with three decimals, which leaves room for tiny floating-point differences
    // while still checking the number of bars.
    expect([...decoded.bars].map((b) => b.toFixed(3))).toEqual(
      [...oneByOne.bars].map((b) => b.toFixed(3)),
    );
  });
});
