/*
 * Checks the step from one playback speed to the next and what a stored speed reads back as, with
 * the preferences seeded through startWith before each read.
 */
import { expect, test } from 'vitest';
import { SharedPreferencesKeys } from '../constants.ts';
import { startWith } from '../test/preferences.ts';
import { nextPlaybackSpeed, storedPlaybackSpeed, storePlaybackSpeed } from './playback_speed.ts';

test.each([
  [1, 1.5],
  [1.5, 2],
  [2, 1],
] as const)('after %s comes %s', (speed, next) => {
  expect(nextPlaybackSpeed(speed)).toBe(next);
});

// Anything but an offered number falls back to 1: the text '2' and the list [2] do so although the
// number 2 is accepted.
test.each([
  ['nothing', undefined, 1],
  ['1.5', 1.5, 1.5],
  ['2', 2, 2],
  ['a text', '2', 1],
  ['a speed not offered', 3, 1],
  ['a negative number', -1, 1],
  ['a truth value', true, 1],
  ['a list', [2], 1],
])('%s stored reads as %s', async (_case, stored, speed) => {
  await startWith({ [SharedPreferencesKeys.playbackSpeed]: stored });
  expect(storedPlaybackSpeed()).toBe(speed);
});

test('a speed stored is read back after the next start', async () => {
  const phone = await startWith();
  storePlaybackSpeed(1.5);
  // Looked at without awaiting anything, so the write has to reach the storage within the call
  // itself.
  expect(phone.stored.get(SharedPreferencesKeys.playbackSpeed)).toBe(1.5);
  await startWith(Object.fromEntries(phone.stored));
  expect(storedPlaybackSpeed()).toBe(1.5);
});
