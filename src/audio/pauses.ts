import { decibels, FLOOR_SHARE, FRAME_MS, levelBelow } from './level_frames.ts';

/** A stretch of a note, in milliseconds of the note's own time. */
export interface Stretch {
  readonly startMs: number;
  readonly endMs: number;
}

/** Pauses shorter than this are the speech's own rhythm, and stay. */
export const SHORTEST_PAUSE_MS = 500;
/** What is kept of a pause next to speech, on either side, so that no word is clipped. */
export const KEPT_BESIDE_SPEECH_MS = 150;

// A note's speech level, as the share of its frames that are quieter.
const SPEECH_SHARE = 0.95;
// Between it and the floor, nearer the floor: the same pauses whatever the note's own level.
const THRESHOLD_SHARE = 1 / 3;
// A note whose speech stands less above its floor than this has no pauses to tell apart.
const LEAST_CONTRAST_DB = 15;

/**
 * The stretches of a note to pass over when silences are skipped, from the mean square of each
 * 10 ms of it (`LevelFrames`): every pause of half a second or more, less 150 ms kept at either
 * end. A pause is a run of frames below a threshold a third of the way from the note's floor to
 * its speech level, in dB, so that a quiet recording loses the same pauses as a loud one.
 */
export function pausesToSkip(frames: Float32Array): Stretch[] {
  const levels = Float32Array.from(frames, decibels);
  const floor = levelBelow(levels, FLOOR_SHARE);
  const speech = levelBelow(levels, SPEECH_SHARE);
  if (speech - floor < LEAST_CONTRAST_DB) return [];
  const threshold = floor + (speech - floor) * THRESHOLD_SHARE;
  const skips: Stretch[] = [];
  const shortest = SHORTEST_PAUSE_MS / FRAME_MS;
  let quietFrom: number | undefined;
  for (let frame = 0; frame <= levels.length; frame++) {
    const quiet = frame < levels.length && (levels[frame] as number) < threshold;
    if (quiet) {
      quietFrom ??= frame;
      continue;
    }
    if (quietFrom !== undefined && frame - quietFrom >= shortest) {
      skips.push({
        startMs: quietFrom * FRAME_MS + KEPT_BESIDE_SPEECH_MS,
        endMs: frame * FRAME_MS - KEPT_BESIDE_SPEECH_MS,
      });
    }
    quietFrom = undefined;
  }
  return skips;
}

/** How much of a note the stretches take, in milliseconds. */
export function skippedMs(skips: readonly Stretch[]): number {
  return skips.reduce((sum, { startMs, endMs }) => sum + endMs - startMs, 0);
}
