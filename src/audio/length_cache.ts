import type { FileStatus } from '../platform/index.ts';
import { CappedMap } from './capped_map.ts';
import { noteKey } from './note_key.ts';

/** What a file that is no Ogg Opus gives for its length: nothing can play it. */
export const UNPLAYABLE = 'unplayable';

/**
 * A note's length in seconds; null when its file gives none, as one that could not be read or is
 * cut; `UNPLAYABLE` when it is no Ogg Opus at all.
 */
export type NoteLength = number | null | typeof UNPLAYABLE;

// The lengths of a few week folders of thousands of notes; past that the first read go first.
const KEPT = 10_000;

// Lengths read in this run; a file whose size or time changed is another note, read again.
const lengths = new CappedMap<string, NoteLength>(KEPT);

interface NoteFile {
  readonly path: string;
  readonly status?: FileStatus | undefined;
}

/** The length already read for this note as its file is now, or undefined when it has not been. */
export function knownLength({ path, status }: NoteFile): NoteLength | undefined {
  const key = noteKey(path, status);
  return key === undefined ? undefined : lengths.get(key);
}

/** Keeps the length read from a note's file, for the rest of the run. */
export function keepLength({ path, status }: NoteFile, length: NoteLength): void {
  const key = noteKey(path, status);
  if (key !== undefined) lengths.set(key, length);
}
