import { mdiArrowLeft } from '@mdi/js';
import { PlimsaLocalizations } from '../localization/localizations.ts';
import { Icon } from '../ui/icon.tsx';
import { useNavigator } from '../ui/navigator.tsx';

/** The settings screen. */
export function Info() {
  const texts = PlimsaLocalizations.of();
  const navigator = useNavigator();
  return (
    <main class="info">
      <button type="button" class="tappable" onClick={() => navigator.pop()}>
        <Icon path={mdiArrowLeft} size={18} />
        <span>{texts.goBack}</span>
      </button>
    </main>
  );
}
