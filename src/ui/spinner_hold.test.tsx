/*
 * Checks when a spinner is drawn and how long it is held, on fake timers that move `Date.now()`
 * too. `Probe` copies the hook's result into `shown` at each render, `pass` moves the time on, and
 * a rerender with another `waiting` begins or ends a wait.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  SPINNER_SHOWN_MS,
  SPINNER_WAIT_MS,
  type SpinnerHold,
  useSpinnerHold,
} from './spinner_hold.ts';

let shown: SpinnerHold = { spinning: false, drawn: false };
function Probe({ waiting }: { waiting: boolean }) {
  shown = useSpinnerHold(waiting);
  return null;
}

describe('useSpinnerHold', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Inside `act`, state set by a timer is rendered before `shown` is read.
  const pass = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  test.each([
    ['ends before the spinner is drawn: never drawn, gone at once', 100, 0, false],
    [
      'ends just after the spinner is drawn: held for its time on screen',
      SPINNER_WAIT_MS + 20,
      SPINNER_SHOWN_MS - 20,
      true,
    ],
    ['ends long after: gone at once', SPINNER_WAIT_MS + SPINNER_SHOWN_MS + 500, 0, true],
  ])('a wait that %s', (_, lasts, held, drawn) => {
    const { rerender } = render(<Probe waiting />);
    expect(shown).toEqual({ spinning: true, drawn: false });
    pass(lasts);
    expect(shown.drawn).toBe(drawn);
    rerender(<Probe waiting={false} />);
    // A wait ended at 320 ms leaves a spinner drawn at 300 with 280 of its 300 ms still to hold.
    expect(shown).toEqual({ spinning: held > 0, drawn: held > 0 });
    if (held > 0) {
      pass(held - 1);
      expect(shown.spinning).toBe(true);
      pass(1);
    }
    expect(shown).toEqual({ spinning: false, drawn: false });
  });

  test('a new wait while held keeps the spinner drawn, and starts no new delay', () => {
    const { rerender } = render(<Probe waiting />);
    pass(SPINNER_WAIT_MS + 10);
    rerender(<Probe waiting={false} />);
    pass(50);
    rerender(<Probe waiting />);
    // The hold goes straight back to drawn and its timer is cleared, so nothing takes the spinner
    // away while this wait lasts.
    expect(shown).toEqual({ spinning: true, drawn: true });
    pass(SPINNER_SHOWN_MS * 2);
    expect(shown).toEqual({ spinning: true, drawn: true });
    rerender(<Probe waiting={false} />);
    expect(shown).toEqual({ spinning: false, drawn: false });
  });

  test('nothing to wait for shows nothing', () => {
    render(<Probe waiting={false} />);
    pass(SPINNER_WAIT_MS * 2);
    expect(shown).toEqual({ spinning: false, drawn: false });
  });
});
