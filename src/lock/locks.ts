import { SharedPreferencesKeys } from '../constants.ts';
import type { BiometricsService } from '../platform/index.ts';
import { PreferencesHelper } from '../utils/shared_preferences_helper.ts';

/** Which of the app's locks are on. */
export interface Locks {
  readonly fingerprintEnabled: boolean;
  readonly passcodeEnabled: boolean;
}

/** The digest of the passcode, which the lock screen checks a typed code against. */
export const storedDigest = (): string | undefined =>
  PreferencesHelper.getString(SharedPreferencesKeys.passcode);

/**
 * A lock is on when its flag reads true, or when something that does not read as a truth value is
 * stored as its flag and what it needs is stored: a flag that cannot be read opens the app to
 * no one. A flag never stored is off.
 */
function isOn(flag: string, needed: () => boolean): boolean {
  const stored = PreferencesHelper.readBool(flag);
  return stored === null ? needed() : stored === true;
}

/** Both locks, as stored now. */
export function lockFlags(biometrics: Pick<BiometricsService, 'hasKey'>): Locks {
  return {
    fingerprintEnabled: isOn(SharedPreferencesKeys.fingerprintEnabled, () => biometrics.hasKey()),
    passcodeEnabled: isOn(
      SharedPreferencesKeys.passcodeEnabled,
      () => storedDigest() !== undefined,
    ),
  };
}

/** The locks that are on, or null when there is none. */
export function locksOn(biometrics: Pick<BiometricsService, 'hasKey'>): Locks | null {
  const locks = lockFlags(biometrics);
  return locks.fingerprintEnabled || locks.passcodeEnabled ? locks : null;
}
