import { mdiAlertCircleOutline } from '@mdi/js';
import { useEffect, useRef, useState } from 'preact/hooks';
import { CustomSwitchTile } from '../components/custom_switch_list_tile.tsx';
import { PasscodeEntry } from '../components/passcode_entry.tsx';
import { VoiceNotesSourceRow } from '../components/voice_notes_source_row.tsx';
import { SharedPreferencesKeys, type VoiceNoteSource } from '../constants.ts';
import { PlimsaLocalizations, type TextGetter } from '../localization/localizations.ts';
import { biometricPrompt } from '../lock/biometric_prompt.ts';
import { lockFlags } from '../lock/locks.ts';
import { type BiometricAnswer, type BiometricsService, usePlatform } from '../platform/index.ts';
import { Dialog } from '../ui/dialog.tsx';
import { Icon } from '../ui/icon.tsx';
import { useScreenMetrics } from '../ui/screen.tsx';
import { encode } from '../utils/passcode.ts';
import { PreferencesHelper } from '../utils/shared_preferences_helper.ts';
import './info.css';
import { useOwnerProven } from './lock_screens.ts';

const FINGERPRINT_MESSAGES: Readonly<Record<Exclude<BiometricAnswer, 'verified'>, TextGetter>> = {
  refused: 'fingerprintRefused',
  lockedOut: 'fingerprintLockedOut',
  unavailable: 'fingerprintUnavailable',
  noCredential: 'fingerprintFailed',
  unconfirmed: 'fingerprintRefused',
};

const storedFlags = (biometrics: Pick<BiometricsService, 'hasKey'>) => {
  const { fingerprintEnabled, passcodeEnabled } = lockFlags(biometrics);
  return {
    fingerprint: fingerprintEnabled,
    passcode: passcodeEnabled,
    autoplayNext: PreferencesHelper.getBool(SharedPreferencesKeys.autoplayNext),
  };
};

interface InfoProps {
  /** The app whose voice notes are shown, when the user may switch to the other. */
  readonly voiceNotesSource?:
    | {
        readonly value: VoiceNoteSource;
        readonly choose: (source: VoiceNoteSource) => Promise<boolean>;
      }
    | undefined;
}

/**
 * The settings screen's body, inside its `InfoFrame`: the fingerprint and passcode locks, playing
 * on by itself, and which app's voice notes show.
 */
export function Info({ voiceNotesSource }: InfoProps) {
  const texts = PlimsaLocalizations.of();
  const { biometrics } = usePlatform();
  const ownerProven = useOwnerProven();
  const [settingPasscode, setSettingPasscode] = useState(false);
  // Set when the storage refused a passcode change; the row then shows what is really stored.
  const [passcodeFailed, setPasscodeFailed] = useState(false);
  const [checkingFingerprint, setCheckingFingerprint] = useState(false);
  const [fingerprintMessage, setFingerprintMessage] = useState<TextGetter | null>(null);
  // The flags as stored, read again after each change.
  const [flags, setFlags] = useState(() => storedFlags(biometrics));
  const showStored = () => setFlags(storedFlags(biometrics));
  // Counts changes of the fingerprint row: a check's answer counts only while it is the latest.
  const fingerprintChange = useRef(0);
  useEffect(
    () => () => {
      fingerprintChange.current++;
    },
    [],
  );

  // While a switch-on is under way its row stays as the tap left it.
  const fingerprintEnabled = checkingFingerprint || flags.fingerprint;
  const passcodeEnabled = settingPasscode || flags.passcode;

  const onFingerprint = async (value: boolean) => {
    const change = ++fingerprintChange.current;
    setFingerprintMessage(null);
    if (!value) {
      setCheckingFingerprint(false);
      // The cache takes the value at once; a refused write puts it back.
      const saved = PreferencesHelper.setAll([[SharedPreferencesKeys.fingerprintEnabled, false]]);
      showStored();
      if (!(await saved) && change === fingerprintChange.current) {
        setFingerprintMessage('unexpectedError');
        showStored();
      }
      return;
    }
    // Stored only once the device has shown that it can unlock the app: a flag it cannot meet
    // would lock its owner out.
    setCheckingFingerprint(true);
    const answer = await biometrics
      .enroll(biometricPrompt(texts))
      .catch((): BiometricAnswer | null => null);
    // The phone's prompt sends the app to the background: that time away was the owner's.
    if (answer === 'verified') ownerProven();
    if (change !== fingerprintChange.current) return;
    if (answer !== 'verified') {
      setFingerprintMessage(answer ? FINGERPRINT_MESSAGES[answer] : 'fingerprintFailed');
    } else if (
      !(await PreferencesHelper.setAll([[SharedPreferencesKeys.fingerprintEnabled, true]]))
    ) {
      if (change !== fingerprintChange.current) return;
      setFingerprintMessage('unexpectedError');
    }
    setCheckingFingerprint(false);
    showStored();
  };
  const onPasscode = (value: boolean) => {
    setPasscodeFailed(false);
    if (value) setSettingPasscode(true);
    else {
      PreferencesHelper.setAll([[SharedPreferencesKeys.passcodeEnabled, false]]).then((saved) => {
        if (!saved) setPasscodeFailed(true);
        showStored();
      });
    }
    showStored();
  };
  const row = (text: string, value: boolean, onChanged: (value: boolean) => void) => (
    <CustomSwitchTile
      label={<span class="info__label">{text}</span>}
      labelText={text}
      value={value}
      onChanged={onChanged}
    />
  );

  return (
    <>
      <h2 class="info__heading">{texts.settings}</h2>
      {row(texts.enableBiometricAuth, fingerprintEnabled, onFingerprint)}
      <p class="info__message" role="status">
        {fingerprintMessage && texts[fingerprintMessage]}
      </p>
      {row(texts.enablePasscode, passcodeEnabled, onPasscode)}
      {passcodeFailed && (
        <p class="info__error" role="alert">
          <Icon path={mdiAlertCircleOutline} size={20} color="var(--red)" />
          <span>{texts.unexpectedError}</span>
        </p>
      )}
      {row(texts.autoplayNext, flags.autoplayNext, (value) => {
        PreferencesHelper.setBool(SharedPreferencesKeys.autoplayNext, value);
        showStored();
      })}
      {voiceNotesSource && (
        <VoiceNotesSourceRow value={voiceNotesSource.value} onChoose={voiceNotesSource.choose} />
      )}
      {settingPasscode && (
        <PasscodeSaverDialog
          onSaveFailed={() => setPasscodeFailed(true)}
          onClose={() => {
            setSettingPasscode(false);
            showStored();
          }}
        />
      )}
    </>
  );
}

