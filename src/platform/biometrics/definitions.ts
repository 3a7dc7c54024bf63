/** The texts of the check's prompt, in the app's language. */
export interface BiometricOptions {
  /** Why the app asks. */
  readonly reason: string;
  readonly title: string;
  /** How to answer, true of a fingerprint, a face and the screen lock alike. */
  readonly subtitle: string;
  /** The button that leaves the prompt. */
  readonly cancel: string;
}

/** How a check ended, when the service itself worked. */
export type BiometricAnswer =
  /** The owner was recognised. */
  | 'verified'
  /** No match: the prompt was cancelled, timed out, or did not recognise the user. */
  | 'refused'
  /** Too many attempts: the device refuses for a while. */
  | 'lockedOut'
  /** No sensor, nothing enrolled and no screen lock: this device cannot check. */
  | 'unavailable'
  /** The browser's authenticator does not hold the key made when the lock was switched on. */
  | 'noCredential'
  /**
   * The browser did not confirm the user: cancelled, not verified, or an authenticator without
   * the key, which browsers keep apart from the page on purpose.
   */
  | 'unconfirmed';

/** Proving to be the phone's owner by fingerprint (or the device's own credential). */
export interface BiometricsService {
  /**
   * Whether what the check needs is kept: the browser's key made when the lock was switched on.
   * The phone keeps its own, so there it is always true.
   */
  hasKey(): boolean;
  /** Whether this device can check its user now (the browser: with the key it made). */
  isAvailable(): Promise<boolean>;
  /**
   * Sets the check up when the user switches the fingerprint lock on (the browser makes its key
   * here) and runs it once: 'verified' only when the device is able and the user passed now.
   * Rejects when the service fails.
   */
  enroll(options: BiometricOptions): Promise<BiometricAnswer>;
  /** One check of the user. Rejects when the service fails. */
  authenticate(options: BiometricOptions): Promise<BiometricAnswer>;
}
