import {
  BiometryType,
  NativeBiometric,
  type NativeBiometricPlugin,
} from '@capgo/capacitor-native-biometric';
import type { BiometricAnswer, BiometricsService } from './definitions.ts';

/** The part of the biometric plugin that proving the owner needs. */
export type BiometricPrompter = Pick<NativeBiometricPlugin, 'isAvailable' | 'verifyIdentity'>;

// The plugin's rejection codes, as its Android side maps BiometricPrompt's errors: the finger was
// not recognised ('10'), the system closed the prompt (timeout, screen off: '15'), the user left
// it ('16'); lockout, permanent ('2') or for a while ('4', also after the attempts it was given);
// no usable sensor ('1'), nothing enrolled ('3'), no screen lock ('14'). Any other code, or none,
// is the service failing.
const ANSWER_OF_CODE: Readonly<Record<string, BiometricAnswer>> = {
  '10': 'refused',
  '15': 'refused',
  '16': 'refused',
  '2': 'lockedOut',
  '4': 'lockedOut',
  '1': 'unavailable',
  '3': 'unavailable',
  '14': 'unavailable',
};

const codeOf = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;

/** The phone's own biometric prompt, with its screen-lock credential allowed instead. */
export function createNativeBiometrics(
  plugin: BiometricPrompter = NativeBiometric,
): BiometricsService {
  const isAvailable = async () => {
    // The screen lock counts: it is the prompt's fallback.
    const result = await plugin.isAvailable({ useFallback: true }).catch(() => null);
    return result?.isAvailable ?? false;
  };

  const authenticate: BiometricsService['authenticate'] = async (options) => {
    try {
      await plugin.verifyIdentity({
        // Android shows no `reason`: the description carries it there.
        reason: options.reason,
        description: options.reason,
        title: options.title,
        subtitle: options.subtitle,
        // Android drops this button when the device credential is allowed, offering the PIN.
        negativeButtonText: options.cancel,
        // Without it the plugin ends the prompt at the first finger not recognised; five is
        // where Android locks the sensor anyway.
        maxAttempts: 5,
        // Strong biometrics with the device credential is refused before Android 11
        // (https://developer.android.com/reference/androidx/biometric/BiometricPrompt.PromptInfo.Builder#setAllowedAuthenticators(int));
        // admitting the weak class (face) keeps the credential fallback on Android 8 to 10.
        allowedBiometryTypes: [
          BiometryType.FINGERPRINT,
          BiometryType.FACE_AUTHENTICATION,
          BiometryType.DEVICE_CREDENTIAL,
        ],
      });
      return 'verified';
    } catch (error) {
      const code = codeOf(error);
      const answer = typeof code === 'string' ? ANSWER_OF_CODE[code] : undefined;
      if (answer) return answer;
      throw error;
    }
  };

  return {
    hasKey: () => true,
    isAvailable,
    async enroll(options) {
      return (await isAvailable()) ? authenticate(options) : 'unavailable';
    },
    authenticate,
  };
}
