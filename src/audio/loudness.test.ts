import { describe, expect, test } from 'vitest';
import { RATE, speechSamples } from '../test/speech.ts';
import { LoudnessMeter } from './loudness.ts';

/** Tones of 997 Hz, each `seconds` long at `dbfs` peak, one after the other. */
function tones(...parts: readonly [dbfs: number, seconds: number][]): Float32Array {
  const samples = new Float32Array(parts.reduce((sum, [, s]) => sum + s * RATE, 0));
  let at = 0;
  for (const [dbfs, seconds] of parts) {
    const amplitude = 10 ** (dbfs / 20);
    for (let i = 0; i < seconds * RATE; i++) {
      samples[at + i] = amplitude * Math.sin((2 * Math.PI * 997 * i) / RATE);
    }
    at += seconds * RATE;
  }
  return samples;
}

function loudness(samples: Float32Array, chunk = samples.length): number {
  const meter = new LoudnessMeter(samples.length);
  const add = meter.part();
  for (let at = 0; at < samples.length; at += chunk) add(samples.subarray(at, at + chunk), at);
  return meter.integrated();
}

describe('LoudnessMeter', () => {
  // A sine of 997 Hz reads 3.01 dB below its peak (BS.1770-4, 2.1); EBU Tech 3341's cases 1 and
  // 3, for one channel: the quiet ends of the second fall under the relative gate.
  test.each([
    { name: 'a full-scale tone', samples: tones([0, 5]), lufs: -3.01 },
    { name: 'a tone at -20 dBFS', samples: tones([-20, 20]), lufs: -23 },
    {
      name: 'a tone between two quieter ones',
      samples: tones([-33, 10], [-20, 60], [-33, 10]),
      lufs: -23,
    },
  ])('measures $name', ({ samples, lufs }) => {
    expect(loudness(samples)).toBeCloseTo(lufs, 1);
  });

  test('measures the same in chunks of 20 ms, as a decoder gives them', () => {
    const samples = tones([-20, 3], [-10, 2]);

    expect(loudness(samples, 960)).toBeCloseTo(loudness(samples), 6);
  });

  test('measures the same in parts decoded apart, each settled on what comes before it', () => {
    const samples = tones([-20, 3], [-10, 2], [-30, 4]);
    const meter = new LoudnessMeter(samples.length);
    // Three parts out of order, each from 80 ms before it, as the decoders are given them.
    for (const [from, to] of [
      [4 * RATE, samples.length],
      [0, 2.5 * RATE],
      [2.5 * RATE, 4 * RATE],
    ] as const) {
      const settleFrom = Math.max(0, from - 0.08 * RATE);
      meter.part(from)(samples.subarray(settleFrom, to), settleFrom);
    }

    expect(meter.integrated()).toBeCloseTo(loudness(samples), 2);
  });

  // The references are ffmpeg's ebur128 for the same voice as aevalsrc writes it
  // (scripts/make_fixtures.sh): -16.1 LUFS, -40.1 for the copy 24 dB down, -16.4 in bursts of
  // 3 s with 2 s of silence between.
  test.each([
    { name: 'speech', parts: [['speech', 20]], gain: 1, lufs: -16.1 },
    { name: 'its copy 24 dB down', parts: [['speech', 20]], gain: 10 ** (-24 / 20), lufs: -40.1 },
    {
      name: 'bursts of it',
      parts: [
        ['speech', 3],
        ['pause', 2],
        ['speech', 3],
        ['pause', 2],
        ['speech', 3],
        ['pause', 2],
        ['speech', 3],
        ['pause', 2],
      ],
      gain: 1,
      lufs: -16.4,
    },
  ] as const)('measures $name within 0.5 LU of ffmpeg', ({ parts, gain, lufs }) => {
    const measured = loudness(speechSamples(parts, { noiseRms: 0, gain }));

    expect(Math.abs(measured - lufs)).toBeLessThan(0.5);
  });

  test.each([
    { name: 'silence', samples: new Float32Array(5 * RATE) },
    { name: 'a note shorter than one block', samples: tones([0, 0.3]) },
  ])('gives -Infinity for $name', ({ samples }) => {
    expect(loudness(samples)).toBe(Number.NEGATIVE_INFINITY);
  });
});
