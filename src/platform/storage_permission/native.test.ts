import type { PermissionState } from '@capacitor/core';
import { AndroidSettings } from 'capacitor-native-settings';
import { describe, expect, test, vi } from 'vitest';
import type { PermissionAnswer } from './definitions.ts';
import { createNativeStoragePermission, type StorageAccessRequester } from './native.ts';

const noSettings = { openAndroid: async () => ({ status: true }) };

interface Phone {
  sdk: number;
  /** All-files access before the request. */
  held?: boolean;
  /** Whether the user comes back from the all-files-access page with the access. */
  grantedOnPage?: boolean;
  /** The storage permission's state after its dialog. */
  dialog?: PermissionState;
}

function scripted({ sdk, held = false, grantedOnPage = false, dialog = 'granted' }: Phone) {
  const plugin = {
    status: vi.fn<StorageAccessRequester['status']>(async () => ({
      sdk,
      allFilesAccess: held,
    })),
    requestAllFilesAccess: vi.fn<StorageAccessRequester['requestAllFilesAccess']>(async () => ({
      allFilesAccess: grantedOnPage,
    })),
    requestPermissions: vi.fn<StorageAccessRequester['requestPermissions']>(async () => ({
      storage: dialog,
    })),
  };
  return { plugin, permission: createNativeStoragePermission(plugin, noSettings) };
}

describe('Android 10 and earlier: the storage permission', () => {
  test.each<[PermissionState, PermissionAnswer]>([
    ['granted', 'granted'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'undetermined'],
  ])('the dialog leaving it %s reads as %s', async (dialog, answer) => {
    const { plugin, permission } = scripted({ sdk: 29, dialog });

    await expect(permission.request()).resolves.toBe(answer);
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['storage'] });
    expect(plugin.requestAllFilesAccess).not.toHaveBeenCalled();
  });
});

describe('Android 11 and later: all-files access', () => {
  test.each([30, 33, 35])('API %i, already held: granted without opening the page', async (sdk) => {
    const { plugin, permission } = scripted({ sdk, held: true });

    await expect(permission.request()).resolves.toBe('granted');
    expect(plugin.requestAllFilesAccess).not.toHaveBeenCalled();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  test.each<[number, boolean, PermissionAnswer]>([
    [30, true, 'granted'],
    [30, false, 'denied'],
    [33, true, 'granted'],
    [33, false, 'denied'],
    [35, true, 'granted'],
    [35, false, 'denied'],
  ])('API %i, not held, granted on the page %s: %s', async (sdk, grantedOnPage, answer) => {
    const { plugin, permission } = scripted({ sdk, grantedOnPage });

    await expect(permission.request()).resolves.toBe(answer);
    expect(plugin.requestAllFilesAccess).toHaveBeenCalledOnce();
    // The storage permission no longer reaches the voice notes there.
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });
});

test.each<[string, number, keyof StorageAccessRequester]>([
  ['the status', 33, 'status'],
  ['the all-files-access page', 33, 'requestAllFilesAccess'],
  ['the storage permission dialog', 29, 'requestPermissions'],
])('a failure of %s rejects the request', async (_case, sdk, method) => {
  const { plugin, permission } = scripted({ sdk });
  const failure = new Error('plugin failure');
  plugin[method].mockRejectedValue(failure);

  await expect(permission.request()).rejects.toBe(failure);
});

test("the settings open on the app's own details page", async () => {
  const settings = { openAndroid: vi.fn(async () => ({ status: true })) };
  const { plugin } = scripted({ sdk: 33 });
  const permission = createNativeStoragePermission(plugin, settings);

  await permission.openAppSettings();

  expect(settings.openAndroid).toHaveBeenCalledWith({ option: AndroidSettings.ApplicationDetails });
});
