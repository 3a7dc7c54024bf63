import type { PreferencesBackend, PreferencesService } from '../platform/index.ts';

type Value = boolean | string | number;
type Cached = Value | undefined;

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

  /** The opened backend itself, for values other tabs change too: read afresh, never cached. */
  backend(): PreferencesBackend {
    if (!PreferencesHelper.prefs)
      throw new Error('The preferences are read before they are loaded');
    return PreferencesHelper.prefs;
  },

  /** The cached value, else the stored one, else `def`; whichever it is stays cached. */
  getBool(key: string, { def = false }: { def?: boolean } = {}): boolean {
    return remember(key, current(key, def) ?? def);
  },

  /**
   * The stored truth value without a default: undefined when nothing is stored, null when what is
   * stored does not read as a truth value.
   */
  readBool(key: string): boolean | null | undefined {
    const cached = PreferencesHelper.memoryPrefs.get(key);
    if (typeof cached === 'boolean') return cached;
    if (cached !== undefined) return null;
    const prefs = PreferencesHelper.prefs;
    return prefs?.has(key) ? (prefs.getBool(key) ?? null) : undefined;
  },

  /** Like getBool for a text; a cached nothing counts as absent, so the backend is asked again. */
  getString(key: string, def?: string): string | undefined {
    return remember(key, current(key, '') ?? def);
  },

  /** Like getBool for a finite number. */
  getNumber(key: string, def: number): number {
    return remember(key, current(key, def) ?? def);
  },

  /** Read back at once; resolves whether the storage took it (callers may ignore that). */
  setBool(key: string, value: boolean): Promise<boolean> {
    return write(key, value);
  },

  setString(key: string, value: string): Promise<boolean> {
    return write(key, value);
  },

  setNumber(key: string, value: number): Promise<boolean> {
    return write(key, value);
  },

  /**
   * Stores the values in order, whole or not at all: when the storage refuses one, every key
   * written so far gets back what it held, and the result is false.
   */
  async setAll(values: readonly (readonly [key: string, value: Value])[]): Promise<boolean> {
    const before = values.map(([key, value]) => [key, current(key, value)] as const);
    for (const [index, [key, value]] of values.entries()) {
      if (await write(key, value)) continue;
      for (const [key, value] of before.slice(0, index + 1).reverse()) await write(key, value);
      return false;
    }
    return true;
  },
};

/** What a read of the key as the type of `like` gives, before any default. */
function current<T extends Value>(key: string, like: T): T | undefined {
  const cached = PreferencesHelper.memoryPrefs.get(key);
  if (typeof cached === typeof like) return cached as T;
  const prefs = PreferencesHelper.prefs;
  if (typeof like === 'boolean') return prefs?.getBool(key) as T | undefined;
  return (typeof like === 'number' ? prefs?.getNumber(key) : prefs?.getString(key)) as
    | T
    | undefined;
}

function remember<T extends Cached>(key: string, value: T): T {
  PreferencesHelper.memoryPrefs.set(key, value);
  return value;
}

/** Caches the value at once (undefined: the key is removed) and hands it to the backend. */
async function write(key: string, value: Cached): Promise<boolean> {
  PreferencesHelper.memoryPrefs.set(key, value);
  const prefs = PreferencesHelper.prefs;
  if (!prefs) return false;
  try {
    if (value === undefined) await prefs.remove(key);
    else if (typeof value === 'boolean') await prefs.setBool(key, value);
    else if (typeof value === 'number') await prefs.setNumber(key, value);
    else await prefs.setString(key, value);
    return true;
  } catch {
    return false;
  }
}
