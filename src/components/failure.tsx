import { PlimsaLocalizations } from '../localization/localizations.ts';
import { Illustration } from '../ui/illustration.tsx';
import { Spinner } from '../ui/spinner.tsx';
import './failure.css';

/** Says that something could not be read or loaded, with a button that tries again. */
export function Failure({ onRetry }: { readonly onRetry: () => void }) {
  const texts = PlimsaLocalizations.of();
  return (
    <div class="failure">
      <p class="failure__text" role="alert">
        {texts.unexpectedError}
      </p>
      <Illustration
        name="illustrations/page_not_found"
        color="var(--primary)"
        class="failure__art"
      />
      <button type="button" class="filled-button tappable failure__retry" onClick={onRetry}>
        {texts.tryAgain}
      </button>
    </div>
  );
}

/** What stands in for a screen while its code loads, and once loading it has failed. */
export function LoadingOrFailure({ retry }: { readonly retry?: () => void }) {
  return retry ? <Failure onRetry={retry} /> : <Spinner />;
}
