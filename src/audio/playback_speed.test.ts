/*
 * Checks the cycle of playback speeds and how a speed is stored and read back, with `startWith`
 * putting a raw value into the preferences before each read.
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

// The stored value may be of any type, and only the numbers on offer come through: the text '2'
// and the list [2] read as 1, not as 2.
test.each([
  { name: 'nothing', stored: undefined, speed: 1 },
  { name: '1.5', stored: 1.5, speed: 1.5 },
  { name: '2', stored: 2, speed: 2 },
  { name: 'a text', stored: '2', speed: 1 },
  { name: 'a speed not offered', stored: 3, speed: 1 },
  { name: 'a negative number', stored: -1, speed: 1 },
  { name: 'a truth value', stored: true, speed: 1 },
  { name: 'a list', stored: [2], speed: 1 },
])('$name stored reads as $speed', async ({ stored, speed }) => {
  await startWith({ [SharedPreferencesKeys.playbackSpeed]: stored });
  expect(storedPlaybackSpeed()).toBe(speed);
});

test('a speed stored is read back after the next start', async () => {
  const phone = await startWith();
  storePlaybackSpeed(1.5);
  expect(phone.stored.get(SharedPreferencesKeys.playbackSpeed)).toBe(1.5);
  // The second start gets a copy of what the first one stored, so the speed has to come from the
  // preferences.
  await startWith(Object.fromEntries(phone.stored));
  expect(storedPlaybackSpeed()).toBe(1.5);
});
