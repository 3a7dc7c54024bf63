// What is stored on users' phones today: a release that changes any of it loses their settings,
// or locks them out of their own passcode.
import { beforeEach, describe, expect, test } from 'vitest';
import { SharedPreferencesKeys } from './constants.ts';
import type { PreferencesBackend } from './platform/index.ts';
import { createNativePreferences, type PreferencesStore } from './platform/preferences/native.ts';
import { createWebPreferences } from './platform/preferences/web.ts';
import { encode } from './utils/passcode.ts';

test('the stored keys are the texts kept on phones', () => {
  expect(SharedPreferencesKeys).toEqual({
    firstTime: 'SharedPreferencesKeys.firstTime',
    fingerprintEnabled: 'SharedPreferencesKeys.fingerprintEnabled',
    passcodeEnabled: 'SharedPreferencesKeys.passcodeEnabled',
    passcode: 'SharedPreferencesKeys.passcode',
    playbackSpeed: 'SharedPreferencesKeys.playbackSpeed',
    autoplayNext: 'SharedPreferencesKeys.autoplayNext',
    heardVoiceNotes: 'SharedPreferencesKeys.heardVoiceNotes',
    passcodeFailures: 'SharedPreferencesKeys.passcodeFailures',
    passcodeWaitUntil: 'SharedPreferencesKeys.passcodeWaitUntil',
    voiceNotesSource: 'SharedPreferencesKeys.voiceNotesSource',
  });
});

test.each([
  { name: '1234', code: '1234', digest: '45861dc797bc93f64736e2ef32711b49' },
  { name: '0000', code: '0000', digest: '171ab0c77425a99da80957a085cf7495' },
])('the passcode $name has the digest stored on phones', ({ code, digest }) => {
  expect(encode(code)).toBe(digest);
});

/** A plugin store keeping strings under their keys, as @capacitor/preferences does. */
function pluginStore(strings: Map<string, string>): PreferencesStore {
  return {
    keys: async () => ({ keys: [...strings.keys()] }),
    get: async ({ key }) => ({ value: strings.get(key) ?? null }),
    set: async ({ key, value }) => {
      strings.set(key, value);
    },
    remove: async ({ key }) => {
      strings.delete(key);
    },
  };
}

// Each shell's backend over the place it keeps its texts: the web's is localStorage under the
// plugin's own prefix, the phone's the plugin's own keys.
const shells = [
  {
    shell: 'the web',
    stored: (key: string) => `CapacitorStorage.${key}`,
    open: (texts: Record<string, string>) => {
      for (const [name, text] of Object.entries(texts)) localStorage.setItem(name, text);
      return {
        backend: createWebPreferences().open(),
        read: (name: string) => localStorage.getItem(name),
      };
    },
  },
  {
    shell: 'the phone',
    stored: (key: string) => key,
    open: (texts: Record<string, string>) => {
      const strings = new Map(Object.entries(texts));
      return {
        backend: createNativePreferences(pluginStore(strings)).open(),
        read: (name: string) => strings.get(name) ?? null,
      };
    },
  },
];

const values = [
  {
    name: 'a truth value',
    key: SharedPreferencesKeys.passcodeEnabled,
    text: 'true',
    write: (backend: PreferencesBackend) =>
      backend.setBool(SharedPreferencesKeys.passcodeEnabled, true),
    read: (backend: PreferencesBackend) => backend.getBool(SharedPreferencesKeys.passcodeEnabled),
    value: true,
  },
  {
    name: 'a number',
    key: SharedPreferencesKeys.playbackSpeed,
    text: '1.5',
    write: (backend: PreferencesBackend) =>
      backend.setNumber(SharedPreferencesKeys.playbackSpeed, 1.5),
    read: (backend: PreferencesBackend) => backend.getNumber(SharedPreferencesKeys.playbackSpeed),
    value: 1.5,
  },
  {
    name: 'a text',
    key: SharedPreferencesKeys.heardVoiceNotes,
    text: '"/storage/emulated/0/Notes/202101/\\tPTT-1.opus"',
    write: (backend: PreferencesBackend) =>
      backend.setString(
        SharedPreferencesKeys.heardVoiceNotes,
        '/storage/emulated/0/Notes/202101/\tPTT-1.opus',
      ),
    read: (backend: PreferencesBackend) => backend.getString(SharedPreferencesKeys.heardVoiceNotes),
    value: '/storage/emulated/0/Notes/202101/\tPTT-1.opus',
  },
];

describe.each(shells)('on $shell', ({ stored, open }) => {
  beforeEach(() => localStorage.clear());

  test.each(values)('$name is stored as its JSON text', async ({ key, text, write }) => {
    const { backend, read } = open({});
    await write(await backend);
    expect(read(stored(key))).toBe(text);
  });

  test.each(values)(
    '$name stored by an earlier release reads back',
    async ({ key, text, read, value }) => {
      const { backend } = open({ [stored(key)]: text });
      expect(read(await backend)).toBe(value);
    },
  );
});
