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

test("writes JSON under the plugin's prefix", async () => {
  const backend = await createWebPreferences().open();

  await backend.setBool('SharedPreferencesKeys.firstTime', false);
  await backend.setString('SharedPreferencesKeys.passcode', 'salt"digest');

  expect(localStorage.getItem('CapacitorStorage.SharedPreferencesKeys.firstTime')).toBe('false');
  expect(localStorage.getItem('CapacitorStorage.SharedPreferencesKeys.passcode')).toBe(
    '"salt\\"digest"',
  );
});
