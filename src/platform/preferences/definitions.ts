/** The opened key-value store: every stored value is already in memory, so reads are synchronous. */
export interface PreferencesBackend {
  /** Whether anything is stored under the key, readable or not. */
  has(key: string): boolean;
  /** The stored truth value, or undefined when none (or a value of another type) is stored. */
  getBool(key: string): boolean | undefined;
  /** The stored text, or undefined when none (or a value of another type) is stored. */
  getString(key: string): string | undefined;
  /** The stored finite number, or undefined when none (or a value of another type) is stored. */
  getNumber(key: string): number | undefined;
  /**
   * Takes the value into memory at once; the promise settles once it is persisted, and rejects
   * when the storage refused it (full, or not writable).
   */
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setNumber(key: string, value: number): Promise<void>;
  /** Forgets the key, in memory at once and then in storage; used to undo a write that failed. */
  remove(key: string): Promise<void>;
  /**
   * Reads the key from storage again, for a value that another instance of the app (a browser
   * tab) may have written since the backend was opened.
   */
  reread(key: string): void;
  /**
   * Follows the writes of other instances of the app: `onWrite` gets each key they changed, once
   * the backend holds its new value. Returns the unsubscribe.
   */
  subscribe(onWrite: (key: string) => void): () => void;
}

/** The phone's persistent preferences. */
export interface PreferencesService {
  /** Reads every stored value into memory. */
  open(): Promise<PreferencesBackend>;
}

/** Persists one value (undefined: removes the key); rejects when the storage refuses. */
export type Persist = (key: string, value: unknown) => Promise<void>;

/** A storage that other instances of the app write to as well (browser tabs). */
export interface SharedStorage {
  /** The decoded value stored under the key now; undefined when none. */
  read(key: string): unknown;
  /** Calls `onWrite` with each key another instance wrote; returns the unsubscribe. */
  watch(onWrite: (key: string) => void): () => void;
}

/**
 * A backend over an in-memory map of decoded values, persisting each change through `persist`;
 * `shared` brings in what other instances write; without it, what was read at opening stays true.
 */
export function createMapBackend(
  values: Map<string, unknown>,
  persist: Persist,
  shared?: SharedStorage,
): PreferencesBackend {
  const set = (key: string, value: unknown) => {
    values.set(key, value);
    return persist(key, value);
  };
  const reread = (key: string) => {
    if (!shared) return;
    const value = shared.read(key);
    if (value === undefined) values.delete(key);
    else values.set(key, value);
  };
  return {
    has: (key) => values.has(key),
    getBool: (key) => {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    getString: (key) => {
      const value = values.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    getNumber: (key) => {
      const value = values.get(key);
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    },
    setBool: set,
    setString: set,
    setNumber: set,
    remove: (key) => {
      values.delete(key);
      return persist(key, undefined);
    },
    reread,
    subscribe: (onWrite) =>
      shared
        ? shared.watch((key) => {
            reread(key);
            onWrite(key);
          })
        : () => {},
  };
}

/** Decodes a stored JSON text; anything unreadable counts as absent. */
export function decodeStored(text: string | null | undefined): unknown {
  if (text == null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
