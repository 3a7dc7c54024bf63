/** How many bars a note's waveform is drawn with. */
export const WAVEFORM_BARS = 48;

/**
 * Keeps the loudest sample of each bar of a waveform while the audio is decoded, so that an hour
 * costs no more memory than a second. Samples are counted from the note's start.
 */
export class PeakBars {
  readonly peaks: Float32Array;
  private frame = 0;

  constructor(
    private readonly totalFrames: number,
    bars = WAVEFORM_BARS,
  ) {
    this.peaks = new Float32Array(bars);
  }

  /** Takes the next samples of the audio, interleaved when it has several channels. */
  add(samples: ArrayLike<number>, channels = 1): void {
    const { peaks, totalFrames } = this;
    const last = peaks.length - 1;
    for (let index = 0; index < samples.length; index++) {
      const frame = this.frame + Math.floor(index / channels);
      const bar = Math.min(last, Math.floor((frame * peaks.length) / totalFrames));
      const level = Math.min(1, Math.abs(samples[index] as number));
      if (level > (peaks[bar] as number)) peaks[bar] = level;
    }
    this.frame += Math.floor(samples.length / channels);
  }
}
