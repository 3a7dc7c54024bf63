import { MemoryPreferences } from '../platform/memory.ts';
import { PreferencesHelper } from '../utils/shared_preferences_helper.ts';

/** A fresh start of the app's preferences with these values stored. */
export async function startWith(stored: Record<string, unknown> = {}): Promise<MemoryPreferences> {
  const preferences = new MemoryPreferences(stored);
  PreferencesHelper.prefs = undefined;
  PreferencesHelper.memoryPrefs.clear();
  await PreferencesHelper.load(preferences);
  return preferences;
}
