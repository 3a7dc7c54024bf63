import type { FileStatus } from '../platform/index.ts';
import { CappedMap } from './capped_map.ts';
import { noteKey } from './note_key.ts';

/** A note's length in seconds, or null when its file gives none. */
export type NoteLength = number | null;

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
