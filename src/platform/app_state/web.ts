import type { AppStateService } from './definitions.ts';

/** The page's visibility: a hidden tab or a minimised window is the browser's background. */
export function createWebAppState(page: Document = document): AppStateService {
  return {
    listen(listener) {
      const onChange = () => listener(page.visibilityState === 'visible');
      page.addEventListener('visibilitychange', onChange);
      return () => page.removeEventListener('visibilitychange', onChange);
    },
  };
}
