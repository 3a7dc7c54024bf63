import { decibels, FLOOR_SHARE, levelBelow } from './level_frames.ts';

/** How many bars a note's waveform is drawn with. */
export const WAVEFORM_BARS = 48;

// A note whose loudest bar is quieter than this is silence, or hiss: all its bars stay flat.
const SILENCE_DB = -50;
// A note without pauses has its quietest speech for a floor: the floor is kept at least this far
// below the loudest bar, so that quieter speech still shows.
const LEAST_RANGE_DB = 30;
// Sizes that vary less than this along a note tell nothing of it: a note at a constant bit rate.
const LEAST_SIZE_RANGE = 1.5;
// An encoder spends about half a speech packet's bytes on a room's hiss: the bottom of the range
// of sizes is the pauses', and stays flat.
const NOISE_SHARE = 0.1;

/**
 * Bar heights from 0 to 1 between a floor and the loudest bar: the floor and below flat, the
 * loudest full height. Nothing to scale (a note as quiet as its floor throughout) leaves all flat.
 */
function scaled(values: Float32Array, floor: number, shape: (share: number) => number) {
  let loudest = 0;
  for (const value of values) loudest = Math.max(loudest, value);
  const heights = new Float32Array(values.length);
  if (!(loudest > floor)) return heights;
  values.forEach((value, bar) => {
    heights[bar] = shape(Math.min(1, Math.max(0, (value - floor) / (loudest - floor))));
  });
  return heights;
}

/**
 * A decoded note's bars, from the mean square of each 10 ms of it (`LevelFrames`): each bar's
 * RMS level, scaled so that the note's loudest bar fills the height and its floor, the
 * background between words, stays flat.
 */
export function barsFromLevels(frames: Float32Array, bars = WAVEFORM_BARS): Float32Array {
  const sums = new Float64Array(bars);
  const counts = new Uint32Array(bars);
  frames.forEach((meanSquare, frame) => {
    const bar = Math.min(bars - 1, Math.floor((frame * bars) / frames.length));
    sums[bar] = (sums[bar] as number) + meanSquare;
    counts[bar] = (counts[bar] as number) + 1;
  });
  const levels = Float32Array.from(sums, (sum, bar) =>
    Math.sqrt(sum / ((counts[bar] as number) || 1)),
  );
  const loudest = levels.reduce((most, level) => Math.max(most, level), 0);
  if (decibels(loudest * loudest) < SILENCE_DB) return new Float32Array(bars);
  const floor = Math.min(
    10 ** (levelBelow(Float32Array.from(frames, decibels), FLOOR_SHARE) / 20),
    loudest * 10 ** (-LEAST_RANGE_DB / 20),
  );
  return scaled(levels, floor, (share) => share);
}

/**
 * Sums the sizes of a note's Opus packets along it, for a waveform drawn without decoding: a
 * packet of a VBR stream grows with what it holds, so speech takes more bytes than a pause.
 */
export class PacketSizeBars {
  private readonly bytes: Float64Array;
  private readonly samples: Float64Array;
  // Each packet's bytes per 20 ms, by whole byte: the floor is read from them.
  private readonly sizes = new Uint32Array(1276);
  private at = 0;

  constructor(
    private readonly totalSamples: number,
    bars = WAVEFORM_BARS,
  ) {
    this.bytes = new Float64Array(bars);
    this.samples = new Float64Array(bars);
  }

  /** Takes the next packet: its size in bytes, and the samples at 48 kHz it decodes to. */
  add(bytes: number, samples: number): void {
    if (samples <= 0) return;
    const bars = this.bytes.length;
    const bar = Math.min(bars - 1, Math.floor((this.at * bars) / this.totalSamples));
    this.bytes[bar] = (this.bytes[bar] as number) + bytes;
    this.samples[bar] = (this.samples[bar] as number) + samples;
    const size = Math.min(this.sizes.length - 1, Math.round((bytes * 960) / samples));
    this.sizes[size] = (this.sizes[size] as number) + 1;
    this.at += samples;
  }

  /**
   * The bars so far, scaled as `barsFromLevels` scales a decoded note's; bars not reached yet
   * stay flat. A packet's size follows the level's share of speech closely, a decoded bar's RMS
   * follows its square root: the heights are taken to that root so that both draw one shape.
   */
  bars(): Float32Array {
    const rates = Float32Array.from(this.bytes, (bytes, bar) => {
      const samples = this.samples[bar] as number;
      return samples ? (bytes * 960) / samples : 0;
    });
    let packets = 0;
    for (const count of this.sizes) packets += count;
    let floor = 0;
    for (let counted = 0; floor < this.sizes.length; floor++) {
      counted += this.sizes[floor] as number;
      if (counted >= packets * FLOOR_SHARE) break;
    }
    const loudest = rates.reduce((most, rate) => Math.max(most, rate), 0);
    if (loudest < Math.max(1, floor) * LEAST_SIZE_RANGE) return new Float32Array(rates.length);
    return scaled(rates, floor, (share) =>
      Math.sqrt(Math.max(0, share - NOISE_SHARE) / (1 - NOISE_SHARE)),
    );
  }
}
