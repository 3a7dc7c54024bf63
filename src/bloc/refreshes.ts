import { createContext } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';

/**
 * Listing again what the screens show, when the app comes back to the front or the user asks:
 * every folder reader on screen listens. A refresh asked while one runs joins it.
 */
export class Refreshes {
  private readonly listeners = new Set<() => Promise<unknown>>();
  private running: Promise<void> | undefined;

  /** `refresh` runs at each refresh, until the returned function is called. */
  listen(refresh: () => Promise<unknown>): () => void {
    // A wrapper of its own, so that one function listening twice is two listeners.
    const listener = () => refresh();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs every listener's refresh; settles once all of them have, whatever their outcome. */
  run(): Promise<void> {
    this.running ??= Promise.allSettled([...this.listeners].map((refresh) => refresh())).then(
      () => {
        this.running = undefined;
      },
    );
    return this.running;
  }
}

export const RefreshesContext = createContext<Refreshes | null>(null);

/** Has `refresh` run at each refresh of the screen it is in, for as long as its owner is there. */
export function useRefresh(refresh: () => Promise<unknown>): void {
  const refreshes = useContext(RefreshesContext);
  const latest = useRef(refresh);
  latest.current = refresh;
  useEffect(() => refreshes?.listen(() => latest.current()), [refreshes]);
}
