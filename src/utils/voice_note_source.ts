import {
  otherSource,
  SharedPreferencesKeys,
  type VoiceNoteSource,
  voiceNoteRoots,
} from '../constants.ts';
import { PreferencesHelper } from './shared_preferences_helper.ts';

const isSource = (value: string | undefined): value is VoiceNoteSource =>
  value !== undefined && Object.hasOwn(voiceNoteRoots, value);

/** The app whose voice notes the user chose to see; WhatsApp until a choice is stored. */
export function preferredSource(): VoiceNoteSource {
  const stored = PreferencesHelper.getString(SharedPreferencesKeys.voiceNotesSource);
  return isSource(stored) ? stored : 'whatsapp';
}

export function setPreferredSource(source: VoiceNoteSource): void {
  PreferencesHelper.setString(SharedPreferencesKeys.voiceNotesSource, source);
}

/** The absolute paths of the given apps' voice-note roots, in order. */
export function voiceNoteFolders(...sources: readonly VoiceNoteSource[]): string[] {
  return sources.flatMap((source) => voiceNoteRoots[source].map((root) => root.path));
}

/** Every app's roots, the preferred app's first: a grant on any of them lets the app start. */
export function allVoiceNoteFolders(): string[] {
  const preferred = preferredSource();
  return voiceNoteFolders(preferred, otherSource(preferred));
}
