import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { LoadingOrFailure } from '../components/failure.tsx';
import { type Locks, locksOn } from '../lock/locks.ts';
import { RelockRule } from '../lock/relock_rule.ts';
import { usePlatform } from '../platform/index.ts';
import { CoveredContext } from '../ui/dialog.tsx';
import { lazy } from '../ui/lazy.tsx';
import { type LockScreens, LockScreensContext } from './lock_screens.ts';
import './relock.css';

const Landing = lazy(
  () => import('./landing.tsx'),
  (module) => module.Landing,
  LoadingOrFailure,
);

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
  const { appState, backKey, biometrics } = usePlatform();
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
        const on = locksOn(biometrics);
        if (on) setLocks(on);
      }),
    [appState, rule, biometrics],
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
