import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { createMapBackend, decodeStored, type PreferencesService } from './definitions.ts';

/** The part of the Preferences plugin that the app's store needs. */
export type PreferencesStore = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/** The phone's preferences through the Preferences plugin, which keeps strings: values are JSON. */
export function createNativePreferences(store: PreferencesStore = Preferences): PreferencesService {
  return {
    async open() {
      const { keys } = await store.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, decodeStored((await store.get({ key })).value)] as const),
      );
      return createMapBackend(new Map<string, unknown>(entries), (key, value) =>
        value === undefined
          ? store.remove({ key })
          : store.set({ key, value: JSON.stringify(value) }),
      );
    },
  };
}
