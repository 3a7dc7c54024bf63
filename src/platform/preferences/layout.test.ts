// How each shell lays out the values it stores: phones hold them so today, and a release that
// changes the layout loses them.
import { beforeEach, describe, expect, test } from 'vitest';
import { SharedPreferencesKeys } from '../../constants.ts';
import type { PreferencesBackend } from './definitions.ts';
import { createNativePreferences, type PreferencesStore } from './native.ts';
import { createWebPreferences } from './web.ts';

/** A plugin store keeping strings under their keys, as @capacitor/preferences does. */
function pluginStore(strings: Map<string, string>): PreferencesStore {
  // Each call works on the caller's map itself, not a copy, so a test that keeps the map sees what
  // the backend persisted.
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
    // Spelled out rather than taken from web.ts, so a changed prefix there fails these tests
    // instead of moving along with them.
    stored: (key: string) => `CapacitorStorage.${key}`,
    // The texts come under their full stored names, prefix included, and go in before the backend
    // opens, since opening is what reads them into memory.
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
      // One map serves both the plugin store and `read`, which therefore returns the raw text a
      // write left behind, with no decoding between.
      const strings = new Map(Object.entries(texts));
      return {
        backend: createNativePreferences(pluginStore(strings)).open(),
        read: (name: string) => strings.get(name) ?? null,
      };
    },
  },
];

/**
 * Every row binds its own typed setter and getter, so one pair of tests covers three types. The
 * text is written by hand, not computed with JSON.stringify, to pin the exact characters.
 */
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
    // The value holds a real tab character; JSON escapes it, so the stored text has a backslash
    // and a t in its place, plus the surrounding quotes.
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
  // The web shell's cases share one localStorage, and a text left by one case would be read by the
  // next one's opening.
  beforeEach(() => localStorage.clear());

  // Awaiting the write matters: its promise settles once the text is persisted, and `read` looks
  // at the storage, not at the backend's memory.
  test.each(values)('$name is stored as its JSON text', async ({ key, text, write }) => {
    const { backend, read } = open({});
    await write(await backend);
    expect(read(stored(key))).toBe(text);
  });

  // Starts from the text alone, without `write`: an encoding changed on both sides at once would
  // still survive a round trip, but not this.
  test.each(values)(
    '$name stored by an earlier release reads back',
    async ({ key, text, read, value }) => {
      const { backend } = open({ [stored(key)]: text });
      expect(read(await backend)).toBe(value);
    },
  );
});
