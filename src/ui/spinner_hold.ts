import { useEffect, useState } from 'preact/hooks';

/** How long a wait lasts before the spinner shows: most end sooner, and a flash tells nothing. */
export const SPINNER_WAIT_MS = 300;
/** How long a spinner, once drawn, stays up however soon the wait ends: less reads as flicker. */
export const SPINNER_SHOWN_MS = 300;

export interface SpinnerHold {
  /** Whether the spinner is there: while waiting, and a while after a wait it was drawn in. */
  readonly spinning: boolean;
  /** Whether it is drawn; in the wait's first moments it only keeps its room. */
  readonly drawn: boolean;
}

type Phase = 'idle' | 'waiting' | 'drawn' | 'holding';

/**
 * The spinner of a wait that may be short. It is drawn only once the wait has lasted
 * `SPINNER_WAIT_MS`, and once drawn it stays `SPINNER_SHOWN_MS` at least: what it stands for is
 * held back meanwhile, so no spinner is ever a flash. Timers, not animation delays: an
 * animation's clock moves on only with frames.
 */
export function useSpinnerHold(waiting: boolean): SpinnerHold {
  const [phase, setPhase] = useState<Phase>(waiting ? 'waiting' : 'idle');
  const [drawnAt, setDrawnAt] = useState(0);
  // The phase this drawing goes by: a wait begun or ended now counts at once.
  let now = phase;
  if (waiting) {
    if (phase === 'idle') now = 'waiting';
    else if (phase === 'holding') now = 'drawn';
  } else if (phase === 'waiting') {
    now = 'idle';
  } else if (phase === 'drawn') {
    now = Date.now() - drawnAt < SPINNER_SHOWN_MS ? 'holding' : 'idle';
  }
  if (now !== phase) setPhase(now);

  useEffect(() => {
    if (now !== 'waiting' && now !== 'holding') return;
    const timer =
      now === 'waiting'
        ? setTimeout(() => {
            setDrawnAt(Date.now());
            setPhase('drawn');
          }, SPINNER_WAIT_MS)
        : setTimeout(
            () => setPhase('idle'),
            // Never longer than its time on screen, however the clock was set meanwhile.
            Math.min(SPINNER_SHOWN_MS, Math.max(0, drawnAt + SPINNER_SHOWN_MS - Date.now())),
          );
    return () => clearTimeout(timer);
  }, [now, drawnAt]);

  return { spinning: now !== 'idle', drawn: now === 'drawn' || now === 'holding' };
}
