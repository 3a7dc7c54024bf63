import { createContext } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';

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

/** A refresh the user asks for, and whether it is under way, for the control that asks. */
export function useRefreshNow(): { readonly refreshing: boolean; readonly refresh: () => void } {
  const refreshes = useContext(RefreshesContext);
  const [refreshing, setRefreshing] = useState(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const refresh = () => {
    if (!refreshes) return;
    setRefreshing(true);
    void refreshes.run().then(() => {
      if (live.current) setRefreshing(false);
    });
  };
  return { refreshing, refresh };
}
