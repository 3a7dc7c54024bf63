/*
 * Drives useAsyncStep through a small component whose steps settle only when a test says so. Each
 * start records its signal and its promise, and each callback adds a line to `heard`, so a test
 * can settle steps late or out of order and then compare what was passed on.
 */
import { act, render } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import { useAsyncStep } from './use_async_step.ts';

/**
 * A Promise runs its executor at once, so the real functions have replaced the two placeholders
 * before the return.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function setUp() {
  const steps: ReturnType<typeof deferred<string>>[] = [];
  const signals: AbortSignal[] = [];
  const heard: string[] = [];
  function Probe({ input }: { input: number }) {
    useAsyncStep(
      {
        start: (signal) => {
          // Signal and step are pushed in the same start, so an index means the same start in both
          // lists.
          signals.push(signal);
          const step = deferred<string>();
          steps.push(step);
          return step.promise;
        },
        // The prefix is the input of the render that made this callback, which tells an old
        // start's answer from a new one's.
        onAnswer: (answer) => heard.push(`${input}: ${answer}`),
        onFailure: (error) => heard.push(`${input} failed: ${error}`),
      },
      [input],
    );
    return null;
  }
  const view = render(<Probe input={1} />);
  return { steps, signals, heard, view, Probe };
}

describe('useAsyncStep', () => {
  test.each([
    ['an answer', 'resolve', '1: yes'],
    ['a failure', 'reject', '1 failed: yes'],
  ] as const)('passes on %s while the owner is there', async (_, settle, heard) => {
    const probe = setUp();
    // The asynchronous act lets the promise callbacks run before the expectation.
    await act(async () => probe.steps[0]?.[settle]('yes'));
    expect(probe.heard).toEqual([heard]);
  });

  test.each(['resolve', 'reject'] as const)(
    'ignores what comes (%s) once the owner has gone, and aborts its signal',
    async (settle) => {
      const probe = setUp();
      act(() => probe.view.unmount());
      expect(probe.signals[0]?.aborted).toBe(true);
      await act(async () => probe.steps[0]?.[settle]('late'));
      expect(probe.heard).toEqual([]);
    },
  );

  test('a new start replaces the former one: only its answer is passed on', async () => {
    const probe = setUp();
    probe.view.rerender(<probe.Probe input={2} />);
    expect(probe.signals.map((signal) => signal.aborted)).toEqual([true, false]);
    await act(async () => {
      // The old step settles last, so an answer not ignored would show up as a second line.
      probe.steps[1]?.resolve('new');
      probe.steps[0]?.resolve('old');
    });
    expect(probe.heard).toEqual(['2: new']);
  });

  test('the same inputs start nothing again', () => {
    const probe = setUp();
    // The array and the callbacks are new objects here, but the input inside is still 1, so the
    // effect does not run again.
    probe.view.rerender(<probe.Probe input={1} />);
    expect(probe.steps).toHaveLength(1);
  });
});
