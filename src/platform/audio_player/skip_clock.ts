/** Calls back after a delay, one call at a time: what skipping pauses times its seeks by. */
export interface SkipClock {
  /** Calls `callback` in `delayMs`, in place of any call still waiting. */
  after(delayMs: number, callback: () => void): void;
  cancel(): void;
  release(): void;
}

// A page's own timers are held back once it is hidden: to once a second, and to once a minute
// after five minutes. A worker's are not, nor are its messages to the page, so a pause is
// skipped on time behind the lock screen too (measured in Chromium: a median of 0-1 ms late).
const TIMER = `let timer;
onmessage = ({ data }) => {
  clearTimeout(timer);
  if (data >= 0) timer = setTimeout(() => postMessage(0), data);
};`;

/** A clock on a worker's timer; on the page's own where no worker can be made. */
export function createWorkerSkipClock(): SkipClock {
  let callback: (() => void) | undefined;
  let worker: Worker | undefined;
  try {
    worker = new Worker(`data:text/javascript,${encodeURIComponent(TIMER)}`);
    worker.onmessage = () => callback?.();
  } catch {
    worker = undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    after(delayMs, next) {
      callback = next;
      if (worker) worker.postMessage(delayMs);
      else {
        clearTimeout(timer);
        timer = setTimeout(() => callback?.(), delayMs);
      }
    },
    cancel() {
      callback = undefined;
      worker?.postMessage(-1);
      clearTimeout(timer);
    },
    release() {
      callback = undefined;
      worker?.terminate();
      clearTimeout(timer);
    },
  };
}
