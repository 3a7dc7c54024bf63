import { nextVoiceNote } from '../../../bloc/shaped_list.ts';
import { SharedPreferencesKeys } from '../../../constants.ts';
import type { StorageEntry } from '../../../platform/index.ts';
import { PreferencesHelper } from '../../../utils/shared_preferences_helper.ts';

/**
 * The note to go on to once `note` has played to its end: with the option on, the one received
 * after it in `voiceNotes` (newest first, as the list stands then).
 */
export function autoplayAfter(
  voiceNotes: readonly StorageEntry[],
  note: StorageEntry,
): StorageEntry | undefined {
  return PreferencesHelper.getBool(SharedPreferencesKeys.autoplayNext)
    ? nextVoiceNote(voiceNotes, note)
    : undefined;
}
