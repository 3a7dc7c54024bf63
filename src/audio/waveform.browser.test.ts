/*
 * Runs `decodeWaveform` on real Opus files with the browser's own `AudioDecoder`. Spies on its
 * `decode` method show that the packet-by-packet path was taken, and count the packets handed over
 * before an abort.
 */
import { afterEach, expect, test, vi } from 'vitest';
import loudTone from '../../fixtures/signals/loud-tone.opus?url';
import silence from '../../fixtures/signals/silence.opus?url';
import { decodeWaveform } from './waveform.ts';
import { WAVEFORM_BARS } from './waveform_peaks.ts';

async function sourceOf(url: string, signal = new AbortController().signal) {
  const file = new Uint8Array(await (await fetch(url)).arrayBuffer());
  return {
    size: file.length,
    read: async (start: number, length: number) => file.subarray(start, start + length),
    signal,
  };
}

afterEach(() => vi.restoreAllMocks());

test.each([
  { name: 'silence', url: silence, lowest: 0, highest: 0.01 },
  { name: 'a tone near full scale', url: loudTone, lowest: 0.7, highest: 1 },
])("draws $name from the decoder's own samples", async ({ url, lowest, highest }) => {
  const decode = vi.spyOn(AudioDecoder.prototype, 'decode');

  const peaks = await decodeWaveform(await sourceOf(url));

  // Without this, the whole-file decode that `decodeWaveform` falls back on could meet the same
  // bounds unnoticed.
  expect(decode).toHaveBeenCalled();
  expect(peaks).toHaveLength(WAVEFORM_BARS);
  for (const peak of peaks ?? []) {
    expect(peak).toBeGreaterThanOrEqual(lowest);
    expect(peak).toBeLessThanOrEqual(highest);
  }
});

test('stops decoding once its signal aborts, with its reason', async () => {
  const controller = new AbortController();
  const reason = new Error('the player closed');
  // Taken before the spy replaces it, so that the mock calls the real method and not itself.
  const decode = AudioDecoder.prototype.decode;
  // A few packets in, the note is left.
  let decoded = 0;
  vi.spyOn(AudioDecoder.prototype, 'decode').mockImplementation(function (
    this: AudioDecoder,
    chunk,
  ) {
    if (++decoded === 10) controller.abort(reason);
    decode.call(this, chunk);
  });

  await expect(decodeWaveform(await sourceOf(loudTone, controller.signal))).rejects.toBe(reason);
  // The tenth packet still goes through, as the abort happens inside its call; the signal is
  // checked before the next one is handed over.
  expect(decoded).toBe(10);
});
