/*
 * Runs one set of tests against three back keys, native, web and in memory, so that they agree on
 * how handlers are stacked, pressed and removed. Each factory pairs a back key with a `press` that
 * imitates the key in that environment. The tests see only this pair, and record the handlers
 * called by name, in order.
 */
import { describe, expect, test, vi } from 'vitest';
import { ScriptedHistory } from '../test/scripted_history.ts';
import type { BackKeyService } from './definitions.ts';
import { MemoryBackKey } from './memory.ts';
import { type BackKeySource, createNativeBackKey } from './native.ts';
import { createWebBackKey } from './web.ts';

interface Phone {
  readonly backKey: BackKeyService;
  press(): void;
}

function nativePhone(): Phone {
  // Does nothing until `createNativeBackKey` registers its own callback, which happens as it is
  // created.
  let listener = () => {};
  const app = {
    addListener: (_event: 'backButton', callback: () => void) => {
      listener = callback;
      return Promise.resolve({ remove: async () => {} });
    },
    exitApp: async () => {},
  } as unknown as BackKeySource;
  // `press` looks `listener` up at each call, so it reaches the callback registered after the
  // variable was first set.
  return { backKey: createNativeBackKey(app), press: () => listener() };
}

function webPhone(): Phone {
  const history = new ScriptedHistory();
  const backKey = createWebBackKey(history.window);
  return {
    backKey,
    press: () => {
      // The browser first finishes going back over the entries of removed handlers.
      history.settle();
      history.back();
    },
  };
}

function memoryPhone(): Phone {
  const backKey = new MemoryBackKey();
  return { backKey, press: () => backKey.press() };
}

describe.each([
  ['native', nativePhone],
  ['web', webPhone],
  ['memory', memoryPhone],
])('%s back key', (_, makePhone) => {
  // Called inside each test, so no handlers or recorded calls carry over; `push` hands back the
  // function that removes the handler.
  function setUp() {
    const { backKey, press } = makePhone();
    const calls: string[] = [];
    const push = (name: string) => backKey.push(() => calls.push(name));
    return { backKey, press, calls, push };
  }

  test('each press takes the top handler off and calls it', () => {
    const { press, calls, push } = setUp();
    push('screen');
    push('dialog');

    press();
    press();

    expect(calls).toEqual(['dialog', 'screen']);
  });

  test('a removed handler is skipped, wherever it sits in the stack', () => {
    const { press, calls, push } = setUp();
    push('home');
    const removeScreen = push('screen');
    push('dialog');

    removeScreen();
    press();
    press();

    expect(calls).toEqual(['dialog', 'home']);
  });

  test('removing a handler after a press called it leaves the others in place', () => {
    const { press, calls, push } = setUp();
    push('screen');
    const removeDialog = push('dialog');

    press();
    // The press has already taken `dialog` off, so this must find nothing to remove. Were it to
    // take whatever is on top instead, `screen` would be lost and the second press would call
    // nothing.
    removeDialog();
    press();

    expect(calls).toEqual(['dialog', 'screen']);
  });

  test('the same handler pushed twice is two entries', () => {
    const { backKey, press } = setUp();
    const handler = vi.fn();
    // A bottom entry that takes the press if removing one `handler` wrongly removed both; the
    // count below would then be 0.
    backKey.push(() => {});
    backKey.push(handler);
    const removeSecond = backKey.push(handler);

    removeSecond();
    press();

    expect(handler).toHaveBeenCalledOnce();
  });
});
