export interface BiometricOptions {
  /** Shown by the prompt: why the app asks. */
  readonly reason: string;
}

/** Proving to be the phone's owner by fingerprint (or the device's own credential). */
export interface BiometricsService {
  /** Whether this device can authenticate its user at all. */
  isAvailable(): Promise<boolean>;
  /**
   * Prepares authentication when the user switches the fingerprint lock on (the browser creates its
   * credential here). Resolves true when ready; false when the user declined.
   */
  enroll(options: BiometricOptions): Promise<boolean>;
  /** Resolves true when the user was recognised, false when not; rejects when the service fails. */
  authenticate(options: BiometricOptions): Promise<boolean>;
}
