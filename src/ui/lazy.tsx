import type { ComponentType, FunctionComponent } from 'preact';
import { useState } from 'preact/hooks';
import { useAsyncStep } from '../utils/use_async_step.ts';

/** What stands in for a lazy component: `retry` is given once its code has failed to load. */
export type Placeholder<P> = ComponentType<{ readonly props: P; readonly retry?: () => void }>;

// Chromium before 156 keeps a module that failed to load as failed for the page's life, so
// importing it again fails at once (whatwg/html#10327 changed that). The same file under another
// query is another module, fetched afresh, and so are its own imports that never loaded.
function importAfresh<M>(error: unknown): Promise<M> {
  const url = /(https?:\/\/\S+)$/.exec(error instanceof Error ? error.message : '')?.[1];
  if (url === undefined) return Promise.reject(error);
  const fresh = new URL(url);
  fresh.searchParams.set('retry', String(Date.now()));
  return import(/* @vite-ignore */ fresh.href);
}

// On those versions a module can stay broken even so, when a file it imports failed to load
// after it had loaded itself; once the app's own page is served again, a fresh start loads
// everything.
async function reloadIfServed(): Promise<void> {
  const served = await fetch(document.baseURI, { method: 'HEAD', cache: 'no-store' }).then(
    (response) => response.ok,
    () => false,
  );
  if (served) location.reload();
}

/** A lazy component, whose code can also be fetched ahead of its first showing. */
export type LazyComponent<P> = FunctionComponent<P> & {
  /** Loads the code now, so that the first showing need not wait for it; failures are left to it. */
  preload(): void;
};

/**
 * A component whose code loads when it is first shown, so that the start of the app does not
 * wait for screens it may never show. `Placeholder` stands in while it loads, and with a way to
 * try again if loading fails.
 */
export function lazy<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  Placeholder: Placeholder<NoInfer<P>>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  let failures = 0;
  const start = () => {
    loading ??= load()
      .catch((error: unknown) => (failures > 0 ? importAfresh<M>(error) : Promise.reject(error)))
      .then(
        (module) => {
          loaded = pick(module);
        },
        (error: unknown) => {
          failures++;
          loading = undefined;
          throw error;
        },
      );
    return loading;
  };
  function Lazy(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(false);
    useAsyncStep(
      {
        start: () =>
          loaded
            ? undefined
            : start().catch((error: unknown) => {
                // Whether or not this owner is still there: the page is what needs a fresh start.
                if (attempt > 0) reloadIfServed();
                throw error;
              }),
        onAnswer: () => setReady(true),
        onFailure: () => setFailed(true),
      },
      [attempt],
    );
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    const retry = () => {
      setFailed(false);
      setAttempt((count) => count + 1);
    };
    return <Placeholder props={props} retry={failed ? retry : undefined} />;
  }
  const preload = () => {
    if (!loaded) start().catch(() => {});
  };
  return Object.assign(Lazy, { preload });
}
