import { useEffect, useState } from 'preact/hooks';
import { PlimsaLocalizations } from '../localization/localizations.ts';
import './spinner.css';

/** How long a wait lasts before the spinner shows: most end sooner, and a flash tells nothing. */
const SPINNER_WAIT_MS = 300;

/**
 * The circular progress indicator, centred in the room it is given, drawn once the wait has lasted
 * a moment. A timer, not an animation delay: Chromium starts an animation at the time of the last
 * frame, which on a page that drew nothing for a while is long past, so the delay had already run.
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
