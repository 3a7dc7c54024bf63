import { beforeEach, expect, test } from 'vitest';
import { createWebPreferences } from './web.ts';

beforeEach(() => localStorage.clear());

test("reads only the plugin's own keys, without their prefix", async () => {
  localStorage.setItem('CapacitorStorage.passcodeEnabled', 'true');
  localStorage.setItem('passcodeEnabled', 'false');
  localStorage.setItem('plimsa.webauthnCredential', '"abc"');

  const backend = await createWebPreferences().open();

  expect(backend.getBool('passcodeEnabled')).toBe(true);
  expect(backend.getString('plimsa.webauthnCredential')).toBeUndefined();
});

test("writes JSON under the plugin's prefix, read back by the next opening", async () => {
  const preferences = createWebPreferences();
  const backend = await preferences.open();

  backend.setBool('SharedPreferencesKeys.firstTime', false);
  backend.setString('SharedPreferencesKeys.passcode', 'salt"digest');

  expect(localStorage.getItem('CapacitorStorage.SharedPreferencesKeys.firstTime')).toBe('false');
  const reopened = await preferences.open();
  expect(reopened.getBool('SharedPreferencesKeys.firstTime')).toBe(false);
  expect(reopened.getString('SharedPreferencesKeys.passcode')).toBe('salt"digest');
});

test('a refused write does not throw and the value stays for this run', async () => {
  const refusing = {
    length: 0,
    key: () => null,
    getItem: () => null,
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
  } as unknown as Storage;
  const backend = await createWebPreferences(() => refusing).open();

  expect(() => backend.setBool('SharedPreferencesKeys.fingerprintEnabled', true)).not.toThrow();
  expect(backend.getBool('SharedPreferencesKeys.fingerprintEnabled')).toBe(true);
});
