// Speech-like recordings made in the tests: bursts of a voice's harmonics with pauses at known
// places, as samples to measure, and as Ogg Opus notes built from the committed test signals
// that were encoded from the same voice (scripts/make_fixtures.sh).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type OpusAudio, opusAudioOf, opusFile } from './ogg_writer.ts';

export const RATE = 48_000;

/** The voice of the committed speech-like signal, at `amplitude` (0.31 there). */
export function voice(t: number, amplitude = 0.31): number {
  const tau = 2 * Math.PI;
  const harmonics =
    Math.sin(tau * 150 * t) +
    0.6 * Math.sin(tau * 300 * t) +
    0.4 * Math.sin(tau * 450 * t) +
    0.25 * Math.sin(tau * 900 * t);
  return amplitude * harmonics * (0.55 + 0.45 * Math.sin(tau * 4 * t));
}

/** A stretch of a note: speech or a pause, this many seconds long. */
export type Part = readonly ['speech' | 'pause', number];

/** Where each pause of `parts` lies, in milliseconds. */
export function pausesOf(parts: readonly Part[]): { startMs: number; endMs: number }[] {
  const pauses: { startMs: number; endMs: number }[] = [];
  let at = 0;
  for (const [kind, seconds] of parts) {
    if (kind === 'pause') pauses.push({ startMs: at * 1000, endMs: (at + seconds) * 1000 });
    at += seconds;
  }
  return pauses;
}

/** The same as speech stretches, in milliseconds. */
export function speechOf(parts: readonly Part[]): { startMs: number; endMs: number }[] {
  return pausesOf(parts.map(([kind, seconds]) => [kind === 'pause' ? 'speech' : 'pause', seconds]));
}

/**
 * The samples of `parts`: the voice from its start in each speech stretch, as the signal's
 * packets are repeated from their first, and a room's hiss at `noiseRms` in the pauses
 * (digital silence at 0). `gain` scales everything, for a quieter copy.
 */
export function speechSamples(
  parts: readonly Part[],
  { noiseRms = 0.0006, gain = 1 }: { noiseRms?: number; gain?: number } = {},
): Float32Array {
  const total = Math.round(parts.reduce((sum, [, seconds]) => sum + seconds, 0) * RATE);
  const samples = new Float32Array(total);
  let seed = 7;
  // Uniform noise between -1 and 1 has an RMS of 1/√3.
  const noise = () => {
    seed = (seed * 16807) % 2147483647;
    return ((seed / 2147483647) * 2 - 1) * Math.sqrt(3) * noiseRms;
  };
  let at = 0;
  for (const [kind, seconds] of parts) {
    const end = Math.min(total, at + Math.round(seconds * RATE));
    for (let index = at; index < end; index++) {
      samples[index] = gain * (kind === 'speech' ? voice((index - at) / RATE) : noise());
    }
    at = end;
  }
  return samples;
}

const signals = new Map<string, OpusAudio>();

/** A committed test signal's packets. */
export async function signal(
  name: 'speech-like' | 'quiet-speech' | 'room-noise' | 'silence' | 'loud-tone',
): Promise<OpusAudio> {
  let audio = signals.get(name);
  if (!audio) {
    const path = join(import.meta.dirname, '../../fixtures/signals', `${name}.opus`);
    audio = await opusAudioOf(new Uint8Array(readFileSync(path)));
    signals.set(name, audio);
  }
  return audio;
}

/** An Ogg Opus note of `parts`, its speech and pauses taken from the committed signals. */
export async function speechNote(
  parts: readonly Part[],
  { quiet = false, silentPauses = false }: { quiet?: boolean; silentPauses?: boolean } = {},
): Promise<Uint8Array> {
  const speech = await signal(quiet ? 'quiet-speech' : 'speech-like');
  const pause = await signal(silentPauses ? 'silence' : 'room-noise');
  return opusFile(
    parts.map(([kind, seconds]) => ({ audio: kind === 'speech' ? speech : pause, seconds })),
  );
}
