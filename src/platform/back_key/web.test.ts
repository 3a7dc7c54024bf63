/*
 * Checks how the web back key keeps its handlers in step with the browser's history entries, using
 * a scripted history in place of a real one. Going back happens in two ways here: `history.back`
 * plays the user's Back, while removing a handler makes the back key go back by itself, which
 * `history.settle` lets finish. The tests compare the handlers called with the depth left in the
 * history.
 */
import { describe, expect, test } from 'vitest';
import { ScriptedHistory } from '../test/scripted_history.ts';
import { createWebBackKey } from './web.ts';

function setUp() {
  const history = new ScriptedHistory();
  const backKey = createWebBackKey(history.window);
  const calls: string[] = [];
  const push = (name: string) => backKey.push(() => calls.push(name));
  return { history, calls, push };
}

describe('web back key', () => {
  test('a handler adds one history entry', () => {
    const { history, push } = setUp();

    push('screen');
    push('dialog');

    expect(history.depth).toBe(2);
  });

  test("Back calls the top handler and takes its entry; the handler's own removal then does nothing", () => {
    const { history, calls, push } = setUp();
    push('screen');
    const removeDialog = push('dialog');

    history.back();
    // The entry went with the Back, so a second step back here would also take the one for
    // `screen`: the depth would be 0, not 1.
    removeDialog();
    history.settle();

    expect(calls).toEqual(['dialog']);
    expect(history.depth).toBe(1);
  });

  test('each Back reaches the next handler down', () => {
    const { history, calls, push } = setUp();
    push('screen');
    push('dialog');

    history.back();
    history.back();

    expect(calls).toEqual(['dialog', 'screen']);
    expect(history.depth).toBe(0);
  });

  test('a handler removed by the app takes its entry away, and that going back calls nothing', () => {
    const { history, calls, push } = setUp();
    push('screen');
    const removeDialog = push('dialog');

    removeDialog();
    history.settle();

    expect(history.depth).toBe(1);
    // The removal's own step back must not be taken for a press, or `screen` would be called here
    // already.
    expect(calls).toEqual([]);
    history.back();
    expect(calls).toEqual(['screen']);
  });

  test('removing a handler below the top keeps the top one on Back', () => {
    const { history, calls, push } = setUp();
    const removeScreen = push('screen');
    push('dialog');

    // History can only drop entries from its top, yet the handler removed is the lower one. What
    // must match afterwards is the count: one entry for `dialog`, which the next Back uses up.
    removeScreen();
    history.settle();
    history.back();

    expect(calls).toEqual(['dialog']);
    expect(history.depth).toBe(0);
  });

  test('going back over several entries at once calls each handler passed, top first', () => {
    const { history, calls, push } = setUp();
    push('home');
    push('screen');
    push('dialog');

    // One jump from depth 3 to 1, so two handlers are due from a single move.
    history.back(2);

    expect(calls).toEqual(['dialog', 'screen']);
    expect(history.depth).toBe(1);
    history.back();
    expect(calls).toEqual(['dialog', 'screen', 'home']);
  });

  test('a handler pushed while the browser is still going back gets its entry once it is there', () => {
    const { history, calls, push } = setUp();
    push('screen');
    const removeDialog = push('dialog');

    removeDialog();
    // Pushed before `settle`, while the step back for `dialog` is still under way. The end state
    // is two entries, for `screen` and `other dialog`; an entry lost to that step would leave one.
    push('other dialog');
    history.settle();

    expect(history.depth).toBe(2);
    history.back();
    expect(calls).toEqual(['other dialog']);
  });

  test('entries left from before a reload count as the base', () => {
    const history = new ScriptedHistory();
    // These entries must exist before the back key is created, so `setUp` is not used. The
    // handler's entry comes on top of the two, and a Back from it has to call the handler although
    // the history is still two deep.
    history.window.history.pushState({ plimsaDepth: 1 }, '');
    history.window.history.pushState({ plimsaDepth: 2 }, '');
    const backKey = createWebBackKey(history.window);
    const calls: string[] = [];

    backKey.push(() => calls.push('dialog'));
    history.back();

    expect(calls).toEqual(['dialog']);
  });
});
