import { mdiCloud, mdiFingerprint, mdiStar } from '@mdi/js';
import { useEffect, useRef, useState } from 'preact/hooks';
import { PasscodeEntry } from '../components/passcode_entry.tsx';
import { PlimsaLocalizations } from '../localization/localizations.ts';
import { biometricPrompt } from '../lock/biometric_prompt.ts';
import { storedDigest } from '../lock/locks.ts';
import { usePlatform } from '../platform/index.ts';
import { Icon } from '../ui/icon.tsx';
import { Illustration } from '../ui/illustration.tsx';
import { useScreenMetrics } from '../ui/screen.tsx';
import { isSmallScreen } from '../utils/misc.ts';
import { encode } from '../utils/passcode.ts';
import { useAsyncStep } from '../utils/use_async_step.ts';
import './landing.css';
import { useLockScreenShown } from './lock_screens.ts';
import { useGuessingDelay, waitInWords, waitOnClock } from './use_guessing_delay.ts';
import { useWrongCodeAnswer } from './use_wrong_code_answer.ts';

/** The outline of the background shape over a w by h area: a wave across the top third. */
export function curvePath(w: number, h: number): string {
  return [
    'M0 0',
    `L0 ${0.25 * h}`,
    `Q${0.25 * w} ${0.32 * h} ${0.6 * w} ${0.22 * h}`,
    `Q${0.65 * w} ${0.21 * h} ${0.68 * w} ${0.24 * h}`,
    `Q${0.8 * w} ${0.32 * h} ${w} ${0.35 * h}`,
    `L${w} 0`,
    'L0 0Z',
  ].join(' ');
}

/** The background shape, painted anew at each drawing for the screen's current size. */
export function CurvePainter({
  color,
  width,
  height,
}: {
  color: string;
  width: number;
  height: number;
}) {
  return (
    <svg class="landing__curve" viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      <path d={curvePath(width, height)} style={{ fill: color }} />
    </svg>
  );
}

interface LandingProps {
  readonly fingerprintEnabled: boolean;
  readonly passcodeEnabled: boolean;
  /** Run once the user has proved to be the owner. */
  readonly onUnlock: () => void;
}

/** How long "too many attempts" stays on screen. */
export const NOTICE_MS = 5000;
/** Refused checks in a row before the lock screen tells how to start over without its lock. */
const REFUSALS_BEFORE_CLEARING = 3;

