import {
  createMapBackend,
  decodeStored,
  type PreferencesService,
  type SharedStorage,
} from './definitions.ts';

// The layout of @capacitor/preferences' own web implementation, so stored values read the same.
const PREFIX = 'CapacitorStorage.';

/**
 * Preferences in the browser's localStorage, JSON-encoded. Other tabs of the app write to the
 * same storage, and `events` (the window) tells of their writes.
 */
export function createWebPreferences(
  storage: () => Storage = () => localStorage,
  events: () => EventTarget = () => window,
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
      const shared: SharedStorage = {
        read: (key) => decodeStored(store.getItem(PREFIX + key)),
        watch: (onWrite) => {
          const target = events();
          // Fired in every other tab of the origin, never in the one that wrote.
          const listener = (event: Event) => {
            const { key, storageArea } = event as StorageEvent;
            if (storageArea !== store) return;
            // No key: the storage was cleared.
            if (key === null) for (const known of [...values.keys()]) onWrite(known);
            else if (key.startsWith(PREFIX)) onWrite(key.slice(PREFIX.length));
          };
          target.addEventListener('storage', listener);
          return () => target.removeEventListener('storage', listener);
        },
      };
      // Async, so that a full or refused store (setItem throws) rejects the write's promise.
      return createMapBackend(
        values,
        async (key, value) => {
          if (value === undefined) store.removeItem(PREFIX + key);
          else store.setItem(PREFIX + key, JSON.stringify(value));
        },
        shared,
      );
    },
  };
}
