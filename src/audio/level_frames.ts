/** Samples at 48 kHz in each frame of a note's levels: 10 ms. */
export const FRAME_SAMPLES = 480;
/** How long a frame of levels lasts. */
export const FRAME_MS = 10;

/**
 * The mean square of every 10 ms of a note, taken while it is decoded, in parts decoded apart
 * and in any order: what finding its pauses and drawing its waveform need, an hour of it in
 * 3 MB while it is decoded. Samples are placed by their position from the note's start; those
 * before it or past its end are left out.
 */
export class LevelFrames {
  private readonly sums: Float64Array;

  constructor(private readonly totalSamples: number) {
    this.sums = new Float64Array(Math.ceil(totalSamples / FRAME_SAMPLES));
  }

  /** Takes samples whose first lies `at` samples from the note's start. */
  add(samples: ArrayLike<number>, at: number): void {
    const { sums } = this;
    const to = Math.min(samples.length, this.totalSamples - at);
    for (let index = Math.max(0, -at); index < to; ) {
      const frame = Math.floor((at + index) / FRAME_SAMPLES);
      const end = Math.min(to, (frame + 1) * FRAME_SAMPLES - at);
      let sum = 0;
      for (; index < end; index++) sum += (samples[index] as number) ** 2;
      sums[frame] = (sums[frame] as number) + sum;
    }
  }

  /** The mean square of each frame, the last one, cut short, of what it holds. */
  frames(): Float32Array {
    const last = this.sums.length - 1;
    const lastSamples = this.totalSamples - last * FRAME_SAMPLES;
    return Float32Array.from(
      this.sums,
      (sum, frame) => sum / (frame === last ? lastSamples : FRAME_SAMPLES),
    );
  }
}

/** A note's floor, its background between words, as the share of its frames that are quieter. */
export const FLOOR_SHARE = 0.05;
// Digital silence, and anything quieter, counts as this.
const QUIETEST_DB = -100;
const HISTOGRAM_STEP_DB = 0.5;

/** A frame's mean square in dB below full scale, digital silence at -100. */
export const decibels = (meanSquare: number): number =>
  meanSquare > 0 ? Math.max(QUIETEST_DB, 10 * Math.log10(meanSquare)) : QUIETEST_DB;

/** The level in dB below which `share` of the levels (in dB) lie, to half a dB. */
export function levelBelow(levels: Float32Array, share: number): number {
  const bins = new Uint32Array(Math.ceil(-QUIETEST_DB / HISTOGRAM_STEP_DB) + 1);
  for (const level of levels) {
    const bin = Math.min(bins.length - 1, Math.floor((level - QUIETEST_DB) / HISTOGRAM_STEP_DB));
    bins[bin] = (bins[bin] as number) + 1;
  }
  const wanted = share * levels.length;
  let counted = 0;
  for (let bin = 0; bin < bins.length; bin++) {
    counted += bins[bin] as number;
    if (counted >= wanted) return QUIETEST_DB + bin * HISTOGRAM_STEP_DB;
  }
  return 0;
}
