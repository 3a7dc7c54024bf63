// A note's integrated loudness as EBU R128 measures it (ITU-R BS.1770-4): the audio K-weighted,
// its mean square taken over blocks of 400 ms that start every 100 ms, and the blocks gated at
// -70 LUFS and then 10 LU below their own mean.

/** Samples a second: Opus always decodes to 48 kHz here. */
const RATE = 48_000;
const STEP = RATE / 10;
const STEPS_PER_BLOCK = 4;
const ABSOLUTE_GATE = -70;
const RELATIVE_GATE = -10;

// The K-weighting's two biquads at 48 kHz, as BS.1770 gives them: a high shelf for the head,
// then a high-pass whose numerator is 1, -2, 1.
const [B0, B1, B2] = [1.53512485958697, -2.69169618940638, 1.19839281085285];
const [A1, A2] = [-1.69065929318241, 0.73248077421585];
const [C1, C2] = [-1.99004745483398, 0.99007225036621];

/**
 * K-weights `samples` from `from` to `to` with the filters' state, and gives the sum of the
 * squares that come out.
 */
function filter(samples: Float32Array, from: number, to: number, state: Float64Array): number {
  // Kept in locals while the samples run: an hour of them is 170 million.
  let [x1, x2, y1, y2, z1, z2] = state as unknown as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  let sum = 0;
  for (let index = from; index < to; index++) {
    const x = samples[index] as number;
    const y = B0 * x + B1 * x1 + B2 * x2 - A1 * y1 - A2 * y2;
    const z = y - 2 * y1 + y2 - C1 * z1 - C2 * z2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    z2 = z1;
    z1 = z;
    sum += z * z;
  }
  state.set([x1, x2, y1, y2, z1, z2]);
  return sum;
}

const loudnessOf = (meanSquare: number) => -0.691 + 10 * Math.log10(meanSquare);

/**
 * Measures a note decoded in parts, each through a K-weighting filter of its own, placed by
 * position; the 100 ms steps of the whole note are summed from them.
 */
export class LoudnessMeter {
  private readonly steps: Float64Array;

  /** Samples past `totalSamples` are left out. */
  constructor(private readonly totalSamples: number) {
    this.steps = new Float64Array(Math.ceil(totalSamples / STEP));
  }

  /**
   * A filter for one part: it takes that part's samples in order, placed from where the first
   * lies; those before the note's start (or before `countFrom`) only settle the filter.
   */
  part(countFrom = 0): (samples: Float32Array, at: number) => void {
    // The filters' last two inputs and outputs, between one call and the next.
    const state = new Float64Array(6);
    const { steps, totalSamples } = this;
    const first = Math.max(0, countFrom);
    return (samples, at) => {
      const counted = Math.max(0, Math.min(samples.length, first - at));
      const end = Math.max(counted, Math.min(samples.length, totalSamples - at));
      filter(samples, 0, counted, state);
      for (let index = counted; index < end; ) {
        const step = Math.floor((at + index) / STEP);
        const stepEnd = Math.min(end, (step + 1) * STEP - at);
        steps[step] = (steps[step] as number) + filter(samples, index, stepEnd, state);
        index = stepEnd;
      }
      filter(samples, end, samples.length, state);
    };
  }

  /**
   * The integrated loudness in LUFS; -Infinity when no block rises above the absolute gate
   * (silence, or less than 400 ms). A last step cut short is left out.
   */
  integrated(): number {
    const blocks: number[] = [];
    const whole = Math.floor(this.totalSamples / STEP);
    let sum = 0;
    for (let step = 0; step < whole; step++) {
      sum += this.steps[step] as number;
      if (step >= STEPS_PER_BLOCK) sum -= this.steps[step - STEPS_PER_BLOCK] as number;
      if (step < STEPS_PER_BLOCK - 1) continue;
      const meanSquare = sum / (STEP * STEPS_PER_BLOCK);
      if (loudnessOf(meanSquare) > ABSOLUTE_GATE) blocks.push(meanSquare);
    }
    if (blocks.length === 0) return Number.NEGATIVE_INFINITY;
    const gate = loudnessOf(mean(blocks)) + RELATIVE_GATE;
    return loudnessOf(mean(blocks.filter((meanSquare) => loudnessOf(meanSquare) > gate)));
  }
}

const mean = (values: readonly number[]) =>
  values.reduce((sum, value) => sum + value, 0) / values.length;
