/** The opened key-value store: every stored value is already in memory, so reads are synchronous. */
export interface PreferencesBackend {
  /** The stored truth value, or undefined when none (or a value of another type) is stored. */
  getBool(key: string): boolean | undefined;
  /** The stored text, or undefined when none (or a value of another type) is stored. */
  getString(key: string): string | undefined;
  /** Takes the value at once and persists it in the background; failures go unnoticed. */
  setBool(key: string, value: boolean): void;
  setString(key: string, value: string): void;
}

/** The phone's persistent preferences. */
export interface PreferencesService {
  /** Reads every stored value into memory. */
  open(): Promise<PreferencesBackend>;
}

/** A backend over an in-memory map of decoded values; `persist` writes one value in the background. */
export function createMapBackend(
  values: Map<string, unknown>,
  persist: (key: string, value: unknown) => void,
): PreferencesBackend {
  const set = (key: string, value: unknown) => {
    values.set(key, value);
    persist(key, value);
  };
  return {
    getBool: (key) => {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    getString: (key) => {
      const value = values.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    setBool: set,
    setString: set,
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
