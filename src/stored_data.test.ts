// What is stored on users' phones today: a release that changes any of it loses their settings,
// or locks them out of their own passcode.
import { expect, test } from 'vitest';
import { SharedPreferencesKeys } from './constants.ts';
import { encode } from './utils/passcode.ts';

test('the stored keys are the texts kept on phones', () => {
  // The whole object is compared, so a key that is renamed, removed or added without a line here
  // fails, even when the other texts still match.
  expect(SharedPreferencesKeys).toEqual({
    firstTime: 'SharedPreferencesKeys.firstTime',
    fingerprintEnabled: 'SharedPreferencesKeys.fingerprintEnabled',
    passcodeEnabled: 'SharedPreferencesKeys.passcodeEnabled',
    passcode: 'SharedPreferencesKeys.passcode',
    playbackSpeed: 'SharedPreferencesKeys.playbackSpeed',
    autoplayNext: 'SharedPreferencesKeys.autoplayNext',
    skipSilences: 'SharedPreferencesKeys.skipSilences',
    liftQuietNotes: 'SharedPreferencesKeys.liftQuietNotes',
    heardVoiceNotes: 'SharedPreferencesKeys.heardVoiceNotes',
    passcodeFailures: 'SharedPreferencesKeys.passcodeFailures',
    passcodeWaitUntil: 'SharedPreferencesKeys.passcodeWaitUntil',
    voiceNotesSource: 'SharedPreferencesKeys.voiceNotesSource',
    playbackPositions: 'SharedPreferencesKeys.playbackPositions',
  });
});

// The code `0000` is text with leading zeros: an `encode` that went through a number would see 0,
// and its digest would change.
test.each([
  { name: '1234', code: '1234', digest: '45861dc797bc93f64736e2ef32711b49' },
  { name: '0000', code: '0000', digest: '171ab0c77425a99da80957a085cf7495' },
])('the passcode $name has the digest stored on phones', ({ code, digest }) => {
  // `encode` gets nothing but the code, so the same code must give the same text on every run; a
  // random salt would fail here.
  expect(encode(code)).toBe(digest);
});
