/*
 * Runs the App plugin's adapter against a scripted plugin, checking which state changes reach the
 * listener and that stopping removes the plugin's own listener.
 */
import { expect, test, vi } from 'vitest';
import { type AppStateSource, createNativeAppState } from './native.ts';

function scriptedApp() {
  let send: (state: { isActive: boolean }) => void = () => {};
  const remove = vi.fn(async () => {});
  const app: AppStateSource = {
    addListener: vi.fn(async (_, listener) => {
      send = listener;
      return { remove };
    }),
  };
  // Reads `send` at call time, so it reaches the listener added later, not the no-op it starts as.
  return { app, remove, send: (isActive: boolean) => send({ isActive }) };
}

test('reports each pause and resume until stopped, then lets go of the plugin listener', async () => {
  const { app, remove, send } = scriptedApp();
  const heard: boolean[] = [];
  const stop = createNativeAppState(app).listen((active) => heard.push(active));
  await Promise.resolve();

  send(false);
  send(true);
  stop();
  // A change already on its way when stopped is not passed on.
  send(false);
  // Removal waits for the handle's promise, so it happens after `stop` has returned.
  await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  expect(heard).toEqual([false, true]);
  expect(app.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function));
});
