// Speech-like recordings made in the tests: bursts of a voice's harmonics with pauses at known
// places, as samples to measure, and as Ogg Opus notes built from the committed test signals
// that were encoded from the same voice (scripts/make_fixtures.sh).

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

/**
 * Speech and pauses of changing lengths, as a voice note has them, the same at every call:
 * each a whole number of the signals' packets long, and a pause in five a long one.
 */
export function talk(seconds: number): Part[] {
  const parts: Part[] = [];
  let seed = 3;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const whole = (s: number) => Math.round(s / 0.06) * 0.06;
  for (let at = 0; at < seconds; ) {
    const speech = whole(0.8 + random() * 4);
    const pause = whole(0.2 + random() * (random() < 0.2 ? 6 : 1.5));
    parts.push(['speech', speech], ['pause', pause]);
    at += speech + pause;
  }
  return parts;
}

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

/** The committed test signals a note is built from. */
export type SignalName = 'speech-like' | 'quiet-speech' | 'room-noise' | 'silence' | 'loud-tone';

/** Reads a committed test signal's bytes: from disk in Node, by URL in the browser. */
export type SignalBytes = (name: SignalName) => Promise<Uint8Array>;

const signals = new Map<SignalName, Promise<OpusAudio>>();

/** A committed test signal's packets. */
export function signal(name: SignalName, bytes: SignalBytes): Promise<OpusAudio> {
  let audio = signals.get(name);
  if (!audio) {
    audio = bytes(name).then(opusAudioOf);
    signals.set(name, audio);
  }
  return audio;
}

/**
 * An Ogg Opus note of `parts`, its speech and pauses taken from the committed signals. Each
 * part runs to a whole packet: 20 ms of speech or hiss, 60 ms of silence.
 */
export async function speechNote(
  parts: readonly Part[],
  bytes: SignalBytes,
  { quiet = false, silentPauses = false }: { quiet?: boolean; silentPauses?: boolean } = {},
): Promise<Uint8Array> {
  const speech = await signal(quiet ? 'quiet-speech' : 'speech-like', bytes);
  const pause = await signal(silentPauses ? 'silence' : 'room-noise', bytes);
  return opusFile(
    parts.map(([kind, seconds]) => ({ audio: kind === 'speech' ? speech : pause, seconds })),
  );
}
