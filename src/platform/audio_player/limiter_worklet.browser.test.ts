/*
 * Renders a generated signal through the limiter worklet in an offline audio context and measures
 * what comes out. The module has to be added before the node is built, since that is what
 * registers the processor's name. One render serves both checks: the clicks test the ceiling, and
 * the tone between them tests the gain.
 */
import { expect, test } from 'vitest';
import { LIFT_PROCESSOR } from './limiter.ts';
import liftWorklet from './limiter_worklet.ts?worker&url';

const RATE = 48_000;

/** A quiet voice at -30 dBFS with a click at -20 dBFS every half second. */
function quietWithClicks(seconds: number): Float32Array<ArrayBuffer> {
  const samples = new Float32Array(seconds * RATE);
  for (let i = 0; i < samples.length; i++) {
    const click = i % (RATE / 2) < 240 ? 0.1 * Math.sin((2 * Math.PI * 2000 * i) / RATE) : 0;
    samples[i] = 0.0316 * Math.sin((2 * Math.PI * 220 * i) / RATE) + click;
  }
  return samples;
}

const dbfs = (value: number) => 20 * Math.log10(value);
const rms = (samples: Float32Array) =>
  Math.sqrt(samples.reduce((sum, sample) => sum + sample * sample, 0) / samples.length);

test('lifts a quiet note in Web Audio by its gain, no sample of it over -1 dBFS', async () => {
  const input = quietWithClicks(2);
  const context = new OfflineAudioContext(1, input.length, RATE);
  await context.audioWorklet.addModule(liftWorklet);
  const buffer = context.createBuffer(1, input.length, RATE);
  buffer.copyToChannel(input, 0);
  const source = context.createBufferSource();
  source.buffer = buffer;
  const lift = new AudioWorkletNode(context, LIFT_PROCESSOR);
  // A factor of about 15.85: the tone's 0.0316 becomes about 0.5, under the limit, while a click's
  // 0.1 alone becomes about 1.58 and must be held down.
  lift.parameters.get('gain')?.setValueAtTime(10 ** (24 / 20), 0);
  source.connect(lift).connect(context.destination);
  source.start();

  const output = (await context.startRendering()).getChannelData(0);

  const peak = output.reduce((most, sample) => Math.max(most, Math.abs(sample)), 0);
  expect(dbfs(peak)).toBeLessThan(-1);
  // The voice between the clicks comes out 24 dB louder: from -33 to -9 dBFS RMS.
  const between = output.subarray(0.2 * RATE, 0.45 * RATE);
  expect(dbfs(rms(between)) - dbfs(rms(input.subarray(0.2 * RATE, 0.45 * RATE)))).toBeCloseTo(
    24,
    0,
  );
});
