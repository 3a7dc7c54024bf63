import type { BiometricOptions, BiometricsService } from './definitions.ts';

/** Biometrics whose answers the test sets; every prompt's reason is recorded. */
export class MemoryBiometrics implements BiometricsService {
  available = true;
  enrollAnswer: boolean | Error = true;
  answer: boolean | Error = true;
  readonly prompts: string[] = [];
  readonly enrolled: string[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async enroll({ reason }: BiometricOptions): Promise<boolean> {
    this.enrolled.push(reason);
    if (this.enrollAnswer instanceof Error) throw this.enrollAnswer;
    return this.enrollAnswer;
  }

  async authenticate({ reason }: BiometricOptions): Promise<boolean> {
    this.prompts.push(reason);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
