/*
 * Feeds `PeakBars` samples whose peaks are known and compares the bars, whatever the size of the
 * chunks, the number of channels or an overrun of the expected length.
 */
import { describe, expect, test } from 'vitest';
import { PeakBars } from './waveform_peaks.ts';

const RATE = 48_000;

/** A second of silence, then a second of a 440 Hz tone at half scale, then a second at full. */
function knownSignal(): Float32Array {
  const signal = new Float32Array(3 * RATE);
  for (let i = RATE; i < 3 * RATE; i++) {
    signal[i] = (i < 2 * RATE ? 0.5 : 1) * Math.sin((2 * Math.PI * 440 * i) / RATE);
  }
  return signal;
}

const rounded = (peaks: Float32Array) => [...peaks].map((peak) => Math.round(peak * 100) / 100);

describe('PeakBars', () => {
  test.each([
    { name: 'at once', chunk: 3 * RATE },
    { name: 'in chunks of 20 ms, as a decoder gives them', chunk: 960 },
    { name: 'in chunks that do not fall on bars', chunk: 1013 },
  ])('keeps the peak of each bar of a known signal, given $name', ({ chunk }) => {
    const signal = knownSignal();
    // Six bars over three seconds are 24,000 samples each, so every change of loudness falls on
    // the edge of a bar.
    const bars = new PeakBars(signal.length, 6);

    for (let at = 0; at < signal.length; at += chunk) bars.add(signal.subarray(at, at + chunk));

    expect(rounded(bars.peaks)).toEqual([0, 0, 0.5, 0.5, 1, 1]);
  });

  test('reads interleaved channels by frame, keeping the louder one', () => {
    const bars = new PeakBars(4, 2);

    // Four frames of two channels: the first two frames peak at |-0.2|, the last two at 0.9.
    bars.add([0.1, -0.2, 0, 0, 0.3, 0.9, -0.4, 0]);

    expect(rounded(bars.peaks)).toEqual([0.2, 0.9]);
  });

  test('puts samples past the expected end in the last bar', () => {
    const bars = new PeakBars(2, 2);

    // Samples 2 and 3 would fall in bars 2 and 3; both are held to bar 1, where 0.7 is the
    // loudest.
    bars.add([0, 0.1, 0.2, 0.7]);

    expect(rounded(bars.peaks)).toEqual([0, 0.7]);
  });
});
