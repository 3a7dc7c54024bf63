/*
 * Holds the native, web and memory preferences to one contract by running the same tests on each.
 * A maker function wraps each service with a `fill` switch; the native and web ones get a fake
 * store backed by a Map, while the memory service uses its own switch. The tests write through one
 * backend and then call `open` again on the same service, which shows what reached the storage and
 * not just what the first backend remembers.
 */
import { describe, expect, test } from 'vitest';
import type { PreferencesService } from './definitions.ts';
import { MemoryPreferences } from './memory.ts';
import { createNativePreferences, type PreferencesStore } from './native.ts';
import { createWebPreferences } from './web.ts';

/** A service over an empty storage, and a switch that makes that storage refuse writes. */
interface Phone {
  readonly service: PreferencesService;
  /**
   * There is no way back: once filled, the storage refuses writes for the rest of the test.
   */
  fill(): void;
}

function nativePhone(): Phone {
  const strings = new Map<string, string>();
  let full = false;
  const store: PreferencesStore = {
    keys: async () => ({ keys: [...strings.keys()] }),
    get: async ({ key }) => ({ value: strings.get(key) ?? null }),
    set: async ({ key, value }) => {
      // Thrown in an async function, so the caller gets a rejected promise; the old value stays
      // because nothing was set.
      if (full) throw new Error('disk full');
      strings.set(key, value);
    },
    // Does not look at `full`, as removing needs no room.
    remove: async ({ key }) => {
      strings.delete(key);
    },
  };
  return { service: createNativePreferences(store), fill: () => (full = true) };
}

function webPhone(): Phone {
  const items = new Map<string, string>();
  let full = false;
  const storage = {
    // A getter, so the length follows the Map as items come and go.
    get length() {
      return items.size;
    },
    // Gives null past the last index, as `Storage.key` does.
    key: (index: number) => [...items.keys()][index] ?? null,
    getItem: (name: string) => items.get(name) ?? null,
    setItem: (name: string, value: string) => {
      // Thrown synchronously, unlike the native store's rejection; the contract still expects the
      // service to answer with a rejected promise.
      if (full) throw new DOMException('full', 'QuotaExceededError');
      items.set(name, value);
    },
    removeItem: (name: string) => items.delete(name),
  } as unknown as Storage;
  return { service: createWebPreferences(() => storage), fill: () => (full = true) };
}

function memoryPhone(): Phone {
  const service = new MemoryPreferences();
  return { service, fill: () => (service.refuses = () => true) };
}

describe.each([
  ['native', nativePhone],
  ['web', webPhone],
  ['memory', memoryPhone],
])('%s preferences', (_, makePhone) => {
  test('a write is read at once, and again after reopening', async () => {
    const { service } = makePhone();
    const backend = await service.open();

    // A quote, so that the stored form must be escaped to read back whole.
    const written = backend.setString('SharedPreferencesKeys.passcode', 'salt"digest');
    // Read before the write is awaited, so the backend must show the new value without waiting for
    // the storage.
    expect(backend.getString('SharedPreferencesKeys.passcode')).toBe('salt"digest');
    await written;

    expect((await service.open()).getString('SharedPreferencesKeys.passcode')).toBe('salt"digest');
  });

  test('a refused write rejects, and the storage keeps the value it had', async () => {
    const { service, fill } = makePhone();
    const backend = await service.open();
    // Stored while there is still room, so the refused write has an older value to leave in place.
    await backend.setBool('SharedPreferencesKeys.passcodeEnabled', false);
    fill();

    await expect(backend.setBool('SharedPreferencesKeys.passcodeEnabled', true)).rejects.toThrow();

    // Only the reopened value is checked; what the first backend shows after a refusal is left
    // open.
    expect((await service.open()).getBool('SharedPreferencesKeys.passcodeEnabled')).toBe(false);
  });

  test('a removed key is gone at once and after reopening, even from a full storage', async () => {
    const { service, fill } = makePhone();
    const backend = await service.open();
    await backend.setString('SharedPreferencesKeys.passcode', 'digest');
    fill();

    // Must resolve although the storage is full; a removal done by writing an empty value would be
    // refused here.
    await backend.remove('SharedPreferencesKeys.passcode');

    expect(backend.getString('SharedPreferencesKeys.passcode')).toBeUndefined();
    expect((await service.open()).getString('SharedPreferencesKeys.passcode')).toBeUndefined();
  });
});
