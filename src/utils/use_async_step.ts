import { type Inputs, useEffect, useLayoutEffect } from 'preact/hooks';

export interface AsyncStep<T> {
  /**
   * Starts the step; undefined when there is nothing to start. The signal aborts once the owner
   * has gone or the inputs have changed: release what the step holds on it.
   */
  readonly start: (signal: AbortSignal) => Promise<T> | undefined;
  readonly onAnswer: (answer: T) => void;
  /** Without it a failure is left unhandled. */
  readonly onFailure?: (error: unknown) => void;
  /** Starts before the browser paints instead of after. */
  readonly beforePaint?: boolean;
}

/**
 * Starts an asynchronous step whenever `inputs` change and passes on its answer only while the
 * owner is still there and no later start has replaced it.
 */
export function useAsyncStep<T>(
  { start, onAnswer, onFailure, beforePaint = false }: AsyncStep<T>,
  inputs: Inputs,
): void {
  // Either hook for the whole life of the owner, as hooks must be called in the same order.
  const useTiming = beforePaint ? useLayoutEffect : useEffect;
  useTiming(() => {
    const gone = new AbortController();
    const { signal } = gone;
    start(signal)?.then(
      (answer) => signal.aborted || onAnswer(answer),
      onFailure && ((error: unknown) => signal.aborted || onFailure(error)),
    );
    return () => gone.abort();
  }, inputs);
}
