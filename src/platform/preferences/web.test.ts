/*
 * Checks the browser's preferences against a real localStorage: which keys are taken in, how
 * values are written, and how changes made by another tab arrive. The backend answers from the
 * memory filled at opening, so a foreign write shows only after a reread or a storage event. Since
 * a test has a single window, the other tab is played by changing localStorage directly and
 * dispatching the event by hand.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createWebPreferences } from './web.ts';

beforeEach(() => localStorage.clear());

test("reads only the plugin's own keys, without their prefix", async () => {
  localStorage.setItem('CapacitorStorage.passcodeEnabled', 'true');
  // The same name without the prefix holds the opposite value, so reading the wrong entry would
  // give false.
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

describe("another tab's writes", () => {
  const key = 'SharedPreferencesKeys.passcodeFailures';
  /** What the browser does in this tab when another one writes the key. */
  const otherTabWrites = (value: string | null, storageArea: Storage = localStorage) => {
    const name = `CapacitorStorage.${key}`;
    if (value === null) localStorage.removeItem(name);
    else localStorage.setItem(name, value);
    // The browser fires no such event in the window that wrote, hence the dispatch. The storage
    // must change first: the backend reads the value from there, not from `newValue`.
    window.dispatchEvent(new StorageEvent('storage', { key: name, newValue: value, storageArea }));
  };

  test('are read again on demand, and a value they removed reads as none', async () => {
    const backend = await createWebPreferences().open();
    localStorage.setItem(`CapacitorStorage.${key}`, '4');
    // The 4 is in storage but was written after opening, so memory still has nothing under the
    // key.
    expect(backend.getNumber(key)).toBeUndefined();
    backend.reread(key);
    expect(backend.getNumber(key)).toBe(4);
    localStorage.removeItem(`CapacitorStorage.${key}`);
    backend.reread(key);
    expect(backend.getNumber(key)).toBeUndefined();
  });

  test('are followed through storage events until unsubscribed', async () => {
    const backend = await createWebPreferences().open();
    // Each entry records the value as seen inside the callback, which proves that memory was
    // refreshed before the subscriber was told.
    const heard: [string, number | undefined][] = [];
    const unsubscribe = backend.subscribe((changed) =>
      heard.push([changed, backend.getNumber(changed)]),
    );

    otherTabWrites('3');
    // Another storage area's event, and a key outside the app's prefix, are not the app's.
    otherTabWrites('4', sessionStorage);
    localStorage.setItem('plimsa.webauthnCredential', '"x"');
    window.dispatchEvent(
      new StorageEvent('storage', { key: 'plimsa.webauthnCredential', storageArea: localStorage }),
    );
    unsubscribe();
    // Changes the storage too, but with the listener gone nothing is heard: only the 3 remains in
    // the list.
    otherTabWrites('5');

    expect(heard).toEqual([[key, 3]]);
  });

  // An event without a key names nothing, so the backend reports the keys it holds in memory; the
  // value must therefore be stored before opening to be heard as gone.
  test('a cleared storage is heard as every key gone', async () => {
    localStorage.setItem(`CapacitorStorage.${key}`, '2');
    const backend = await createWebPreferences().open();
    const heard: string[] = [];
    backend.subscribe((changed) => heard.push(changed));
    localStorage.clear();
    window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }));
    expect(heard).toEqual([key]);
    expect(backend.getNumber(key)).toBeUndefined();
  });
});
