/*
 * Checks which lock counts as on for stored flags that are readable, missing or damaged. Each row
 * stores raw values, says whether a biometric key is held, and names the lock that `locksOn`
 * should report, or null.
 */
import { beforeEach, expect, test } from 'vitest';
import { SharedPreferencesKeys } from '../constants.ts';
import { MemoryBiometrics } from '../platform/memory.ts';
import { startWith } from '../test/preferences.ts';
import { locksOn } from './locks.ts';

const { passcodeEnabled, passcode, fingerprintEnabled } = SharedPreferencesKeys;
/**
 * Any text will do: the rule asks only whether a digest is stored, and no code is checked here.
 */
const DIGEST = { [passcode]: 'a digest' };

let biometrics: MemoryBiometrics;
beforeEach(() => {
  biometrics = new MemoryBiometrics();
});

// What a lock needs counts only when its flag cannot be read: `true` turns the fingerprint lock on
// without a key, while 'on' does so only with one. A missing flag stays off even though its digest
// or key is there.
test.each([
  { name: 'nothing stored', stored: {}, key: true, on: null },
  {
    name: 'the passcode flag true',
    stored: { [passcodeEnabled]: true, ...DIGEST },
    key: true,
    on: 'passcode',
  },
  {
    name: 'the passcode flag false, with a digest',
    stored: { [passcodeEnabled]: false, ...DIGEST },
    key: true,
    on: null,
  },
  { name: 'no passcode flag, with a digest', stored: { ...DIGEST }, key: true, on: null },
  {
    name: 'a passcode flag that is text, with a digest',
    stored: { [passcodeEnabled]: 'true', ...DIGEST },
    key: true,
    on: 'passcode',
  },
  {
    name: 'a passcode flag that is text, without a digest',
    stored: { [passcodeEnabled]: 'true' },
    key: true,
    on: null,
  },
  {
    name: 'a passcode flag that is a number, with a digest',
    stored: { [passcodeEnabled]: 1, ...DIGEST },
    key: true,
    on: 'passcode',
  },
  {
    name: 'a passcode flag that is not JSON, with a digest',
    stored: { [passcodeEnabled]: undefined, ...DIGEST },
    key: true,
    on: 'passcode',
  },
  {
    name: 'the fingerprint flag true, without a key',
    stored: { [fingerprintEnabled]: true },
    key: false,
    on: 'fingerprint',
  },
  {
    name: 'a fingerprint flag that is text, with a key',
    stored: { [fingerprintEnabled]: 'on' },
    key: true,
    on: 'fingerprint',
  },
  {
    name: 'a fingerprint flag that is text, without a key',
    stored: { [fingerprintEnabled]: 'on' },
    key: false,
    on: null,
  },
])('with $name, the lock on is $on', async ({ stored, key, on }) => {
  await startWith(stored);
  biometrics.keyHeld = key;
  const locks = locksOn(biometrics);
  // Null passes through as it is. The passcode is asked about first, so a row with both locks on
  // would show only 'passcode'.
  expect(locks && (locks.passcodeEnabled ? 'passcode' : 'fingerprint')).toBe(on);
});