/** The lock screen: the passcode, the fingerprint, or both; the right one lets the owner in. */
export function Landing({ fingerprintEnabled, passcodeEnabled, onUnlock }: LandingProps) {
  const texts = PlimsaLocalizations.of();
  const { biometrics, shell } = usePlatform();
  const metrics = useScreenMetrics();
  const small = isSmallScreen(metrics);
  const width = metrics.width;
  const height = metrics.height ?? 640;
  // Read at each drawing: the passcode row needs a stored digest.
  const digest = storedDigest();
  const passcodeRow = passcodeEnabled && digest !== undefined;
  // Whether the fingerprint can unlock here; only asked when it is the one way in.
  const [fingerprintWorks, setFingerprintWorks] = useState(true);
  useAsyncStep(
    {
      start: () => (fingerprintEnabled && !passcodeRow ? biometrics.isAvailable() : undefined),
      onAnswer: setFingerprintWorks,
      onFailure: () => setFingerprintWorks(false),
    },
    [biometrics, fingerprintEnabled, passcodeRow],
  );

  const boxes = useRef<HTMLFieldSetElement>(null);
  const guessing = useGuessingDelay(boxes);
  const { waiting } = guessing;

  // Each wrong full code is announced, the same words again too: a blind user knows it was read.
  // It is said on screen as well, until the next digit, and the boxes start again empty.
  const [wrongCodes, setWrongCodes] = useState(0);
  const [wrongShown, setWrongShown] = useState(false);
  const wrongCode = useWrongCodeAnswer(boxes, waiting);
  // A wait says itself instead; after it, nothing is said again until the next wrong code.
  useEffect(() => {
    if (waiting) setWrongCodes(0);
  }, [waiting]);
  const [notice, setNotice] = useState<
    'fingerprintLockedOut' | 'fingerprintNoCredential' | 'fingerprintUnconfirmed' | null
  >(null);
  useEffect(() => {
    if (notice !== 'fingerprintLockedOut') return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  // Refusals of the browser's check in a row: a lost key looks like one.
  const [unconfirmed, setUnconfirmed] = useState(0);
  useLockScreenShown();
  // The boxes are disabled during a wait; the check also refuses anything typing into them then.
  const checkPasscode = (code: string) => {
    void guessing
      .check(() => encode(code) === digest)
      .then((answer) => {
        if (answer === 'right') onUnlock();
        else if (answer === 'wrong') {
          setWrongCodes((count) => count + 1);
          setWrongShown(true);
          wrongCode.answer();
        }
      });
  };
  const checkFingerprint = () => {
    setNotice(null);
    biometrics.authenticate(biometricPrompt(texts)).then(
      (answer) => {
        if (answer === 'verified') onUnlock();
        else if (answer === 'lockedOut') setNotice('fingerprintLockedOut');
        else if (answer === 'unconfirmed') {
          setNotice('fingerprintUnconfirmed');
          setUnconfirmed((count) => count + 1);
        } else if (answer === 'noCredential') {
          setNotice('fingerprintNoCredential');
          setFingerprintWorks(false);
        }
      },
      // The service's own dialogs have said what went wrong.
      () => {},
    );
  };
  const locked = !passcodeRow && !(fingerprintEnabled && fingerprintWorks);
  // The browser's key may be gone: switching the lock on again makes a new one. Clearing the
  // site's data, which takes the lock away, is for when nothing else opens the app: not after
  // one refusal, which may only have been a finger missed.
  const keyAdvice = passcodeRow
    ? texts.fingerprintNewKey
    : !locked && unconfirmed >= REFUSALS_BEFORE_CLEARING
      ? texts.regainAccessBrowser
      : '';

  return (
    <main class={`landing${small ? ' landing--small' : ''}`}>
      <CurvePainter color="var(--landing-curve)" width={width} height={height} />
      <Icon path={mdiCloud} size={120} color="var(--text)" class="landing__cloud" />
      <Icon
        path={mdiCloud}
        size={30}
        color="var(--primary)"
        class="landing__cloud-small"
        style={{ left: '50px', top: '20px' }}
      />
      <Icon
        path={mdiCloud}
        size={30}
        color="var(--primary)"
        class="landing__cloud-small"
        style={{ left: '162px', top: '110px' }}
      />
      <Icon path={mdiStar} size={16} color="var(--text)" class="landing__star" />
      <Illustration
        name="illustrations/audio_conversation"
        color="var(--accent-teal)"
        class="landing__art"
      />
      <div
        class="landing__panel"
        // At least its given height, and taller with a large font: the whole screen then scrolls.
        style={{
          marginTop: `${height / (small ? 2.8 : 2.3)}px`,
          minHeight: `${height / (small ? 1.8 : 2.3)}px`,
          width: `${width - 64}px`,
        }}
      >
        <p class="landing__welcome">{texts.welcomeToLanding}</p>
        <h1 class="landing__title">{texts.titleLanding}</h1>
        <p class="landing__subtitle">{texts.subtitleLanding}</p>
        {passcodeRow && (
          <div class="landing__passcode">
            <p class="landing__insert">{texts.insertPasscode}</p>
            <fieldset
              class="landing__boxes"
              disabled={waiting}
              ref={boxes}
              onInputCapture={() => setWrongShown(false)}
            >
              <PasscodeEntry key={wrongCode.key} boxColor="var(--card)" onChange={checkPasscode} />
            </fieldset>
            {/* Said by the status below; its room is kept, so that nothing moves. */}
            <p class="landing__wrong" aria-hidden="true">
              {wrongShown && !waiting && texts.wrongPasscode}
            </p>
            {waiting && (
              <p class="landing__wait" role="timer">
                {texts.passcodeWait.replace('{time}', waitOnClock(guessing.left))}
              </p>
            )}
            {guessing.unsaved && (
              <p class="landing__notice" role="alert">
                {shell === 'android' ? texts.storageFullAndroid : texts.storageFullBrowser}
              </p>
            )}
          </div>
        )}
        {fingerprintEnabled && fingerprintWorks && (
          <button type="button" class="landing__fingerprint tappable" onClick={checkFingerprint}>
            <Icon path={mdiFingerprint} size={small ? 16 : 24} />
            <span>{texts.fingerprintBtnLanding}</span>
          </button>
        )}
        <p class="landing__notice" role="status">
          {notice &&
            [texts[notice], notice !== 'fingerprintLockedOut' && keyAdvice]
              .filter(Boolean)
              .join(' ')}
        </p>
        {locked && (
          <div class="landing__locked" role="alert">
            <p>{texts.noUnlockMethod}</p>
            <p>{shell === 'android' ? texts.regainAccessAndroid : texts.regainAccessBrowser}</p>
          </div>
        )}
      </div>
      <p class="visually-hidden" role="status">
        {waiting
          ? texts.passcodeWait.replace('{time}', waitInWords(guessing.began, texts.locale))
          : wrongCodes > 0 && texts.wrongPasscode + (wrongCodes % 2 ? '' : '\u00a0')}
      </p>
    </main>
  );
}
