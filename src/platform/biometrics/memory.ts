/*
 * Stands in for the biometric service in tests, answering from public fields that a test may
 * change between calls.
 */
import type { BiometricAnswer, BiometricOptions, BiometricsService } from './definitions.ts';

/** Biometrics whose answers the test sets; every prompt's options are recorded. */
export class MemoryBiometrics implements BiometricsService {
  available = true;
  keyHeld = true;
  /**
   * An Error here is thrown by enroll, so its promise rejects as a failing service's does; any
   * other value is the answer.
   */
  enrollAnswer: BiometricAnswer | Error = 'verified';
  answer: BiometricAnswer | Error = 'verified';
  readonly prompts: BiometricOptions[] = [];
  readonly enrolled: BiometricOptions[] = [];

  hasKey(): boolean {
    return this.keyHeld;
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async enroll(options: BiometricOptions): Promise<BiometricAnswer> {
    // Recorded before the throw, so a rejected call is listed too.
    this.enrolled.push(options);
    if (this.enrollAnswer instanceof Error) throw this.enrollAnswer;
    return this.enrollAnswer;
  }

  async authenticate(options: BiometricOptions): Promise<BiometricAnswer> {
    this.prompts.push(options);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
