import { SharedPreferencesKeys } from '../constants.ts';
import { PreferencesHelper } from '../utils/shared_preferences_helper.ts';
import { CappedMap } from './capped_map.ts';

/** Notes this long or longer open again where they were left. */
export const RESUME_FROM_MS = 120_000;
// The oldest positions go first beyond this many.
const KEPT = 200;

/** Where a note was left, and how long it is: entries kept before its length was, lack it. */
export interface LeftOff {
  readonly positionMs: number;
  readonly durationMs?: number;
}

const isLength = (value: unknown): value is number => typeof value === 'number' && value > 0;

// Oldest first, as stored: a path, where it was left and its length, in milliseconds.
function stored(): CappedMap<string, LeftOff> {
  const positions = new CappedMap<string, LeftOff>(KEPT);
  try {
    const parsed: unknown = JSON.parse(
      PreferencesHelper.getString(SharedPreferencesKeys.playbackPositions) ?? '[]',
    );
    if (!Array.isArray(parsed)) return positions;
    for (const entry of parsed) {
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

const listeners = new Set<(path: string) => void>();

function write(positions: CappedMap<string, LeftOff>, changed: string): void {
  const entries = [...positions].map(([path, { positionMs, durationMs }]) =>
    durationMs === undefined ? [path, positionMs] : [path, positionMs, durationMs],
  );
  PreferencesHelper.setString(SharedPreferencesKeys.playbackPositions, JSON.stringify(entries));
  for (const listener of listeners) listener(changed);
}

/** Where the note was left, in milliseconds, if it was. */
export function storedPosition(path: string): number | undefined {
  return stored().get(path)?.positionMs;
}

// What the cards read, parsed once for as long as the stored text stays the same.
let readFrom: string | undefined;
let read = new Map<string, LeftOff>();

/** Where the note was left and how long it is, if it was left: for its card, read often. */
export function leftOff(path: string): LeftOff | undefined {
  const text = PreferencesHelper.getString(SharedPreferencesKeys.playbackPositions) ?? '';
  if (text !== readFrom) {
    readFrom = text;
    read = new Map(stored());
  }
  return read.get(path);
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
