import { useEffect, useState } from 'preact/hooks';
import { PlimsaLocalizations } from '../localization/localizations.ts';
import { SPINNER_WAIT_MS } from './spinner_hold.ts';
import './spinner.css';

/**
 * The circular progress indicator, centred in the room it is given, drawn once the wait has lasted
 * a moment, or when `drawn` says, for a wait held by `useSpinnerHold`. A timer, not an animation
 * delay: an animation's clock is the document timeline's, which moves on only with frames
 * (https://drafts.csswg.org/web-animations-1/#document-timelines), and a delayed spinner was seen
 * drawn well before its 300 ms.
 */
export function Spinner({ label, drawn }: { label?: string; drawn?: boolean }) {
  const texts = PlimsaLocalizations.of();
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (drawn !== undefined) return;
    const timer = setTimeout(() => setLate(true), SPINNER_WAIT_MS);
    return () => clearTimeout(timer);
  }, [drawn]);
  return (
    <div class="spinner" role="progressbar" aria-label={label ?? texts.loading}>
      {(drawn ?? late) && (
        <svg viewBox="0 0 48 48" aria-hidden="true">
          <circle cx="24" cy="24" r="20" />
        </svg>
      )}
    </div>
  );
}
