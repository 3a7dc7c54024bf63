import { createMapBackend, decodeStored, type PreferencesService } from './definitions.ts';

// The layout of @capacitor/preferences' own web implementation, so stored values read the same.
const PREFIX = 'CapacitorStorage.';

/** Preferences in the browser's localStorage, JSON-encoded. */
export function createWebPreferences(
  storage: () => Storage = () => localStorage,
): PreferencesService {
  return {
    async open() {
      const store = storage();
      const values = new Map<string, unknown>();
      for (let i = 0; i < store.length; i++) {
        const name = store.key(i);
        if (name?.startsWith(PREFIX))
          values.set(name.slice(PREFIX.length), decodeStored(store.getItem(name)));
      }
      // Async, so that a full or refused store (setItem throws) rejects the write's promise.
      return createMapBackend(values, async (key, value) => {
        if (value === undefined) store.removeItem(PREFIX + key);
        else store.setItem(PREFIX + key, JSON.stringify(value));
      });
    },
  };
}
