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

test('each press takes the top handler off and calls it, then the app is left', () => {
  const { app, exitApp, press } = scriptedApp();
  const backKey = createNativeBackKey(app);
  const calls: string[] = [];
  backKey.push(() => calls.push('screen'));
  backKey.push(() => calls.push('dialog'));

  press();
  press();
  expect(calls).toEqual(['dialog', 'screen']);
  expect(exitApp).not.toHaveBeenCalled();

  press();
  expect(exitApp).toHaveBeenCalledOnce();
});

test('a removed handler is skipped, wherever it sits in the stack', () => {
  const { app, press } = scriptedApp();
  const backKey = createNativeBackKey(app);
  const calls: string[] = [];
  const removeScreen = backKey.push(() => calls.push('screen'));
  backKey.push(() => calls.push('dialog'));

  removeScreen();
  press();
  press();

  expect(calls).toEqual(['dialog']);
});

test('removing a handler after a press called it leaves the others in place', () => {
  const { app, press } = scriptedApp();
  const backKey = createNativeBackKey(app);
  const calls: string[] = [];
  backKey.push(() => calls.push('screen'));
  const removeDialog = backKey.push(() => calls.push('dialog'));

  press();
  removeDialog();
  press();

  expect(calls).toEqual(['dialog', 'screen']);
});

test('the same handler pushed twice is two entries', () => {
  const { app, press } = scriptedApp();
  const backKey = createNativeBackKey(app);
  const handler = vi.fn();
  backKey.push(handler);
  const removeSecond = backKey.push(handler);

  removeSecond();
  press();

  expect(handler).toHaveBeenCalledOnce();
});
