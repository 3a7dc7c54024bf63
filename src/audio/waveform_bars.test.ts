import { describe, expect, test } from 'vitest';
import { signalsOnDisk } from '../test/signals_on_disk.ts';
import { type Part, RATE, speechNote, speechSamples, talk } from '../test/speech.ts';
import { readNote } from './analyse_note.ts';
import { LevelFrames } from './level_frames.ts';
import { barsFromLevels, PacketSizeBars } from './waveform_bars.ts';

const framesOf = (samples: Float32Array) => {
  const levels = new LevelFrames(samples.length);
  levels.add(samples, 0);
  return levels.frames();
};

const decodedBars = (samples: Float32Array, bars?: number) =>
  barsFromLevels(framesOf(samples), bars);

/** Speech and pauses that fall on the bars of a note of `bars` bars of a second each. */
const secondParts = (pattern: string): Part[] =>
  [...pattern].map((mark) => [mark === 's' ? 'speech' : 'pause', 1]);

async function sizeBars(parts: readonly Part[]): Promise<Float32Array> {
  const file = await speechNote(parts, signalsOnDisk);
  let bars: Float32Array = new Float32Array(0);
  await readNote(
    file.length,
    async (start, length) => file.subarray(start, start + length),
    (shown) => {
      bars = shown;
    },
  );
  return bars;
}

describe('barsFromLevels', () => {
  test('fills the height with the loudest bar and leaves the pauses flat', () => {
    const bars = decodedBars(speechSamples(secondParts('sppss_p')), 7);

    expect(Math.max(...bars)).toBeCloseTo(1, 5);
    for (const pause of [1, 2, 5, 6]) expect(bars[pause]).toBeLessThan(0.05);
    for (const speech of [0, 3, 4]) expect(bars[speech]).toBeGreaterThan(0.9);
  });

  test('draws a copy 24 dB quieter the same', () => {
    const parts = talk(30);

    const loud = decodedBars(speechSamples(parts));
    const quiet = decodedBars(speechSamples(parts, { gain: 10 ** (-24 / 20) }));

    const differences = [...quiet].map((bar, index) => Math.abs(bar - (loud[index] as number)));
    expect(Math.max(...differences)).toBeLessThan(0.05);
  });

  test('leaves a silent note flat, whatever its hiss', () => {
    const bars = decodedBars(speechSamples([['pause', 10]], { noiseRms: 0.001 }));

    expect(Math.max(...bars)).toBe(0);
  });

  test('shows a quieter stretch of speech lower', () => {
    const samples = new Float32Array(4 * RATE);
    for (let i = 0; i < samples.length; i++) {
      samples[i] = (i < 2 * RATE ? 0.5 : 1) * Math.sin((2 * Math.PI * 440 * i) / RATE);
    }

    const [quieter, louder] = decodedBars(samples, 2);
    expect(quieter).toBeCloseTo(0.5, 1);
    expect(louder).toBe(1);
  });
});

describe('PacketSizeBars', () => {
  // Against the same speech decoded (here: as it was before it was encoded): the same shape,
  // each bar within 0.4, the bars within 0.12 of the decoded ones on average.
  test.each([
    { name: 'a 14 s note', seconds: 14 },
    { name: 'a 3-minute note', seconds: 180 },
  ])('draws $name in the shape of its decoded audio', async ({ seconds }) => {
    const parts = talk(seconds);

    const fast = await sizeBars(parts);
    const decoded = decodedBars(speechSamples(parts));

    const differences = [...fast].map((bar, index) => Math.abs(bar - (decoded[index] as number)));
    expect(Math.max(...differences)).toBeLessThan(0.4);
    expect(differences.reduce((sum, d) => sum + d, 0) / differences.length).toBeLessThan(0.12);
  });

  test('keeps the pauses low and fills the height with speech', async () => {
    // 48 bars of a sixth of a second each.
    const bars = await sizeBars([
      ['speech', 2],
      ['pause', 4],
      ['speech', 2],
    ]);

    for (const speech of [3, 9, 39, 45]) expect(bars[speech]).toBeGreaterThan(0.8);
    // An encoder spends half a speech packet's bytes on a room's hiss, a little more or less
    // from packet to packet: its bars stay low, not flat, until the note is decoded.
    for (let pause = 15; pause < 36; pause++) expect(bars[pause]).toBeLessThan(0.3);
  });

  test.each([
    { name: 'a silent note', sizes: [14, 14, 15, 14] },
    { name: 'a note at a constant bit rate', sizes: [60, 60, 60, 60] },
  ])('leaves $name flat', ({ sizes }) => {
    const bars = new PacketSizeBars(sizes.length * 960 * 100, 4);
    for (let round = 0; round < 100; round++) for (const size of sizes) bars.add(size, 960);

    expect([...bars.bars()]).toEqual([0, 0, 0, 0]);
  });

  test('leaves the bars not reached yet flat', () => {
    const bars = new PacketSizeBars(960 * 40, 4);
    for (let packet = 0; packet < 20; packet++) bars.add(packet % 2 ? 80 : 20, 960);

    const shown = bars.bars();
    expect(shown[0]).toBeGreaterThan(0.5);
    expect([shown[2], shown[3]]).toEqual([0, 0]);
  });
});
