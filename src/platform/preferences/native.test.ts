/*
 * Checks how the phone's preferences turn the plugin's strings into typed values and back. A
 * scripted store over a map stands in for the plugin; opening reads its strings into the backend's
 * memory, getters answer from that memory, and setters change it before they reach the store. The
 * last test replaces the store with one whose writes never finish, to separate the two steps.
 */
import { expect, test } from 'vitest';
import { createNativePreferences, type PreferencesStore } from './native.ts';

/** A store keeping strings, as the plugin does. */
function scriptedStore(stored: Record<string, string> = {}) {
  const strings = new Map(Object.entries(stored));
  const store: PreferencesStore = {
    keys: async () => ({ keys: [...strings.keys()] }),
    get: async ({ key }) => ({ value: strings.get(key) ?? null }),
    set: async ({ key, value }) => {
      strings.set(key, value);
    },
    remove: async ({ key }) => {
      strings.delete(key);
    },
  };
  // The map is handed out with the store so a test can inspect the raw strings.
  return { strings, store };
}

// Text that JSON cannot parse decodes to undefined, while 'null' decodes to a real null; both
// getters check the type, so either way they give undefined.
test.each([
  ['a stored truth value', 'true', true, undefined],
  ['a stored text', '"Voice Notes"', undefined, 'Voice Notes'],
  ['a text that is not JSON', 'Voice Notes', undefined, undefined],
  ['a number', '4', undefined, undefined],
  ['a JSON null', 'null', undefined, undefined],
])('%s, %s, reads as bool %s and string %s', async (_case, text, asBool, asString) => {
  const { store } = scriptedStore({ key: text });

  const backend = await createNativePreferences(store).open();

  expect(backend.getBool('key')).toBe(asBool);
  expect(backend.getString('key')).toBe(asString);
});

test('values are stored as JSON, under their own keys', async () => {
  const { strings, store } = scriptedStore();
  const backend = await createNativePreferences(store).open();

  await backend.setBool('SharedPreferencesKeys.fingerprintEnabled', true);
  await backend.setString('SharedPreferencesKeys.passcode', 'salt"digest');

  expect(Object.fromEntries(strings)).toEqual({
    'SharedPreferencesKeys.fingerprintEnabled': 'true',
    'SharedPreferencesKeys.passcode': '"salt\\"digest"',
  });
});

test('a write is readable at once, before the plugin has stored it', async () => {
  const store: PreferencesStore = {
    keys: async () => ({ keys: [] }),
    get: async () => ({ value: null }),
    // Never settles, so the value read below can only come from memory; for the same reason the
    // write must not be awaited, or the test would hang.
    set: () => new Promise(() => {}),
    remove: () => new Promise(() => {}),
  };
  const backend = await createNativePreferences(store).open();

  backend.setBool('SharedPreferencesKeys.firstTime', false);

  expect(backend.getBool('SharedPreferencesKeys.firstTime')).toBe(false);
});
