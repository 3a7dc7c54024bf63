import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { TextZoom, type TextZoomPlugin } from '@capacitor/text-zoom';
import type { TextScaleService } from './definitions.ts';

/** The part of the App plugin that tells of returns to the foreground. */
export interface ResumeSource {
  addListener(event: 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * The phone's font size setting, read at start and on each return to the foreground (the user
 * may have changed it meanwhile). It sets the root font size, not the WebView's text zoom, which
 * would scale the text a second time on top of the root.
 */
export function createNativeTextScale(
  plugin: Pick<TextZoomPlugin, 'getPreferred'> = TextZoom,
  app: ResumeSource = App,
  root: () => HTMLElement = () => document.documentElement,
): TextScaleService {
  return {
    follow() {
      let asked = 0;
      let stopped = false;
      const apply = () => {
        const ask = ++asked;
        plugin
          .getPreferred()
          .then(({ value }) => {
            // Only the latest answer counts; an unreadable one keeps the size the text has.
            if (stopped || ask !== asked || !(Number.isFinite(value) && value > 0)) return;
            root().style.fontSize = `${Math.round(value * 100)}%`;
          })
          .catch(() => {});
      };
      apply();
      const listener = app.addListener('resume', apply);
      return () => {
        stopped = true;
        void listener.then((handle) => handle.remove());
      };
    },
  };
}
