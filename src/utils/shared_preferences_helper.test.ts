/*
 * Runs the preferences helper against an in-memory backend, and against hand-written ones where a
 * test needs a write that never ends or a count of reads. The helper is one shared object, so its
 * cache and backend are reset before each test of the first group. Starting again with the same
 * backend shows what was really stored, as opposed to what the cache still held. The second group
 * covers writing several keys whole or not at all.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { SharedPreferencesKeys } from '../constants.ts';
import type { PreferencesBackend } from '../platform/index.ts';
import { MemoryPreferences } from '../platform/memory.ts';
import { startWith } from '../test/preferences.ts';
import { PreferencesHelper } from './shared_preferences_helper.ts';

const { firstTime, fingerprintEnabled, passcodeEnabled, passcode } = SharedPreferencesKeys;

// Each test is a fresh start of the app.
async function start(preferences: MemoryPreferences) {
  // Both resets are needed: `load` returns early while `prefs` is set, and values left in the
  // cache would win over those of the new backend.
  PreferencesHelper.prefs = undefined;
  PreferencesHelper.memoryPrefs.clear();
  await PreferencesHelper.load(preferences);
}

describe('PreferencesHelper', () => {
  let phone: MemoryPreferences;
  beforeEach(async () => {
    phone = new MemoryPreferences();
    await start(phone);
  });

  test('a fresh install reads the defaults', () => {
    expect(PreferencesHelper.getBool(firstTime, { def: true })).toBe(true);
    expect(PreferencesHelper.getBool(fingerprintEnabled)).toBe(false);
    expect(PreferencesHelper.getBool(passcodeEnabled)).toBe(false);
    expect(PreferencesHelper.getString(passcode)).toBeUndefined();
  });

  test('a value set is read back at once, in this run and after the next start', async () => {
    PreferencesHelper.setBool(firstTime, false);
    expect(PreferencesHelper.getBool(firstTime, { def: true })).toBe(false);
    // The same backend with an emptied cache: the false read next can only come from what was
    // stored, since the default passed is true.
    await start(phone);
    expect(PreferencesHelper.getBool(firstTime, { def: true })).toBe(false);
  });

  test('the value set wins even while the backend has not stored it', () => {
    // A promise that never settles holds the write at its await. The cache was set before that
    // point, so the new values are already readable.
    const pending = () => new Promise<void>(() => {});
    const backend: PreferencesBackend = {
      has: () => true,
      getBool: () => true,
      getString: () => 'stored',
      getNumber: () => 2,
      setBool: vi.fn(pending),
      setString: vi.fn(pending),
      setNumber: vi.fn(pending),
      remove: pending,
      reread: () => {},
      subscribe: () => () => {},
    };
    PreferencesHelper.prefs = backend;
    PreferencesHelper.setBool(passcodeEnabled, false);
    PreferencesHelper.setString(passcode, 'new');
    expect(PreferencesHelper.getBool(passcodeEnabled)).toBe(false);
    expect(PreferencesHelper.getString(passcode)).toBe('new');
    // No await is needed first: the write runs synchronously up to its call of the backend.
    expect(backend.setBool).toHaveBeenCalledWith(passcodeEnabled, false);
  });

  test('the default applied at the first read is remembered until the key is written', () => {
    expect(PreferencesHelper.getBool('never.stored', { def: true })).toBe(true);
    // The first read cached true, so this other default is not reached.
    expect(PreferencesHelper.getBool('never.stored', { def: false })).toBe(true);
    PreferencesHelper.setBool('never.stored', false);
    expect(PreferencesHelper.getBool('never.stored', { def: true })).toBe(false);
  });

  test('a text read as nothing asks the backend again next time', () => {
    const getString = vi.fn<(key: string) => string | undefined>().mockReturnValue(undefined);
    const written = async () => {};
    PreferencesHelper.prefs = {
      has: () => false,
      getBool: () => undefined,
      getString,
      getNumber: () => undefined,
      setBool: written,
      setString: written,
      setNumber: written,
      remove: written,
      reread: () => {},
      subscribe: () => () => {},
    };
    expect(PreferencesHelper.getString(passcode)).toBeUndefined();
    getString.mockReturnValue('digest');
    // The undefined from the first read is in the cache, but it is not a string, so the lookup
    // goes on to the backend and finds the new text.
    expect(PreferencesHelper.getString(passcode)).toBe('digest');
    expect(getString).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a text where a truth value belongs', firstTime, 'false'],
    ['a number', passcodeEnabled, 1],
    ['nothing readable', fingerprintEnabled, undefined],
  ])('%s reads as absent, so the default applies', async (_, key, stored) => {
    await start(new MemoryPreferences({ [key]: stored }));
    // The default passed is true because false would prove nothing: it is also the helper's own
    // default and what the text 'false' might be taken for.
    expect(PreferencesHelper.getBool(key, { def: true })).toBe(true);
  });

  test('loading twice opens the backend once', async () => {
    // `beforeEach` has already opened this backend, so the spy counts only calls made by the
    // second load.
    const open = vi.spyOn(phone, 'open');
    const first = PreferencesHelper.prefs;
    expect(await PreferencesHelper.load(phone)).toBe(first);
    expect(open).not.toHaveBeenCalled();
  });

  test('a write resolves whether the storage took it, and the value is read back either way', async () => {
    expect(await PreferencesHelper.setBool(fingerprintEnabled, true)).toBe(true);
    phone.refuses = () => true;
    expect(await PreferencesHelper.setBool(fingerprintEnabled, false)).toBe(false);
    // A single refused write is not undone in the cache, unlike a refused `setAll`: this run goes
    // on with the value that was set.
    expect(PreferencesHelper.getBool(fingerprintEnabled)).toBe(false);
  });
});

describe('PreferencesHelper.setAll', () => {
  // The digest comes before the flag, so refusing the second write leaves a new digest already
  // stored that has to be put back.
  const lock = [
    [passcode, 'new digest'],
    [passcodeEnabled, true],
  ] as const;

  test('stores every value, in order', async () => {
    const phone = await startWith({ [passcode]: 'old digest' });
    expect(await PreferencesHelper.setAll(lock)).toBe(true);
    expect(phone.writes).toEqual(lock);
  });

  // With the second write refused, the flag is removed, as nothing was stored for it, and then the
  // old digest is written back; without an old digest that key is removed too. With every write
  // refused, restoring is refused as well, but the storage never changed and the cache is set back
  // before the backend is asked.
  test.each([
    ['the first write', () => true, 'old digest'],
    ['the second write', (key: string) => key === passcodeEnabled, 'old digest'],
    [
      'the second write, with no digest before',
      (key: string) => key === passcodeEnabled,
      undefined,
    ],
  ])(
    'refused at %s, puts every key back as it was, now and at the next start',
    async (_, refuses, digest) => {
      const phone = await startWith(digest === undefined ? {} : { [passcode]: digest });
      phone.refuses = refuses;
      // Called only after `setAll`: an earlier `getBool` would cache its default false, and the
      // flag's earlier state would then be false instead of absent.
      const readBack = () => [
        PreferencesHelper.getString(passcode),
        PreferencesHelper.getBool(passcodeEnabled),
      ];

      expect(await PreferencesHelper.setAll(lock)).toBe(false);

      expect(readBack()).toEqual([digest, false]);
      // Empties the cache, so the second comparison shows what the storage itself holds.
      await start(phone);
      expect(readBack()).toEqual([digest, false]);
    },
  );
});
