/*
 * Checks the permission service built on the Filesystem plugin's `publicStorage` state. Each test
 * passes in a one-method plugin and a settings opener, then looks at the answer, the rejection or
 * the call that results.
 */
import type { PermissionState } from '@capacitor/core';
import { AndroidSettings } from 'capacitor-native-settings';
import { expect, test, vi } from 'vitest';
import type { PermissionAnswer } from './storage_permission.ts';
import { createNativeStoragePermission } from './storage_permission_native.ts';

const noSettings = { openAndroid: async () => ({ status: true }) };

// Covers all four states of the answer table. The two refusals must stay apart: after `denied`
// only the settings page can help, while `prompt-with-rationale` may be asked again.
test.each<[PermissionState, PermissionAnswer]>([
  ['granted', 'granted'],
  ['prompt-with-rationale', 'denied'],
  ['denied', 'permanentlyDenied'],
  ['prompt', 'undetermined'],
])('the plugin answering %s reads as %s', async (state, answer) => {
  const permission = createNativeStoragePermission(
    { requestPermissions: async () => ({ publicStorage: state }) },
    noSettings,
  );

  await expect(permission.request()).resolves.toBe(answer);
});

test('a rejected request rejects', async () => {
  const failure = new Error('Missing the following permissions in AndroidManifest.xml');
  const permission = createNativeStoragePermission(
    { requestPermissions: () => Promise.reject(failure) },
    noSettings,
  );

  // The same error object has to come through, so a failed request cannot be mistaken for a
  // refusal by the user.
  await expect(permission.request()).rejects.toBe(failure);
});

test("the settings open on the app's own details page", async () => {
  const settings = { openAndroid: vi.fn(async () => ({ status: true })) };
  const permission = createNativeStoragePermission(
    { requestPermissions: async () => ({ publicStorage: 'granted' }) },
    settings,
  );

  await permission.openAppSettings();

  expect(settings.openAndroid).toHaveBeenCalledWith({ option: AndroidSettings.ApplicationDetails });
});
