import { afterEach, expect, test } from 'vitest';
import { createNativePreferences, type PreferencesStore } from './native.ts';

/** A store keeping strings, as the plugin does; `failWrites` makes every `set` reject. */
function scriptedStore(stored: Record<string, string> = {}, failWrites = false) {
  const strings = new Map(Object.entries(stored));
  const writes: string[] = [];
  // A plain function, not a spy: a spy would itself handle the rejected promise.
  const store: PreferencesStore = {
    keys: async () => ({ keys: [...strings.keys()] }),
    get: async ({ key }) => ({ value: strings.get(key) ?? null }),
    set: async ({ key, value }) => {
      writes.push(key);
      if (failWrites) throw new Error('disk full');
      strings.set(key, value);
    },
  };
  return { strings, writes, store };
}

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  unhandled.length = 0;
});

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

test('values are stored as JSON and read back the same after reopening', async () => {
  const { strings, store } = scriptedStore();
  const preferences = createNativePreferences(store);
  const backend = await preferences.open();

  backend.setBool('SharedPreferencesKeys.fingerprintEnabled', true);
  backend.setString('SharedPreferencesKeys.passcode', 'salt"digest');

  expect(strings.get('SharedPreferencesKeys.fingerprintEnabled')).toBe('true');
  const reopened = await preferences.open();
  expect(reopened.getBool('SharedPreferencesKeys.fingerprintEnabled')).toBe(true);
  expect(reopened.getString('SharedPreferencesKeys.passcode')).toBe('salt"digest');
});

test('a write is readable at once, before the plugin has stored it', async () => {
  const store: PreferencesStore = {
    keys: async () => ({ keys: [] }),
    get: async () => ({ value: null }),
    set: () => new Promise(() => {}),
  };
  const backend = await createNativePreferences(store).open();

  backend.setBool('SharedPreferencesKeys.firstTime', false);

  expect(backend.getBool('SharedPreferencesKeys.firstTime')).toBe(false);
});

test('a failed write does not surface and the value stays for this run', async () => {
  process.on('unhandledRejection', onUnhandled);
  const { store, writes } = scriptedStore({}, true);
  const backend = await createNativePreferences(store).open();

  expect(() => backend.setBool('SharedPreferencesKeys.passcodeEnabled', true)).not.toThrow();
  await new Promise((resolve) => setTimeout(resolve, 0));

  expect(writes).toEqual(['SharedPreferencesKeys.passcodeEnabled']);
  expect(unhandled).toEqual([]);
  expect(backend.getBool('SharedPreferencesKeys.passcodeEnabled')).toBe(true);
});
