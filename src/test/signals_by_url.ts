/*
 * Fetches the signal recordings in a browser, where there is no disk to read: each `?url` import
 * gives the file's address, not its bytes, and a signal is fetched anew at each call.
 */
import loudTone from '../../fixtures/signals/loud-tone.opus?url';
import quietSpeech from '../../fixtures/signals/quiet-speech.opus?url';
import roomNoise from '../../fixtures/signals/room-noise.opus?url';
import silence from '../../fixtures/signals/silence.opus?url';
import speechLike from '../../fixtures/signals/speech-like.opus?url';
import type { SignalBytes, SignalName } from './speech.ts';

/**
 * The `Record` type makes a signal name without an address a type error.
 */
const urls: Record<SignalName, string> = {
  'speech-like': speechLike,
  'quiet-speech': quietSpeech,
  'room-noise': roomNoise,
  silence,
  'loud-tone': loudTone,
};

/** The committed test signals, fetched: for tests that run in the browser. */
export const signalsByUrl: SignalBytes = async (name) =>
  new Uint8Array(await (await fetch(urls[name])).arrayBuffer());
