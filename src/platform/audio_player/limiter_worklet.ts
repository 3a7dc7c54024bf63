// The audio worklet that lifts a quiet note: its gain, then the look-ahead limiter.

import { LIFT_PROCESSOR, LookAheadLimiter } from './limiter.ts';

// The worklet scope's own globals, which the DOM's types do not have.
declare class AudioWorkletProcessor {
  constructor(options?: unknown);
}
declare function registerProcessor(
  name: string,
  processor: new (options?: unknown) => AudioWorkletProcessor,
): void;
declare const sampleRate: number;

// Its one parameter: the gain, as a factor.
class LiftProcessor extends AudioWorkletProcessor {
  static get parameterDescriptors() {
    return [
      { name: 'gain', defaultValue: 1, minValue: 1, maxValue: 100, automationRate: 'k-rate' },
    ];
  }

  private readonly limiter = new LookAheadLimiter(sampleRate);

  process(
    inputs: Float32Array[][],
    outputs: Float32Array[][],
    parameters: Record<string, Float32Array>,
  ): boolean {
    const output = outputs[0] ?? [];
    this.limiter.process(inputs[0] ?? [], output, parameters.gain?.[0] ?? 1);
    return true;
  }
}

registerProcessor(LIFT_PROCESSOR, LiftProcessor);
