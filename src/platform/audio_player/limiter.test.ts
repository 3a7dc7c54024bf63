import { describe, expect, test } from 'vitest';
import { LIMIT, LookAheadLimiter } from './limiter.ts';

const RATE = 48_000;
const BLOCK = 128;

/** Runs `signal` through a limiter block by block, as an audio worklet is given it. */
function limited(signal: Float32Array, gain: number | ((block: number) => number)): Float32Array {
  const limiter = new LookAheadLimiter(RATE);
  const out = new Float32Array(signal.length);
  for (let at = 0, block = 0; at < signal.length; at += BLOCK, block++) {
    const output = new Float32Array(BLOCK);
    limiter.process(
      [signal.subarray(at, at + BLOCK)],
      [output],
      typeof gain === 'number' ? gain : gain(block),
    );
    out.set(output.subarray(0, Math.min(BLOCK, signal.length - at)), at);
  }
  return out;
}

const LOOK_AHEAD = 240;
const peak = (samples: Float32Array) => samples.reduce((most, s) => Math.max(most, Math.abs(s)), 0);

/** A quiet tone with a loud click every half second, as the quiet test signal has. */
function quietWithClicks(seconds: number): Float32Array {
  const signal = new Float32Array(seconds * RATE);
  for (let i = 0; i < signal.length; i++) {
    const click = i % (RATE / 2) < 240 ? 0.1 * Math.sin((2 * Math.PI * 2000 * i) / RATE) : 0;
    signal[i] = 0.02 * Math.sin((2 * Math.PI * 220 * i) / RATE) + click;
  }
  return signal;
}

describe('LookAheadLimiter', () => {
  test.each([
    { name: 'a quiet note lifted 24 dB, its clicks far over full scale', gain: 10 ** (24 / 20) },
    { name: 'the same lifted as far as the gain can go', gain: 100 },
  ])('keeps every sample of $name under the limit', ({ gain }) => {
    const out = limited(quietWithClicks(3), gain);

    // The limit as a 32-bit sample holds it; -1 dBFS is further still.
    expect(peak(out)).toBeLessThanOrEqual(LIMIT + 1e-6);
    expect(peak(out)).toBeLessThan(10 ** (-1 / 20));
    expect(peak(out)).toBeGreaterThan(LIMIT * 0.95);
  });

  test('passes what needs no limit lifted and late by its look-ahead, and nothing else', () => {
    const signal = Float32Array.from({ length: RATE }, (_, i) => 0.01 * Math.sin(i / 9));

    const out = limited(signal, 10);

    for (let i = LOOK_AHEAD; i < signal.length; i += 97) {
      expect(out[i]).toBeCloseTo((signal[i - LOOK_AHEAD] as number) * 10, 6);
    }
  });

  test('gives the gain back within a few hundred milliseconds after a peak', () => {
    const signal = quietWithClicks(1);
    const out = limited(signal, 15);
    // The click at 0.5 s has passed for 300 ms: the tone is lifted as before it.
    const before = peak(out.subarray(0.3 * RATE, 0.45 * RATE));
    const after = peak(out.subarray(0.8 * RATE, 0.95 * RATE));

    expect(after).toBeCloseTo(before, 2);
  });

  test('moves to a new gain over a block, without a jump', () => {
    const signal = new Float32Array(RATE / 10).fill(0.01);

    const out = limited(signal, (block) => (block < 10 ? 1 : 20));

    // From once the signal's own start has come out of the look-ahead.
    const steady = out.subarray(LOOK_AHEAD + 1);
    const steps = steady.subarray(1).map((sample, i) => Math.abs(sample - (steady[i] as number)));
    expect(peak(steps)).toBeLessThan((0.01 * 19) / BLOCK + 1e-6);
    expect(out.at(-1)).toBeCloseTo(0.2, 6);
  });
});
