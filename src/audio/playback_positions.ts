import { SharedPreferencesKeys } from '../constants.ts';
import type { FileStatus } from '../platform/index.ts';
import { PreferencesHelper } from '../utils/shared_preferences_helper.ts';
import { CappedMap } from './capped_map.ts';
import { knownLength, UNPLAYABLE } from './length_cache.ts';
import { longestSeconds } from './ogg_opus.ts';

/** Notes this long or longer open again where they were left. */
export const RESUME_FROM_MS = 120_000;
// The oldest positions go first beyond this many.
const KEPT = 200;
// What this many positions take with long paths; a longer stored text is not read at all.
const LONGEST_TEXT = KEPT * 640;

/** Pairs of path and milliseconds, oldest first, as stored. */
function parsed(text: string | undefined): CappedMap<string, number> {
  const positions = new CappedMap<string, number>(KEPT);
  if (text === undefined || text.length > LONGEST_TEXT) return positions;
  try {
    const entries: unknown = JSON.parse(text);
    if (!Array.isArray(entries)) return positions;
    for (const entry of entries) {
      if (
        Array.isArray(entry) &&
        typeof entry[0] === 'string' &&
        Number.isFinite(entry[1]) &&
        entry[1] > 0
      )
        positions.set(entry[0], entry[1]);
    }
  } catch {
    // A value that does not read is as good as none.
  }
  return positions;
}

// The stored text read last and what it holds: read again only once the text changes.
let read: { text: string | undefined; positions: CappedMap<string, number> } | undefined;

function stored(): CappedMap<string, number> {
  const text = PreferencesHelper.getString(SharedPreferencesKeys.playbackPositions);
  if (read === undefined || read.text !== text) read = { text, positions: parsed(text) };
  return read.positions;
}

function write(positions: CappedMap<string, number>) {
  const text = JSON.stringify([...positions]);
  read = { text, positions };
  PreferencesHelper.setString(SharedPreferencesKeys.playbackPositions, text);
}

/** Where the note was left, in milliseconds, if it was. */
export function storedPosition(path: string): number | undefined {
  return stored().get(path);
}

/**
 * Where the note opens again: where it was left, unless that lies beyond its length, as read
 * from its file or, before that, as long as its size can hold.
 */
export function resumePosition(note: {
  readonly path: string;
  readonly status?: FileStatus | undefined;
}): number | undefined {
  const known = knownLength(note);
  if (known === UNPLAYABLE) return undefined;
  const position = storedPosition(note.path);
  const seconds = known ?? (note.status && longestSeconds(note.status.size));
  return position !== undefined && (seconds == null || position < seconds * 1000)
    ? position
    : undefined;
}

/**
 * Keeps where a note was left: a note of two minutes or more left before its end. Any other
 * note, or one left at its start or end, loses its entry.
 */
export function storeLeftOff(path: string, positionMs: number, durationMs: number): void {
  const positions = stored();
  const keep = durationMs >= RESUME_FROM_MS && positionMs >= 1000 && positionMs < durationMs - 1000;
  if (keep) positions.set(path, Math.round(positionMs));
  else if (!positions.delete(path)) return;
  write(positions);
}

/** A note heard to its end starts from its beginning next time. */
export function forgetPosition(path: string): void {
  const positions = stored();
  if (positions.delete(path)) write(positions);
}
