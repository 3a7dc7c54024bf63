import type { PreferencesBackend, PreferencesService } from '../platform/index.ts';

type Cached = boolean | string | undefined;

/**
 * The app's preferences behind an in-memory cache: opened once before the first screen, then
 * read synchronously while screens draw. The cache always wins over the backend.
 */
export const PreferencesHelper = {
  memoryPrefs: new Map<string, Cached>(),
  prefs: undefined as PreferencesBackend | undefined,

  async load(service: PreferencesService): Promise<PreferencesBackend> {
    if (PreferencesHelper.prefs) return PreferencesHelper.prefs;
    const prefs = await service.open();
    PreferencesHelper.prefs = prefs;
    return prefs;
  },

  /** The cached value, else the stored one, else `def`; whichever it is stays cached. */
  getBool(key: string, { def = false }: { def?: boolean } = {}): boolean {
    const cached = PreferencesHelper.memoryPrefs.get(key);
    const value =
      (typeof cached === 'boolean' ? cached : undefined) ??
      PreferencesHelper.prefs?.getBool(key) ??
      def;
    PreferencesHelper.memoryPrefs.set(key, value);
    return value;
  },

  /** Like getBool for a text; a cached nothing counts as absent, so the backend is asked again. */
  getString(key: string, def?: string): string | undefined {
    const cached = PreferencesHelper.memoryPrefs.get(key);
    const value =
      (typeof cached === 'string' ? cached : undefined) ??
      PreferencesHelper.prefs?.getString(key) ??
      def;
    PreferencesHelper.memoryPrefs.set(key, value);
    return value;
  },

  setBool(key: string, value: boolean): void {
    PreferencesHelper.prefs?.setBool(key, value);
    PreferencesHelper.memoryPrefs.set(key, value);
  },

  setString(key: string, value: string): void {
    PreferencesHelper.prefs?.setString(key, value);
    PreferencesHelper.memoryPrefs.set(key, value);
  },
};
