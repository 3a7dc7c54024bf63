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

/** Where a note was left, and how long it is: entries kept before its length was, lack it. */
export interface LeftOff {
  readonly positionMs: number;
  readonly durationMs?: number;
}

const isLength = (value: unknown): value is number => Number.isFinite(value) && Number(value) > 0;

/** A path, where it was left and its length, in milliseconds, oldest first, as stored. */
function parsed(text: string | undefined): CappedMap<string, LeftOff> {
  const positions = new CappedMap<string, LeftOff>(KEPT);
  if (text === undefined || text.length > LONGEST_TEXT) return positions;
  try {
    const entries: unknown = JSON.parse(text);
    if (!Array.isArray(entries)) return positions;
    for (const entry of entries) {
      if (!Array.isArray(entry) || typeof entry[0] !== 'string' || !isLength(entry[1])) continue;
      positions.set(
        entry[0],
        isLength(entry[2])
          ? { positionMs: entry[1], durationMs: entry[2] }
          : { positionMs: entry[1] },
      );
    }
  } catch {
    // A value that does not read is as good as none.
  }
  return positions;
}

// The stored text read last and what it holds: read again only once the text changes.
let read: { text: string | undefined; positions: CappedMap<string, LeftOff> } | undefined;

function stored(): CappedMap<string, LeftOff> {
  const text = PreferencesHelper.getString(SharedPreferencesKeys.playbackPositions);
  if (read === undefined || read.text !== text) read = { text, positions: parsed(text) };
  return read.positions;
}

const listeners = new Set<(path: string) => void>();

function write(positions: CappedMap<string, LeftOff>, changed: string): void {
  const entries = [...positions].map(([path, { positionMs, durationMs }]) =>
    durationMs === undefined ? [path, positionMs] : [path, positionMs, durationMs],
  );
  const text = JSON.stringify(entries);
  read = { text, positions };
  PreferencesHelper.setString(SharedPreferencesKeys.playbackPositions, text);
  for (const listener of listeners) listener(changed);
}

/** Where the note was left, in milliseconds, if it was. */
export function storedPosition(path: string): number | undefined {
  return stored().get(path)?.positionMs;
}

/** Where the note was left and how long it is, if it was left: for its card. */
export function leftOff(path: string): LeftOff | undefined {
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
  if (keep) {
    positions.set(path, { positionMs: Math.round(positionMs), durationMs: Math.round(durationMs) });
  } else if (!positions.delete(path)) return;
  write(positions, path);
}

/** A note heard to its end starts from its beginning next time. */
export function forgetPosition(path: string): void {
  const positions = stored();
  if (positions.delete(path)) write(positions, path);
}

/** Calls `listener` with the path of each note left anew or forgotten, until the call returned. */
export function listenLeftOff(listener: (path: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
