import { mdiCloud, mdiFingerprint, mdiStar } from '@mdi/js';
import { useState } from 'preact/hooks';
import { PasscodeEntry } from '../components/passcode_entry.tsx';
import { SharedPreferencesKeys } from '../constants.ts';
import { PlimsaLocalizations } from '../localization/localizations.ts';
import { usePlatform } from '../platform/index.ts';
import { Icon } from '../ui/icon.tsx';
import { Illustration } from '../ui/illustration.tsx';
import { useNavigator } from '../ui/navigator.tsx';
import { useScreenMetrics } from '../ui/screen.tsx';
import { useAsyncStep } from '../ui/use_async_step.ts';
import { isSmallScreen } from '../utils/misc.ts';
import { encode } from '../utils/passcode.ts';
import { PreferencesHelper } from '../utils/shared_preferences_helper.ts';
import { HomePage } from './home_page.tsx';
import './landing.css';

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
      <path d={curvePath(width, height)} fill={color} />
    </svg>
  );
}

interface LandingProps {
  readonly fingerprintEnabled: boolean;
  readonly passcodeEnabled: boolean;
}

/** The lock screen: the passcode, the fingerprint, or both; the right one opens the home page. */
export function Landing({ fingerprintEnabled, passcodeEnabled }: LandingProps) {
  const texts = PlimsaLocalizations.of();
  const { biometrics, shell } = usePlatform();
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  const small = isSmallScreen(metrics);
  const width = metrics.width;
  const height = metrics.height ?? 640;
  // Read at each drawing: the passcode row needs a stored digest.
  const digest = PreferencesHelper.getString(SharedPreferencesKeys.passcode);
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

  const unlock = () => navigator.replace(<HomePage />);
  const checkPasscode = (code: string) => {
    if (encode(code) === digest) unlock();
  };
  const checkFingerprint = () => {
    biometrics.authenticate({ reason: texts.fingerprintLocalizedReasonLanding }).then(
      (recognised) => recognised && unlock(),
      // The service's own dialogs have said what went wrong.
      () => {},
    );
  };
  const locked = !passcodeRow && !(fingerprintEnabled && fingerprintWorks);

  return (
    <main class={`landing${small ? ' landing--small' : ''}`}>
      <CurvePainter color="#23303b" width={width} height={height} />
      <Icon path={mdiCloud} size={120} color="#ffffff" class="landing__cloud" />
      <Icon
        path={mdiCloud}
        size={30}
        color="#567df4"
        class="landing__cloud-small"
        style={{ left: '50px', top: '20px' }}
      />
      <Icon
        path={mdiCloud}
        size={30}
        color="#567df4"
        class="landing__cloud-small"
        style={{ left: '162px', top: '110px' }}
      />
      <Icon path={mdiStar} size={16} color="#ffffff" class="landing__star" />
      <Illustration name="illustrations/audio_conversation" color="#34dede" class="landing__art" />
      <div
        class="landing__panel"
        style={{
          top: `${height / (small ? 2.8 : 2.3)}px`,
          height: `${height / (small ? 1.8 : 2.3)}px`,
          width: `${width - 64}px`,
        }}
      >
        <p class="landing__welcome">{texts.welcomeToLanding}</p>
        <h1 class="landing__title">{texts.titleLanding}</h1>
        <p class="landing__subtitle">{texts.subtitleLanding}</p>
        {passcodeRow && (
          <div class="landing__passcode">
            <p class="landing__insert">{texts.insertPasscode}</p>
            <PasscodeEntry boxColor="var(--card)" onChange={checkPasscode} />
          </div>
        )}
        {fingerprintEnabled && fingerprintWorks && (
          <button type="button" class="landing__fingerprint tappable" onClick={checkFingerprint}>
            <Icon path={mdiFingerprint} size={small ? 16 : 24} />
            <span>{texts.fingerprintBtnLanding}</span>
          </button>
        )}
        {locked && (
          <div class="landing__locked" role="alert">
            <p>{texts.noUnlockMethod}</p>
            <p>{shell === 'android' ? texts.regainAccessAndroid : texts.regainAccessBrowser}</p>
          </div>
        )}
      </div>
    </main>
  );
}
