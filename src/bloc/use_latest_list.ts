import { useLayoutEffect, useState } from 'preact/hooks';
import type { StorageEntry } from '../platform/index.ts';
import type { ListingEnd, ListStream } from './list_stream.ts';

export interface LatestList {
  /** The latest list delivered, or null before the first. */
  readonly list: readonly StorageEntry[] | null;
  /** How the listing behind the stream ended, once it has, whatever it delivered. */
  readonly ended: ListingEnd | null;
}

/**
 * Follows a list stream. However many deliveries come, the owner redraws at most once per
 * animation frame. Three moments are drawn at once rather than at the next frame, as each happens
 * once and is what a user waits for: the first list, the first list with entries, and the end of
 * the listing.
 */
export function useLatestList(stream: ListStream, listed: Promise<ListingEnd>): LatestList {
  const [latest, setLatest] = useState<LatestList>({ list: null, ended: null });
  // A layout effect subscribes before the owner's own effects can start the listing.
  useLayoutEffect(() => {
    let live = true;
    let scheduled: number | 'soon' | undefined;
    let delivered: readonly StorageEntry[] | null = null;
    let length = 0;
    let ended: ListingEnd | null = null;
    const draw = () => {
      scheduled = undefined;
      if (!live) return;
      // Entries appended after the last delivery lie beyond `length`, not yet shaped.
      setLatest({ list: delivered?.slice(0, length) ?? null, ended });
    };
    const redraw = (urgent: boolean) => {
      if (scheduled === 'soon') return;
      if (urgent) {
        if (typeof scheduled === 'number') cancelAnimationFrame(scheduled);
        scheduled = 'soon';
        queueMicrotask(draw);
      } else if (scheduled === undefined) {
        scheduled = requestAnimationFrame(draw);
      }
    };
    const subscription = stream.listen({
      onData(list) {
        const firstFilled = length === 0 && list.length > 0;
        const first = delivered === null;
        delivered = list;
        length = list.length;
        redraw(first || firstFilled);
      },
    });
    listed.then((how) => {
      ended = how;
      redraw(true);
    });
    return () => {
      live = false;
      subscription.cancel();
      if (typeof scheduled === 'number') cancelAnimationFrame(scheduled);
    };
  }, [stream, listed]);
  return latest;
}
