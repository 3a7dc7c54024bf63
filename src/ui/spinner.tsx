import { PlimsaLocalizations } from '../localization/localizations.ts';
import './spinner.css';

/** The circular progress indicator, centred in the room it is given. */
export function Spinner({ label }: { label?: string }) {
  const texts = PlimsaLocalizations.of();
  return (
    <div class="spinner" role="progressbar" aria-label={label ?? texts.loading}>
      <svg viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r="20" />
      </svg>
    </div>
  );
}
