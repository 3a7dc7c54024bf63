import { mdiAlertCircleOutline } from '@mdi/js';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { CustomSwitchTile } from '../components/custom_switch_list_tile.tsx';
import { PasscodeEntry } from '../components/passcode_entry.tsx';
import { VoiceNotesSourceRow } from '../components/voice_notes_source_row.tsx';
import { SharedPreferencesKeys, type VoiceNoteSource } from '../constants.ts';
import { PlimsaLocalizations } from '../localization/localizations.ts';
import { lockFlags } from '../lock/locks.ts';
import { type BiometricsService, usePlatform } from '../platform/index.ts';
import { Dialog } from '../ui/dialog.tsx';
import { Icon } from '../ui/icon.tsx';
import { useScreenMetrics } from '../ui/screen.tsx';
import { encode } from '../utils/passcode.ts';
import { PreferencesHelper } from '../utils/shared_preferences_helper.ts';
import './info.css';
import { confirmEntry, FIRST_ENTRY } from './passcode_confirmation.ts';
import { useFingerprintSwitch } from './use_fingerprint_switch.ts';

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
  const [settingPasscode, setSettingPasscode] = useState(false);
  // Set when the storage refused a passcode change; the row then shows what is really stored.
  const [passcodeFailed, setPasscodeFailed] = useState(false);
  // The flags as stored, read again after each change.
  const [flags, setFlags] = useState(() => storedFlags(biometrics));
  const showStored = () => setFlags(storedFlags(biometrics));
  const fingerprint = useFingerprintSwitch(showStored);

  // While a switch-on is under way its row stays as the tap left it.
  const fingerprintEnabled = fingerprint.checking || flags.fingerprint;
  const passcodeEnabled = settingPasscode || flags.passcode;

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
      {row(texts.enableBiometricAuth, fingerprintEnabled, fingerprint.onChanged)}
      <p class="info__message" role="status">
        {fingerprint.message && texts[fingerprint.message]}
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

/**
 * Sets a new passcode, typed twice: Save stores its digest and switches the passcode lock on once
 * both entries agree. A typo stored unasked would lock its owner out.
 */
export function PasscodeSaverDialog({ onSaveFailed, onClose }: PasscodeSaverDialogProps) {
  const texts = PlimsaLocalizations.of();
  const metrics = useScreenMetrics();
  const field = useRef<HTMLFieldSetElement>(null);
  const [state, setState] = useState(FIRST_ENTRY);
  const { entry, problem, boxes } = state;
  const saving = useRef(false);
  // The focus stays in the boxes after each confirmation, however it was made: on the first
  // empty box, or the first of a new entry.
  const [confirmed, setConfirmed] = useState(0);
  useLayoutEffect(() => {
    if (confirmed === 0) return;
    const inputs = [...(field.current?.querySelectorAll('input') ?? [])];
    (inputs.find((box) => box.value === '') ?? inputs[0])?.focus();
  }, [confirmed]);

  const confirm = async () => {
    if (saving.current) return;
    // What the boxes show now: the field reports nothing when a box is emptied.
    const shown = [...(field.current?.querySelectorAll('input') ?? [])]
      .map((box) => box.value)
      .join('');
    const next = confirmEntry(state, shown);
    setState(next.state);
    if (next.save === undefined) {
      setConfirmed((count) => count + 1);
      return;
    }
    saving.current = true;
    // The digest first: a flag saved without it would lock the app for good.
    const saved = await PreferencesHelper.setAll([
      [SharedPreferencesKeys.passcode, encode(next.save)],
      [SharedPreferencesKeys.passcodeEnabled, true],
    ]);
    if (!saved) onSaveFailed();
    onClose();
  };
  const title = entry.step === 'first' ? texts.insertPasscode : texts.insertPasscodeAgain;

  return (
    <Dialog onClose={onClose} label={title} class="passcode-saver">
      <h2 id="passcode-saver-title" class="passcode-saver__title">
        {title}
      </h2>
      <fieldset
        ref={field}
        class="passcode-saver__field"
        aria-labelledby="passcode-saver-title"
        style={{ height: `${Math.max((metrics.height ?? 0) / 10, 40)}px` }}
      >
        <PasscodeEntry
          key={boxes}
          boxColor="var(--field)"
          onChange={() => setState((current) => ({ ...current, problem: null }))}
        />
      </fieldset>
      {problem && (
        <p class="passcode-saver__message" role="alert">
          {texts[problem]}
        </p>
      )}
      <div class="passcode-saver__actions">
        <button
          type="button"
          class="passcode-saver__action tappable passcode-saver__save"
          onClick={confirm}
        >
          {entry.step === 'first' ? texts.nextEntry : texts.save}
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
