import { SharedPreferencesKeys } from '../constants.ts';
import { PreferencesHelper } from '../utils/shared_preferences_helper.ts';
import { CappedMap } from './capped_map.ts';

/** Notes this long or longer open again where they were left. */
export const RESUME_FROM_MS = 120_000;
// The oldest positions go first beyond this many.
const KEPT = 200;

// Oldest first, as stored: pairs of path and milliseconds.
function stored(): CappedMap<string, number> {
  const positions = new CappedMap<string, number>(KEPT);
  try {
    const parsed: unknown = JSON.parse(
      PreferencesHelper.getString(SharedPreferencesKeys.playbackPositions) ?? '[]',
    );
    if (!Array.isArray(parsed)) return positions;
    for (const entry of parsed) {
      if (
        Array.isArray(entry) &&
        typeof entry[0] === 'string' &&
        typeof entry[1] === 'number' &&
        entry[1] > 0
      )
        positions.set(entry[0], entry[1]);
    }
  } catch {
    // A value that does not read is as good as none.
  }
  return positions;
}

const write = (positions: CappedMap<string, number>) =>
  PreferencesHelper.setString(
    SharedPreferencesKeys.playbackPositions,
    JSON.stringify([...positions]),
  );

/** Where the note was left, in milliseconds, if it was. */
export function storedPosition(path: string): number | undefined {
  return stored().get(path);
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
