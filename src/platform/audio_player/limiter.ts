/** The name the lifting worklet's processor goes by. */
export const LIFT_PROCESSOR = 'plimsa-lift';

/** The highest a lifted note's samples may reach: -1.5 dBFS, a margin under -1 for resampling. */
export const LIMIT = 10 ** (-1.5 / 20);

/**
 * A look-ahead limiter: the audio is delayed by the look-ahead, and the gain for each sample is
 * brought down, over that look-ahead, to what the loudest sample about to come allows. No sample
 * leaves above the limit, and no gain change is sudden: a peak is met by a fade of 5 ms, and
 * left by one of about 100 ms. One gain for every channel, so that their balance stays.
 *
 * The gain that comes out of the window's minimum is averaged over as many samples as the
 * window is long: every average that reaches a peak's sample holds only minima that saw it.
 */
export class LookAheadLimiter {
  private readonly length: number;
  private readonly release: number;
  // The input lifted and delayed by the look-ahead, per channel, and where the next goes.
  private delayed: Float32Array[] = [];
  private at = 0;
  // The gains each sample allows, kept as a window's minima: a queue of increasing values.
  private readonly allowed: Float32Array;
  private readonly allowedAt: Float64Array;
  private head = 0;
  private tail = 0;
  private count = 0;
  // The released minimum, and the moving average over the window.
  private released = 1;
  private readonly averaged: Float32Array;
  private averageAt = 0;
  private sum: number;
  private gain: number | undefined;

  constructor(
    sampleRate: number,
    { lookAheadMs = 5, releaseMs = 100 }: { lookAheadMs?: number; releaseMs?: number } = {},
  ) {
    this.length = Math.max(1, Math.round((lookAheadMs / 1000) * sampleRate));
    this.release = Math.exp(-1 / ((releaseMs / 1000) * sampleRate));
    this.allowed = new Float32Array(this.length + 1);
    this.allowedAt = new Float64Array(this.length + 1);
    this.averaged = new Float32Array(this.length).fill(1);
    this.sum = this.length;
  }

  /**
   * Lifts `inputs` by `gain` (a factor) into `outputs`, one block of each channel, late by the
   * look-ahead. A gain that changes moves there over the block.
   */
  process(inputs: readonly Float32Array[], outputs: readonly Float32Array[], gain: number): void {
    const frames = outputs[0]?.length ?? 0;
    while (this.delayed.length < outputs.length) {
      this.delayed.push(new Float32Array(this.length));
    }
    const from = this.gain ?? gain;
    this.gain = gain;
    const capacity = this.allowed.length;
    for (let frame = 0; frame < frames; frame++) {
      const lift = from + ((gain - from) * (frame + 1)) / frames;
      let loudest = 0;
      for (const input of inputs) loudest = Math.max(loudest, Math.abs((input[frame] ?? 0) * lift));
      const allows = loudest > LIMIT ? LIMIT / loudest : 1;
      // The window's minima: drop those no lower than this one, and the one that left.
      const time = this.count++;
      while (this.tail !== this.head) {
        const last = (this.tail - 1 + capacity) % capacity;
        if ((this.allowed[last] as number) < allows) break;
        this.tail = last;
      }
      this.allowed[this.tail] = allows;
      this.allowedAt[this.tail] = time;
      this.tail = (this.tail + 1) % capacity;
      while ((this.allowedAt[this.head] as number) < time - this.length) {
        this.head = (this.head + 1) % capacity;
      }
      const lowest = this.allowed[this.head] as number;
      this.released =
        lowest < this.released ? lowest : lowest - (lowest - this.released) * this.release;
      this.sum += this.released - (this.averaged[this.averageAt] as number);
      this.averaged[this.averageAt] = this.released;
      this.averageAt = (this.averageAt + 1) % this.length;
      const applied = Math.min(1, this.sum / this.length);
      outputs.forEach((output, channel) => {
        // Each channel's own input, or the first where there are fewer inputs than outputs.
        const input = inputs[channel] ?? inputs[0];
        const line = this.delayed[channel] as Float32Array;
        output[frame] = (line[this.at] as number) * applied;
        line[this.at] = (input?.[frame] ?? 0) * lift;
      });
      this.at = (this.at + 1) % this.length;
    }
  }
}
