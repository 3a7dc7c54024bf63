import { useState } from 'preact/hooks';
import './illustration.css';
import { useAsyncStep } from '../utils/use_async_step.ts';
import pageNotFound from './illustrations/page_not_found.svg?raw';
import { Spinner } from './spinner.tsx';

// Own drawings, one file per name; each paints with currentColor, so it takes the tint given.
const urls = import.meta.glob<string>('./illustrations/*.svg', {
  query: '?url',
  import: 'default',
  eager: true,
});

// The failure's own illustration comes with the app's code: it must be there when the storage or
// the server that would give it has gone.
const loaded = new Map<string, string>([['illustrations/page_not_found', pageNotFound]]);
const loading = new Map<string, Promise<string>>();

function load(name: string): Promise<string> {
  let promise = loading.get(name);
  if (!promise) {
    const url = urls[`./${name}.svg`];
    promise = url
      ? fetch(url)
          .then((response) => (response.ok ? response.text() : Promise.reject(response.status)))
          .then((svg) => {
            loaded.set(name, svg);
            return svg;
          })
      : Promise.reject(new Error(`no illustration ${name}`));
    // A failed load may work next time (the file was briefly unreachable).
    promise.catch(() => loading.delete(name));
    loading.set(name, promise);
  }
  return promise;
}

interface IllustrationProps {
  /** Such as "illustrations/empty". */
  readonly name: string;
  readonly color: string;
  readonly class?: string;
}

/** A named illustration, centred, scaled to fit and tinted; blank when it cannot be loaded. */
export function Illustration({ name, color, class: className = '' }: IllustrationProps) {
  // undefined while loading, null when it failed.
  const [svg, setSvg] = useState<string | null | undefined>(() => loaded.get(name));
  useAsyncStep(
    {
      start: () => {
        const known = loaded.get(name);
        setSvg(known);
        return known === undefined ? load(name) : undefined;
      },
      onAnswer: setSvg,
      onFailure: () => setSvg(null),
    },
    [name],
  );

  if (svg === undefined) {
    return (
      <div class={`illustration ${className}`}>
        <Spinner />
      </div>
    );
  }
  return (
    <div
      class={`illustration ${className}`}
      style={{ color }}
      aria-hidden="true"
      // Our own bundled files, never outside input.
      dangerouslySetInnerHTML={svg ? { __html: svg } : undefined}
    />
  );
}
