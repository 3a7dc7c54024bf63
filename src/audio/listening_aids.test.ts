/*
 * Checks how many dB a quiet note is raised by, and that the two listening switches come back as
 * they were stored. The second half goes through the stored preferences, so each of its tests
 * begins with `startWith`, which sets them up before anything is read.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { SharedPreferencesKeys } from '../constants.ts';
import { startWith } from '../test/preferences.ts';
import { liftFor, storedListeningAids, storeListeningAids } from './listening_aids.ts';

describe('liftFor', () => {
  test.each([
    { name: 'a quiet note up to -16 LUFS', loudness: -39.6, lift: 23.6 },
    { name: 'a whisper by no more than 24 dB', loudness: -52, lift: 24 },
    { name: 'a note near the target not at all', loudness: -16.5, lift: 0 },
    { name: 'a loud note not down', loudness: -9, lift: 0 },
    { name: 'silence not at all', loudness: Number.NEGATIVE_INFINITY, lift: 0 },
  ])('lifts $name', ({ loudness, lift }) => {
    // An exact match holds because `liftFor` rounds to a tenth: -16 + 39.6 may miss 23.6 by a
    // float's error. At -16.5 the lift would be 0.5 dB, under the least of 1, so it is 0.
    expect(liftFor(loudness)).toBe(lift);
  });
});

describe('listening aids', () => {
  beforeEach(async () => {
    await startWith();
  });

  test('are off until turned on, and kept', () => {
    expect(storedListeningAids()).toEqual({ skipSilences: false, liftQuietNotes: false });

    storeListeningAids({ skipSilences: true, liftQuietNotes: false });

    expect(storedListeningAids()).toEqual({ skipSilences: true, liftQuietNotes: false });
  });

  test('read what another start stored', async () => {
    // Only one of the two keys is given, so the other must read as off.
    await startWith({ [SharedPreferencesKeys.liftQuietNotes]: true });

    expect(storedListeningAids()).toEqual({ skipSilences: false, liftQuietNotes: true });
  });
});