interface PasscodeSaverDialogProps {
  /** Runs when the storage refused the new passcode; nothing of it was kept. */
  readonly onSaveFailed: () => void;
  readonly onClose: () => void;
}

/** Only a code the phone's numeric keyboard can type again at the lock screen. */
const FOUR_DIGITS = /^[0-9]{4}$/;

/** Sets a new passcode: Save stores its digest and switches the passcode lock on. */
export function PasscodeSaverDialog({ onSaveFailed, onClose }: PasscodeSaverDialogProps) {
  const texts = PlimsaLocalizations.of();
  const metrics = useScreenMetrics();
  const field = useRef<HTMLDivElement>(null);
  const [incomplete, setIncomplete] = useState(false);
  const saving = useRef(false);

  const save = async () => {
    if (saving.current) return;
    // What the boxes show now: the field reports nothing when a box is emptied.
    const shown = [...(field.current?.querySelectorAll('input') ?? [])]
      .map((box) => box.value)
      .join('');
    if (!FOUR_DIGITS.test(shown)) {
      setIncomplete(true);
      return;
    }
    saving.current = true;
    // The digest first: a flag saved without it would lock the app for good.
    const saved = await PreferencesHelper.setAll([
      [SharedPreferencesKeys.passcode, encode(shown)],
      [SharedPreferencesKeys.passcodeEnabled, true],
    ]);
    if (!saved) onSaveFailed();
    onClose();
  };

  return (
    <Dialog onClose={onClose} label={texts.insertPasscode} class="passcode-saver">
      <h2 class="passcode-saver__title">{texts.insertPasscode}</h2>
      <div
        ref={field}
        class="passcode-saver__field"
        style={{ height: `${Math.max((metrics.height ?? 0) / 10, 40)}px` }}
      >
        <PasscodeEntry boxColor="var(--field)" onChange={() => setIncomplete(false)} />
      </div>
      {incomplete && (
        <p class="passcode-saver__message" role="alert">
          {texts.enterFourDigits}
        </p>
      )}
      <div class="passcode-saver__actions">
        <button
          type="button"
          class="passcode-saver__action tappable passcode-saver__save"
          onClick={save}
        >
          {texts.save}
        </button>
        <button
          type="button"
          class="passcode-saver__action tappable passcode-saver__cancel"
          onClick={onClose}
        >
          {texts.cancel}
        </button>
      </div>
    </Dialog>
  );
}
