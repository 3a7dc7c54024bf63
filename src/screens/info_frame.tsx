import { mdiArrowLeft } from '@mdi/js';
import type { ComponentChildren } from 'preact';
import { PlimsaLocalizations } from '../localization/localizations.ts';
import { Icon } from '../ui/icon.tsx';
import { useNavigator } from '../ui/navigator.tsx';
import { useScreenMetrics } from '../ui/screen.tsx';
import { isSmallScreen } from '../utils/misc.ts';
import './info_frame.css';

/**
 * The settings screen's frame: its "go back" bar and title over a scrolling body. Part of the
 * app's first load, so that it also frames the screen while its code loads, or failed to.
 */
export function InfoFrame({ children }: { readonly children: ComponentChildren }) {
  const texts = PlimsaLocalizations.of();
  const navigator = useNavigator();
  const small = isSmallScreen(useScreenMetrics());
  return (
    <main class={`info${small ? ' info--small' : ''}`}>
      <div class="info__bar">
        <button type="button" class="info__back tappable" onClick={() => navigator.pop()}>
          <Icon path={mdiArrowLeft} size={18} />
          <span>{texts.goBack}</span>
        </button>
      </div>
      <div class="info__body">
        <h1 class="info__title">{texts.title}</h1>
        {children}
      </div>
    </main>
  );
}
