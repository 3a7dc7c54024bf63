import { copyFile, mkdir, readdir, utimes } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { projectRoot } from './project_root.ts';

/** Where current WhatsApp versions keep voice notes, relative to the storage root. */
export const VOICE_NOTES = 'Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes';

/** Where WhatsApp kept them until 2021. */
export const LEGACY_VOICE_NOTES = 'WhatsApp/Media/WhatsApp Voice Notes';

/** Where current WhatsApp Business versions keep voice notes. */
export const BUSINESS_VOICE_NOTES =
  'Android/media/com.whatsapp.w4b/WhatsApp Business/Media/WhatsApp Business Voice Notes';

/** Where WhatsApp Business kept them until 2021. */
export const LEGACY_BUSINESS_VOICE_NOTES = 'WhatsApp Business/Media/WhatsApp Business Voice Notes';

const RECORDINGS = join(projectRoot, 'fixtures');

/** The committed voice-note recordings, as absolute paths in name order; never empty. */
export async function fixtureRecordings(): Promise<string[]> {
  const names = (await readdir(RECORDINGS)).filter((name) => name.endsWith('.opus')).sort();
  if (names.length === 0) throw new Error(`No .opus recordings in ${RECORDINGS}`);
  return names.map((name) => join(RECORDINGS, name));
}

/** A local date as WhatsApp writes it in file names: `20240306`. */
export function compactDate(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}${month}${day}`;
}

/** The file name of the `count`th voice note of `day`, as WhatsApp names them. */
export function noteName(day: Date, count = 1): string {
  return `PTT-${compactDate(day)}-WA${String(count).padStart(4, '0')}.opus`;
}

/** Copies a recording to `file` as a received voice note, last modified at `modified`. */
export async function writeVoiceNote(
  file: string,
  options: { source: string; modified: Date },
): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await copyFile(options.source, file);
  await utimes(file, options.modified, options.modified);
}
