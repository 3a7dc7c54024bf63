import { useEffect, useMemo } from 'preact/hooks';
import { LoadingOrFailure } from './components/failure.tsx';
import {
  LocalizationsContext,
  languageCode,
  PlimsaLocalizations,
  PlimsaLocalizationsDelegate,
  resolveLanguage,
} from './localization/localizations.ts';
import { locksOn } from './lock/locks.ts';
import { type Platform, PlatformContext, usePlatform } from './platform/index.ts';
import { HomePage } from './screens/home_page.tsx';
import { Relock } from './screens/relock.tsx';
import { usePreferredLanguages } from './ui/languages.ts';
import { lazy } from './ui/lazy.tsx';
import { Navigator, useNavigator } from './ui/navigator.tsx';
import { ScreenMetricsProvider } from './ui/screen.tsx';
import { introductionPending } from './utils/introduction.ts';
import { setLocaleMessages } from './utils/timeago.ts';
import { getLocaleStringsClass } from './utils/timeago_utils.ts';

// Each shown at most once in a run, and not on most starts: loaded only when needed.
const Intro = lazy(
  () => import('./screens/intro.tsx'),
  (module) => module.Intro,
  LoadingOrFailure,
);
const Landing = lazy(
  () => import('./screens/landing.tsx'),
  (module) => module.Landing,
  LoadingOrFailure,
);

/** The texts of the language the user prefers, among those the app speaks. */
function useTexts(): PlimsaLocalizations {
  const language = resolveLanguage(usePreferredLanguages());
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return useMemo(() => PlimsaLocalizationsDelegate.load(language), [language]);
}

/** The app root: its platform, languages and screen metrics, and the first screen. */
export function MyApp({ platform }: { platform: Platform }) {
  const texts = useTexts();
  return (
    <PlatformContext.Provider value={platform}>
      <LocalizationsContext.Provider value={texts}>
        <ScreenMetricsProvider>
          <Relock>
            <Navigator>
              <RootChoice />
            </Navigator>
          </Relock>
        </ScreenMetricsProvider>
      </LocalizationsContext.Provider>
    </PlatformContext.Provider>
  );
}

/** The first screen: the introduction until it is done, then the lock screen or the home page. */
export function RootChoice() {
  const navigator = useNavigator();
  const { biometrics } = usePlatform();
  const code = languageCode(PlimsaLocalizations.of().locale) ?? 'en';
  setLocaleMessages(code, getLocaleStringsClass(code));
  // A lock that is on comes first, even when the introduction does not read as done.
  const locks = locksOn(biometrics);
  if (locks) return <Landing {...locks} onUnlock={() => navigator.replace(<HomePage />)} />;
  if (introductionPending()) return <Intro />;
  return <HomePage />;
}

/** Shown instead of the app when its preferences cannot be opened. */
export function StartupFailure() {
  const texts = useTexts();
  return (
    <main class="startup-failure">
      <p role="alert">{texts.unexpectedError}</p>
    </main>
  );
}
