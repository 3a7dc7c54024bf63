import {
  BiometryType,
  NativeBiometric,
  type NativeBiometricPlugin,
} from '@capgo/capacitor-native-biometric';
import { UnavailableError } from '../errors.ts';
import type { BiometricsService } from './definitions.ts';

/** The part of the biometric plugin that proving the owner needs. */
export type BiometricPrompter = Pick<NativeBiometricPlugin, 'isAvailable' | 'verifyIdentity'>;

// The plugin's rejection codes that end a working prompt without a match: the finger was not
// recognised ('10'), the system closed the prompt (timeout, screen off: '15'), the user left it
// ('16'). Every other code means the device cannot do it now: no sensor ('1'), lockout ('2', '4'),
// nothing enrolled ('3'), no screen lock ('14').
const NOT_RECOGNISED_CODES = new Set(['10', '15', '16']);

const codeOf = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;

/** The phone's own biometric prompt, with its screen-lock credential allowed instead. */
export function createNativeBiometrics(
  plugin: BiometricPrompter = NativeBiometric,
): BiometricsService {
  return {
    async isAvailable() {
      const result = await plugin.isAvailable({ useFallback: true }).catch(() => null);
      return result?.isAvailable ?? false;
    },

    enroll: async () => true,

    async authenticate({ reason }) {
      try {
        await plugin.verifyIdentity({
          // Android shows no `reason`: the description carries it there.
          reason,
          description: reason,
          title: 'Fingerprint Authentication',
          subtitle: 'Touch sensor',
          // Android drops this button when the device credential is allowed, offering the PIN.
          negativeButtonText: 'Cancel',
          // Without it the plugin ends the prompt at the first finger not recognised; five is
          // where Android locks the sensor anyway.
          maxAttempts: 5,
          // Strong biometrics with the device credential is refused before Android 11; admitting
          // the weak class (face) keeps the credential fallback on Android 8 to 10.
          allowedBiometryTypes: [
            BiometryType.FINGERPRINT,
            BiometryType.FACE_AUTHENTICATION,
            BiometryType.DEVICE_CREDENTIAL,
          ],
        });
        return true;
      } catch (error) {
        const code = codeOf(error);
        if (typeof code === 'string' && NOT_RECOGNISED_CODES.has(code)) return false;
        throw new UnavailableError(`biometric prompt failed (code ${String(code)})`, {
          cause: error,
        });
      }
    },
  };
}
