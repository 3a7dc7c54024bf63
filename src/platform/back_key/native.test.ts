/*
 * Checks that a back press with an empty handler stack exits the app, using a plugin whose
 * listener is pressed by hand.
 */
import { expect, test, vi } from 'vitest';
import { type BackKeySource, createNativeBackKey } from './native.ts';

function scriptedApp() {
  let listener: (() => void) | undefined;
  const exitApp = vi.fn(async () => {});
  const app = {
    addListener: (_event: 'backButton', callback: () => void) => {
      listener = callback;
      return Promise.resolve({ remove: async () => {} });
    },
    exitApp,
  } as unknown as BackKeySource;
  const press = () => {
    // Fails the test if creating the service did not add the listener; nothing is pushed first.
    if (!listener) throw new Error('no backButton listener');
    listener();
  };
  return { app, exitApp, press };
}

test('with no handler the back key leaves the app, from the moment the service exists', () => {
  const { app, exitApp, press } = scriptedApp();
  createNativeBackKey(app);

  press();

  expect(exitApp).toHaveBeenCalledOnce();
});
