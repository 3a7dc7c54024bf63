import type { StorageEntry } from './platform/index.ts';

/** The phone's shared storage root; the device bridge emulates the same text. */
export const path = '/storage/emulated/0/';

/** The folder WhatsApp kept its weekly voice-note folders in until 2021. */
export const whatsappPath: StorageEntry = {
  path: `${path}WhatsApp/Media/Whatsapp Voice Notes/`,
  kind: 'folder',
};

/** Where current WhatsApp versions keep them, in the app-specific media folder. */
export const currentWhatsappPath: StorageEntry = {
  path: `${path}Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes/`,
  kind: 'folder',
};

/** The folder WhatsApp Business kept its weekly voice-note folders in until 2021. */
export const businessPath: StorageEntry = {
  path: `${path}WhatsApp Business/Media/WhatsApp Business Voice Notes/`,
  kind: 'folder',
};

/** Where current WhatsApp Business versions keep them. */
export const currentBusinessPath: StorageEntry = {
  path: `${path}Android/media/com.whatsapp.w4b/WhatsApp Business/Media/WhatsApp Business Voice Notes/`,
  kind: 'folder',
};

/** The apps whose voice notes the app reads, as stored under `voiceNotesSource`. */
export type VoiceNoteSource = 'whatsapp' | 'whatsappBusiness';

/** The other of the two apps. */
export const otherSource = (source: VoiceNoteSource): VoiceNoteSource =>
  source === 'whatsapp' ? 'whatsappBusiness' : 'whatsapp';

/** Each app's voice-note roots, in order of preference: the current location first. */
export const voiceNoteRoots: Readonly<Record<VoiceNoteSource, readonly StorageEntry[]>> = {
  whatsapp: [currentWhatsappPath, whatsappPath],
  whatsappBusiness: [currentBusinessPath, businessPath],
};

let numberFormat: Intl.NumberFormat | undefined;

/**
 * Numbers the app prints, always in US English ("1,234.5"), whatever the UI language. Made on
 * first use, not when the module loads.
 */
export const formatter = {
  format(value: number): string {
    numberFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });
    return numberFormat.format(value);
  },
};

/** The stored preference keys: these texts are on users' phones and must never change. */
export const SharedPreferencesKeys = {
  firstTime: 'SharedPreferencesKeys.firstTime',
  fingerprintEnabled: 'SharedPreferencesKeys.fingerprintEnabled',
  passcodeEnabled: 'SharedPreferencesKeys.passcodeEnabled',
  passcode: 'SharedPreferencesKeys.passcode',
  /** A number: the player's speed, 1, 1.5 or 2. */
  playbackSpeed: 'SharedPreferencesKeys.playbackSpeed',
  /** Whether the player goes on by itself to the note received next. */
  autoplayNext: 'SharedPreferencesKeys.autoplayNext',
  /** Whether the player passes over the pauses in every note. */
  skipSilences: 'SharedPreferencesKeys.skipSilences',
  /** Whether the player lifts every quiet note to a common loudness. */
  liftQuietNotes: 'SharedPreferencesKeys.liftQuietNotes',
  /** A text: the notes heard, a line per folder ("folder<TAB>name<TAB>…"), oldest first. */
  heardVoiceNotes: 'SharedPreferencesKeys.heardVoiceNotes',
  /** A number: the wrong passcodes typed in a row. */
  passcodeFailures: 'SharedPreferencesKeys.passcodeFailures',
  /** A number: when the lock screen's boxes take input again, in ms since the epoch. */
  passcodeWaitUntil: 'SharedPreferencesKeys.passcodeWaitUntil',
  /** A text: the app whose voice notes are shown, "whatsapp" or "whatsappBusiness". */
  voiceNotesSource: 'SharedPreferencesKeys.voiceNotesSource',
  /** A text: where long notes were left, JSON pairs of path and milliseconds, oldest first. */
  playbackPositions: 'SharedPreferencesKeys.playbackPositions',
} as const;
