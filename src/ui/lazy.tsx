import type { ComponentType, FunctionComponent } from 'preact';
import { useState } from 'preact/hooks';
import { Spinner } from './spinner.tsx';
import { useAsyncStep } from './use_async_step.ts';

/**
 * A component whose code loads when it is first shown, so that the start of the app does not
 * wait for screens it may never show. A spinner stands in while it loads.
 */
export function lazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): FunctionComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<unknown> | undefined;
  return function Lazy(props: P) {
    const [, setReady] = useState(false);
    useAsyncStep(
      {
        start: () => {
          if (loaded) return undefined;
          loading ??= load().then((component) => {
            loaded = component;
          });
          return loading;
        },
        onAnswer: () => setReady(true),
      },
      [],
    );
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Spinner />;
  };
}
