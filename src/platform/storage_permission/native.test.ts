/*
 * Drives the storage permission service against a scripted phone, where each test sets the API
 * level, held grants, files and the user's answer. On API 29 the answer comes from the permission
 * dialog; on 30 and 35 it comes from folder grants, with the picker opened when no held grant
 * reaches a requested folder. The last tests cover plugin failures and the settings page. Each
 * test builds its own phone, so no grant or recorded call carries over.
 */
import type { PermissionState } from '@capacitor/core';
import { AndroidSettings } from 'capacitor-native-settings';
import { describe, expect, test, vi } from 'vitest';
import { FolderGrants } from '../android/folder_grants.ts';
import { type ScriptedPhoneOptions, scriptedPhone } from '../test/scripted_phone.ts';
import type { PermissionAnswer } from './definitions.ts';
import { createNativeStoragePermission } from './native.ts';

const STORAGE = '/storage/emulated/0/';
const WHATSAPP = `${STORAGE}Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes/`;
const LEGACY = `${STORAGE}WhatsApp/Media/Whatsapp Voice Notes/`;
const BUSINESS = `${STORAGE}Android/media/com.whatsapp.w4b/WhatsApp Business/Media/WhatsApp Business Voice Notes/`;
/**
 * The order matters: the picker is expected to open at the head, while a grant on either folder is
 * enough.
 */
const FOLDERS = [WHATSAPP, LEGACY];
/**
 * `WHATSAPP` as a document id: `/storage/emulated/0/` becomes `primary:` and the trailing slash
 * goes.
 */
const TREE = 'primary:Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes';
const NOTE = `${WHATSAPP}202401/PTT-1.opus`;

const noSettings = { openAndroid: async () => ({ status: true }) };

/**
 * A test's `files` replaces the default `[NOTE]` rather than adding to it, because the options are
 * spread last.
 */
function scripted(options: ScriptedPhoneOptions) {
  const phone = scriptedPhone({ files: [NOTE], ...options });
  // The wrapped methods still run the scripted behaviour and also record their calls. Grants and
  // permission share this one object, so a pick made through one is visible to the other.
  const plugin = {
    ...phone.plugin,
    pickFolder: vi.fn(phone.plugin.pickFolder),
    releaseGrant: vi.fn(phone.plugin.releaseGrant),
    requestPermissions: vi.fn(phone.plugin.requestPermissions),
  };
  const grants = new FolderGrants(plugin);
  return {
    ...phone,
    plugin,
    grants,
    permission: createNativeStoragePermission(plugin, grants, noSettings),
  };
}

describe('Android 10 and earlier: the storage permission', () => {
  // The first value is the state the dialog leaves behind. A refusal that may still be asked again
  // reads as `denied`; a plain `denied` means the system will not ask again.
  test.each<[PermissionState, PermissionAnswer]>([
    ['granted', 'granted'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'undetermined'],
  ])('the dialog leaving it %s reads as %s', async (dialog, answer) => {
    const { plugin, permission } = scripted({ sdk: 29, dialog });

    await expect(permission.request({ folders: FOLDERS })).resolves.toBe(answer);
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['storage'] });
    expect(plugin.pickFolder).not.toHaveBeenCalled();
  });
});

