import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { type CodeCheck, createGuessingDelay } from '../lock/guessing_delay.ts';
import { usePlatform } from '../platform/index.ts';
import { PreferencesHelper } from '../utils/shared_preferences_helper.ts';

/** A wait in words, rounded up to whole minutes from one minute on: "2 minutes", "30 secondi". */
export function waitInWords(ms: number, locale: string): string {
  const seconds = Math.ceil(ms / 1000);
  const [amount, unit] = seconds >= 60 ? [Math.ceil(seconds / 60), 'minute'] : [seconds, 'second'];
  return new Intl.NumberFormat(locale, { style: 'unit', unit, unitDisplay: 'long' }).format(amount);
}

/** A wait as a clock shows it, "m:ss", rounded up to the second. */
export function waitOnClock(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The time left before a code may be tried again, ticking each second while a wait runs, and
 * following the waits of the app's other tabs. The box that had the focus when a wait shut the
 * boxes (`boxes`) gets it back when the wait ends.
 */
export function useGuessingDelay(boxes: RefObject<HTMLElement | null>) {
  const { exclusive } = usePlatform();
  const [delay] = useState(() => createGuessingDelay(PreferencesHelper.backend(), exclusive));
  // `began`: the wait as it began, said once, while the clock shows what is left.
  const [{ left, began }, setWait] = useState(() => {
    const now = delay.remaining();
    return { left: now, began: now };
  });
  const [unsaved, setUnsaved] = useState(false);
  const waiting = left > 0;
  const focused = useRef<HTMLElement | null>(null);

  const read = () => {
    const now = delay.remaining();
    setWait((before) => ({ left: now, began: before.left > 0 ? before.began : now }));
    return now;
  };
  // Before the boxes are disabled, which takes the focus from them.
  const update = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && boxes.current?.contains(active)) focused.current = active;
    read();
    setUnsaved(delay.unsaved());
  };
  useEffect(() => delay.subscribe(update), [delay]);

  useEffect(() => {
    if (!waiting) {
      const box = focused.current;
      focused.current = null;
      const active = document.activeElement;
      if (box?.isConnected && (active === null || active === document.body || active === box))
        box.focus();
      return;
    }
    // The next tick is set whatever this one read: a clock step can leave the shown value
    // unchanged for a while, and the countdown must go on.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const now = read();
      if (now > 0) timer = setTimeout(tick, now % 1000 || 1000);
    };
    tick();
    return () => clearTimeout(timer);
  }, [delay, waiting]);

  /** Checks a code (see `GuessingDelay.check`), and shows the wait or refusal it meets. */
  const check = async (matches: () => boolean): Promise<CodeCheck> => {
    const answer = await delay.check(matches);
    if (answer !== 'right') update();
    return answer;
  };
  return { left, began, waiting, unsaved, check };
}
