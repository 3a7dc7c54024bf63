import { useEffect, useState } from 'preact/hooks';
import { PlimsaLocalizations } from '../localization/localizations.ts';
import './spinner.css';

/** How long a wait lasts before the spinner shows: most end sooner, and a flash tells nothing. */
const SPINNER_WAIT_MS = 300;

/**
 * The circular progress indicator, centred in the room it is given, drawn once the wait has lasted
 * a moment. A timer, not an animation delay: an animation's clock is the document timeline's, which
 * moves on only with frames (https://drafts.csswg.org/web-animations-1/#document-timelines), and a
 * delayed spinner was seen drawn well before its 300 ms.
 */
export function Spinner({ label }: { label?: string }) {
  const texts = PlimsaLocalizations.of();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SPINNER_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div class="spinner" role="progressbar" aria-label={label ?? texts.loading}>
      {shown && (
        <svg viewBox="0 0 48 48" aria-hidden="true">
          <circle cx="24" cy="24" r="20" />
        </svg>
      )}
    </div>
  );
}
