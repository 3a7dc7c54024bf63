import { App, type AppPlugin } from '@capacitor/app';
import type { BackKeyService } from './definitions.ts';
import { HandlerStack } from './handler_stack.ts';

/** The part of the App plugin that the back key needs. */
export type BackKeySource = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/**
 * The phone's back key. Listening replaces the WebView's own handling, so a press that no handler
 * takes leaves the app, as Android's back key does on a first screen.
 */
export function createNativeBackKey(app: BackKeySource = App): BackKeyService {
  const handlers = new HandlerStack();
  // Held for the app's whole life: the listener is never removed.
  void app.addListener('backButton', () => {
    if (!handlers.press()) void app.exitApp();
  });

  return {
    push: (handler) => handlers.push(handler),
  };
}
