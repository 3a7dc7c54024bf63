import { useEffect, useRef, useState } from 'preact/hooks';
import { SharedPreferencesKeys } from '../constants.ts';
import { PlimsaLocalizations, type TextGetter } from '../localization/localizations.ts';
import { biometricPrompt } from '../lock/biometric_prompt.ts';
import { type BiometricAnswer, usePlatform } from '../platform/index.ts';
import { PreferencesHelper } from '../utils/shared_preferences_helper.ts';
import { useOwnerProven } from './lock_screens.ts';

const FINGERPRINT_MESSAGES: Readonly<Record<Exclude<BiometricAnswer, 'verified'>, TextGetter>> = {
  refused: 'fingerprintRefused',
  lockedOut: 'fingerprintLockedOut',
  unavailable: 'fingerprintUnavailable',
  noCredential: 'fingerprintFailed',
  unconfirmed: 'fingerprintRefused',
};

/**
 * The settings' fingerprint row: switching it on stores the flag only once the device has shown
 * that it can unlock the app, as a flag it cannot meet would lock its owner out; `checking` while
 * the device is asked, and the message of the last change.
 */
export function useFingerprintSwitch(showStored: () => void) {
  const texts = PlimsaLocalizations.of();
  const { biometrics, shell } = usePlatform();
  const ownerProven = useOwnerProven();
  const [checking, setChecking] = useState(false);
  const [message, setMessage] = useState<TextGetter | null>(null);
  // Counts changes of the row: a check's answer counts only while it is the latest.
  const latest = useRef(0);
  useEffect(
    () => () => {
      latest.current++;
    },
    [],
  );

  const onChanged = async (value: boolean) => {
    const change = ++latest.current;
    setMessage(null);
    if (!value) {
      setChecking(false);
      // The cache takes the value at once; a refused write puts it back.
      const saved = PreferencesHelper.setAll([[SharedPreferencesKeys.fingerprintEnabled, false]]);
      showStored();
      if (!(await saved) && change === latest.current) {
        setMessage('unexpectedError');
        showStored();
      }
      return;
    }
    setChecking(true);
    const answer = await biometrics
      .enroll(biometricPrompt(texts))
      .catch((): BiometricAnswer | null => null);
    // The phone's prompt sends the app to the background: that time away was the owner's.
    if (answer === 'verified') ownerProven();
    if (change !== latest.current) return;
    if (answer === 'unavailable' && shell === 'browser') {
      // The computer may well have a sensor that this browser cannot reach.
      setMessage('fingerprintUnavailableBrowser');
    } else if (answer !== 'verified') {
      setMessage(answer ? FINGERPRINT_MESSAGES[answer] : 'fingerprintFailed');
    } else if (
      !(await PreferencesHelper.setAll([[SharedPreferencesKeys.fingerprintEnabled, true]]))
    ) {
      if (change !== latest.current) return;
      setMessage('unexpectedError');
    }
    setChecking(false);
    showStored();
  };
  return { checking, message, onChanged };
}
