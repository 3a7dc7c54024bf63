import type { OrientationService } from './definitions.ts';

type LockableOrientation = ScreenOrientation & { lock?(orientation: string): Promise<void> };

export function createWebOrientation(): OrientationService {
  return {
    lockPortrait() {
      // Desktops and headless Chromium refuse the lock with NotSupportedError; a phone's browser
      // honours it only in full screen (https://w3c.github.io/screen-orientation/#lock-method).
      // Either way the app works without it.
      const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
      orientation?.lock?.('portrait-primary').catch(() => {});
    },
  };
}
