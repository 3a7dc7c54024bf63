import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { LoadingOrFailure } from '../components/failure.tsx';
import { SharedPreferencesKeys } from '../constants.ts';
import { usePlatform } from '../platform/index.ts';
import { CoveredContext } from '../ui/dialog.tsx';
import { lazy } from '../ui/lazy.tsx';
import { RelockRule } from '../utils/relock_rule.ts';
import { PreferencesHelper } from '../utils/shared_preferences_helper.ts';
import './relock.css';

const Landing = lazy(
  () => import('./landing.tsx'),
  (module) => module.Landing,
  LoadingOrFailure,
);

interface LockScreens {
  /** A lock screen is up until the returned function is called, when the owner got through. */
  shown(): () => void;
  /** The owner has just passed a check elsewhere (switching the fingerprint lock on). */
  proven(): void;
}

const LockScreensContext = createContext<LockScreens>({ shown: () => () => {}, proven: () => {} });

/** Lets the app's lock know that a lock screen is up, so it does not lock twice. */
export function useLockScreenShown(): void {
  const screens = useContext(LockScreensContext);
  useEffect(() => screens.shown(), [screens]);
}

/** What to call when the owner has passed a check: the time the prompt kept the app away is theirs. */
export function useOwnerProven(): () => void {
  return useContext(LockScreensContext).proven;
}

interface Locks {
  readonly fingerprintEnabled: boolean;
  readonly passcodeEnabled: boolean;
}

/** The locks switched on, or null when there is none. */
export function locksOn(): Locks | null {
  const fingerprintEnabled = PreferencesHelper.getBool(SharedPreferencesKeys.fingerprintEnabled);
  const passcodeEnabled = PreferencesHelper.getBool(SharedPreferencesKeys.passcodeEnabled);
  return fingerprintEnabled || passcodeEnabled ? { fingerprintEnabled, passcodeEnabled } : null;
}

/**
 * Locks the app again when it comes back after too long in the background: the lock screen goes
 * over everything and dialogs close, but for the player's, which stays open out of sight with its
 * note playing on (or paused) until the owner is through; the app underneath keeps its pages,
 * open folders and scroll positions.
 */
export function Relock({
  children,
  rule: givenRule,
}: {
  children: ComponentChildren;
  /** The rule with its clock; tests give their own. */
  rule?: RelockRule;
}) {
  const { appState, backKey } = usePlatform();
  const [rule] = useState(() => givenRule ?? new RelockRule());
  const [locks, setLocks] = useState<Locks | null>(null);
  const screensUp = useRef(0);
  const screens = useMemo<LockScreens>(
    () => ({
      shown() {
        screensUp.current++;
        return () => {
          screensUp.current--;
          rule.unlocked();
        };
      },
      proven: () => rule.unlocked(),
    }),
    [rule],
  );

  useEffect(
    () =>
      appState.listen((active) => {
        if (!active) {
          rule.wentToBackground();
          return;
        }
        if (!rule.cameToForeground() || screensUp.current > 0) return;
        // The introduction comes before any lock, as at start-up.
        if (PreferencesHelper.getBool(SharedPreferencesKeys.firstTime, { def: true })) return;
        const on = locksOn();
        if (on) setLocks(on);
      }),
    [appState, rule],
  );

  // While locked the back key stays with the lock: the pages underneath do not move.
  useEffect(() => {
    if (!locks) return;
    let release = () => {};
    const hold = () => {
      release = backKey.push(hold);
    };
    hold();
    return () => release();
  }, [locks, backKey]);

  // The focus goes to the lock screen, and back to where it was once the owner is through.
  const lockElement = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<Element | null>(null);
  useLayoutEffect(() => {
    if (!locks) return;
    returnFocus.current = document.activeElement;
    lockElement.current?.focus();
    return () => {
      const element = returnFocus.current;
      if (element instanceof HTMLElement && element.isConnected) element.focus();
    };
  }, [locks]);

  return (
    <LockScreensContext.Provider value={screens}>
      <CoveredContext.Provider value={locks !== null}>
        <div class={locks ? 'relock__app relock__app--covered' : 'relock__app'} inert={!!locks}>
          {children}
        </div>
      </CoveredContext.Provider>
      {locks && (
        <div class="relock__lock" ref={lockElement} tabIndex={-1}>
          <Landing {...locks} onUnlock={() => setLocks(null)} />
        </div>
      )}
    </LockScreensContext.Provider>
  );
}
