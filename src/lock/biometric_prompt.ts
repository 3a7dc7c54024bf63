/*
 * Maps four localized texts onto the options of the biometric prompt, building a fresh object at
 * each call from the texts given.
 */
import type { PlimsaLocalizations } from '../localization/localizations.ts';
import type { BiometricOptions } from '../platform/index.ts';

/** The fingerprint prompt's texts in the app's language. */
export function biometricPrompt(texts: PlimsaLocalizations): BiometricOptions {
  return {
    reason: texts.fingerprintLocalizedReasonLanding,
    title: texts.fingerprintPromptTitle,
    subtitle: texts.fingerprintPromptSubtitle,
    cancel: texts.cancel,
  };
}