describe.each([30, 35])('Android API %i: a folder grant', (sdk) => {
  test.each([
    ['on the voice-note folder', TREE],
    ['on a folder above it', 'primary:Android/media/com.whatsapp'],
    ['on the legacy folder, the other one asked for', 'primary:WhatsApp'],
  ])('already held %s: granted without the picker', async (_, tree) => {
    // Both folders exist here, so the third case shows that reaching only the second one is
    // enough.
    const { plugin, permission } = scripted({ sdk, grants: [tree], files: [NOTE, `${LEGACY}a`] });

    await expect(permission.request({ folders: FOLDERS })).resolves.toBe('granted');
    expect(plugin.pickFolder).not.toHaveBeenCalled();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  test.each([
    { name: 'picks the voice-note folder', picks: TREE, answer: 'granted' },
    { name: 'picks a folder above it', picks: 'primary:Android/media', answer: 'granted' },
    { name: 'comes back without a pick', picks: undefined, answer: 'denied' },
    { name: 'picks a folder that does not hold it', picks: 'primary:Music', answer: 'wrongFolder' },
    {
      name: 'picks a folder beside it',
      picks: 'primary:Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Images',
      answer: 'wrongFolder',
    },
    {
      name: 'picks the voice notes of the other app',
      picks: 'primary:Android/media/com.whatsapp.w4b',
      answer: 'wrongFolder',
    },
  ])('no grant, the user $name: $answer', async ({ picks, answer }) => {
    const { plugin, grants, permission } = scripted({ sdk, picks });

    await expect(permission.request({ folders: FOLDERS })).resolves.toBe(answer);
    // The id in `TREE`, percent-encoded as one segment: `:` becomes `%3A`, `/` becomes `%2F` and a
    // space `%20`.
    expect(plugin.pickFolder).toHaveBeenCalledWith({
      initialUri:
        'content://com.android.externalstorage.documents/document/primary%3AAndroid%2Fmedia%2Fcom.whatsapp%2FWhatsApp%2FMedia%2FWhatsApp%20Voice%20Notes',
    });
    // A usable pick is what the storage reads through from now on; a wrong one is given back.
    expect(grants.knownTreeFor(NOTE) !== undefined).toBe(answer === 'granted');
    // Coming back without a pick leaves nothing to release, and a usable grant must be kept.
    expect(plugin.releaseGrant).toHaveBeenCalledTimes(answer === 'wrongFolder' ? 1 : 0);
  });

  test('a grant whose folder has gone reads as none: the picker opens again', async () => {
    // With no files the folder is missing although its grant is held; no pick is scripted, hence
    // `denied`.
    const { plugin, permission } = scripted({ sdk, grants: [TREE], files: [] });

    await expect(permission.request({ folders: FOLDERS })).resolves.toBe('denied');
    expect(plugin.pickFolder).toHaveBeenCalledOnce();
  });

  test("each app's folder has its own grant", async () => {
    // The business folder exists too, so the held grant is passed over because it does not cover
    // that folder.
    const { plugin, permission } = scripted({ sdk, grants: [TREE], files: [NOTE, `${BUSINESS}x`] });

    await expect(permission.request({ folders: [BUSINESS] })).resolves.toBe('denied');
    expect(plugin.pickFolder).toHaveBeenCalledWith({
      initialUri: expect.stringContaining('com.whatsapp.w4b%2FWhatsApp%20Business%2FMedia'),
    });
  });
});

test.each<[string, number, 'status' | 'grants' | 'pickFolder' | 'requestPermissions']>([
  ['the API level', 33, 'status'],
  ['the grants', 33, 'grants'],
  ['the folder picker (none on the phone)', 33, 'pickFolder'],
  ['the storage permission dialog', 29, 'requestPermissions'],
])('a failure of %s rejects the request', async (_case, sdk, method) => {
  const { plugin, permission } = scripted({ sdk });
  const failure = new Error('plugin failure');
  // Replaced on the shared object after setup, so the failure also reaches calls made through the
  // grants. `toBe` then requires the very same error, not a wrapper.
  vi.spyOn(plugin, method).mockRejectedValue(failure);

  await expect(permission.request({ folders: FOLDERS })).rejects.toBe(failure);
});

test("the settings open on the app's own details page", async () => {
  const settings = { openAndroid: vi.fn(async () => ({ status: true })) };
  const { plugin, grants } = scripted({ sdk: 29 });
  // Built anew because the one from `scripted` holds the `noSettings` stub, which records nothing.
  const permission = createNativeStoragePermission(plugin, grants, settings);

  await permission.openAppSettings();

  expect(settings.openAndroid).toHaveBeenCalledWith({ option: AndroidSettings.ApplicationDetails });
});
