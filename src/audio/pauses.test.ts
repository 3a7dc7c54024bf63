import { describe, expect, test } from 'vitest';
import { type Part, pausesOf, RATE, speechSamples } from '../test/speech.ts';
import { LevelFrames } from './level_frames.ts';
import { KEPT_BESIDE_SPEECH_MS, pausesToSkip, SHORTEST_PAUSE_MS, skippedMs } from './pauses.ts';

// Pauses of every kind a note has: too short to skip, just long enough, long, at its start and
// at its end.
const PARTS: readonly Part[] = [
  ['pause', 1.2],
  ['speech', 2.5],
  ['pause', 0.3],
  ['speech', 1.8],
  ['pause', 0.55],
  ['speech', 3.1],
  ['pause', 2.4],
  ['speech', 0.7],
  ['pause', 0.45],
  ['speech', 2.2],
  ['pause', 1.6],
];

const framesOf = (samples: Float32Array) => {
  const levels = new LevelFrames(samples.length);
  for (let at = 0; at < samples.length; at += 960) levels.add(samples.subarray(at, at + 960), at);
  return levels.frames();
};

const skipsOf = (samples: Float32Array) => pausesToSkip(framesOf(samples));

// Within a frame of where each pause lies, less what is kept beside speech.
const expectedSkips = (parts: readonly Part[]) =>
  pausesOf(parts)
    .filter(({ startMs, endMs }) => endMs - startMs >= SHORTEST_PAUSE_MS)
    .map(({ startMs, endMs }) => ({
      startMs: startMs + KEPT_BESIDE_SPEECH_MS,
      endMs: endMs - KEPT_BESIDE_SPEECH_MS,
    }));

function expectNear(
  found: readonly { startMs: number; endMs: number }[],
  wanted: readonly { startMs: number; endMs: number }[],
) {
  expect(found).toHaveLength(wanted.length);
  found.forEach((skip, index) => {
    expect(Math.abs(skip.startMs - (wanted[index]?.startMs ?? 0))).toBeLessThanOrEqual(20);
    expect(Math.abs(skip.endMs - (wanted[index]?.endMs ?? 0))).toBeLessThanOrEqual(20);
  });
}

/** The loudest 20 ms of `samples` within the stretches, in dB below full scale. */
function loudestWithin(
  samples: Float32Array,
  skips: readonly { startMs: number; endMs: number }[],
) {
  let loudest = 0;
  for (const { startMs, endMs } of skips) {
    const end = Math.round((endMs / 1000) * RATE);
    for (let at = Math.round((startMs / 1000) * RATE); at + 960 <= end; at += 480) {
      let sum = 0;
      for (let i = at; i < at + 960; i++) sum += (samples[i] as number) ** 2;
      loudest = Math.max(loudest, sum / 960);
    }
  }
  return 10 * Math.log10(loudest);
}

describe('pausesToSkip', () => {
  test.each([
    { name: 'a note with a room hiss between its words', noiseRms: 0.0006, gain: 1 },
    { name: 'its copy 24 dB quieter', noiseRms: 0.0006, gain: 10 ** (-24 / 20) },
    { name: 'a note with digital silence between them', noiseRms: 0, gain: 1 },
    { name: 'that copy 24 dB quieter', noiseRms: 0, gain: 10 ** (-24 / 20) },
  ])(
    'finds every pause of half a second or more in $name, and skips no speech',
    ({ noiseRms, gain }) => {
      const samples = speechSamples(PARTS, { noiseRms, gain });
      const skips = skipsOf(samples);

      expectNear(skips, expectedSkips(PARTS));
      // Speech stands at about -19 dB RMS here before the gain: nothing near it is skipped.
      expect(loudestWithin(samples, skips)).toBeLessThan(20 * Math.log10(gain) - 50);
    },
  );

  test('saves the time of the pauses less what is kept beside speech', () => {
    const skips = skipsOf(speechSamples(PARTS));

    // 1.2, 0.55, 2.4 and 1.6 s of pause, less 0.3 s of each.
    expect(skippedMs(skips)).toBeGreaterThan(4550 - 80);
    expect(skippedMs(skips)).toBeLessThan(4550 + 80);
  });

  test.each([
    { name: 'a note of speech throughout', parts: [['speech', 8]] as Part[] },
    { name: 'a silent note', parts: [['pause', 8]] as Part[] },
    {
      name: 'a note of pauses too short to skip',
      parts: PARTS.map(([kind, s]) => [kind, kind === 'pause' ? 0.4 : s] as Part),
    },
  ])('skips nothing of $name', ({ parts }) => {
    expect(skipsOf(speechSamples(parts))).toEqual([]);
  });
});
