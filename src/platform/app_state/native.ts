import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppStateService } from './definitions.ts';

/** The part of the App plugin that tells of the app's state changes. */
export interface AppStateSource {
  addListener(
    event: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The Android activity's pauses and resumes, as the App plugin reports them. */
export function createNativeAppState(app: AppStateSource = App): AppStateService {
  return {
    listen(listener) {
      let stopped = false;
      const handle = app.addListener('appStateChange', ({ isActive }) => {
        if (!stopped) listener(isActive);
      });
      return () => {
        stopped = true;
        void handle.then((added) => added.remove()).catch(() => {});
      };
    },
  };
}
