import { SharedPreferencesKeys } from '../constants.ts';
import { PreferencesHelper } from '../utils/shared_preferences_helper.ts';

/** Notes this long or longer open again where they were left. */
export const RESUME_FROM_MS = 120_000;
// The oldest positions go first beyond this many.
const KEPT = 200;

type Positions = [path: string, positionMs: number][];

function stored(): Positions {
  try {
    const parsed: unknown = JSON.parse(
      PreferencesHelper.getString(SharedPreferencesKeys.playbackPositions) ?? '[]',
    );
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is [string, number] =>
        Array.isArray(entry) &&
        typeof entry[0] === 'string' &&
        typeof entry[1] === 'number' &&
        entry[1] > 0,
    );
  } catch {
    // A value that does not read is as good as none.
    return [];
  }
}

const write = (positions: Positions) =>
  PreferencesHelper.setString(SharedPreferencesKeys.playbackPositions, JSON.stringify(positions));

/** Where the note was left, in milliseconds, if it was. */
export function storedPosition(path: string): number | undefined {
  return stored().find(([stored]) => stored === path)?.[1];
}

/**
 * Keeps where a note was left: a note of two minutes or more left before its end. Any other
 * note, or one left at its start or end, loses its entry.
 */
export function storeLeftOff(path: string, positionMs: number, durationMs: number): void {
  const positions = stored();
  const others = positions.filter(([stored]) => stored !== path);
  const keep = durationMs >= RESUME_FROM_MS && positionMs >= 1000 && positionMs < durationMs - 1000;
  if (!keep && others.length === positions.length) return;
  write(
    keep ? [...others, [path, Math.round(positionMs)] as [string, number]].slice(-KEPT) : others,
  );
}

/** A note heard to its end starts from its beginning next time. */
export function forgetPosition(path: string): void {
  const positions = stored();
  const others = positions.filter(([stored]) => stored !== path);
  if (others.length !== positions.length) write(others);
}
