import { PlimsaLocalizations } from '../localization/localizations.ts';
import { Illustration } from '../ui/illustration.tsx';
import { Spinner } from '../ui/spinner.tsx';
import './failure.css';

interface NothingToShowProps {
  readonly text: string;
  /** The button's text, and what it does. */
  readonly action: string;
  readonly onAction: () => void;
  /** Said at once by screen readers, for what has just gone wrong. */
  readonly alert?: boolean;
}

/** Why there is nothing to show, over the "not found" illustration, with one way on. */
export function NothingToShow({ text, action, onAction, alert = false }: NothingToShowProps) {
  return (
    <div class="nothing-to-show">
      <p class="nothing-to-show__text" role={alert ? 'alert' : undefined}>
        {text}
      </p>
      <Illustration
        name="illustrations/page_not_found"
        color="var(--primary)"
        class="nothing-to-show__art"
      />
      <button
        type="button"
        class="filled-button tappable nothing-to-show__action"
        onClick={onAction}
      >
        {action}
      </button>
    </div>
  );
}

/** Says that something could not be read or loaded, with a button that tries again. */
export function Failure({ onRetry }: { readonly onRetry: () => void }) {
  const texts = PlimsaLocalizations.of();
  return (
    <NothingToShow text={texts.unexpectedError} action={texts.tryAgain} onAction={onRetry} alert />
  );
}

/** What stands in for a screen while its code loads, and once loading it has failed. */
export function LoadingOrFailure({ retry }: { readonly retry?: () => void }) {
  return retry ? <Failure onRetry={retry} /> : <Spinner />;
}
