import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { OrientationService } from './definitions.ts';

export function createNativeOrientation(
  plugin: Pick<ScreenOrientationPlugin, 'lock'> = ScreenOrientation,
): OrientationService {
  return {
    lockPortrait() {
      // The app works in any orientation; a refused lock only leaves it turnable.
      plugin.lock({ orientation: 'portrait-primary' }).catch(() => {});
    },
  };
}
