import { useEffect, useState } from 'preact/hooks';

const MINUTE_MS = 60_000;

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | undefined;

/**
 * Calls `tick` once a minute until the returned function is called, on one timer shared by every
 * listener: what is written "5 minutes ago" is written anew before it lags by a minute.
 */
export function everyMinute(tick: () => void): () => void {
  // A wrapper of its own, so that one function listening twice is two listeners.
  const listener = () => tick();
  listeners.add(listener);
  timer ??= setInterval(() => {
    for (const each of [...listeners]) each();
  }, MINUTE_MS);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0 || timer === undefined) return;
    clearInterval(timer);
    timer = undefined;
  };
}

/** The minutes passed since the owner was first drawn, to redraw what tells the time each minute. */
export function useMinute(): number {
  const [minute, setMinute] = useState(0);
  useEffect(() => everyMinute(() => setMinute((count) => count + 1)), []);
  return minute;
}
