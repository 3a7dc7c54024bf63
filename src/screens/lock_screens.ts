import { createContext } from 'preact';
import { useContext, useEffect } from 'preact/hooks';

/** What the app's lock hears from the lock screens and the checks made elsewhere. */
export interface LockScreens {
  /** A lock screen is up until the returned function is called, when the owner got through. */
  shown(): () => void;
  /** The owner has just passed a check elsewhere (switching the fingerprint lock on). */
  proven(): void;
}

export const LockScreensContext = createContext<LockScreens>({
  shown: () => () => {},
  proven: () => {},
});

/** Lets the app's lock know that a lock screen is up, so it does not lock twice. */
export function useLockScreenShown(): void {
  const screens = useContext(LockScreensContext);
  useEffect(() => screens.shown(), [screens]);
}

/** What to call when the owner has passed a check: the time the prompt kept the app away is theirs. */
export function useOwnerProven(): () => void {
  return useContext(LockScreensContext).proven;
}
