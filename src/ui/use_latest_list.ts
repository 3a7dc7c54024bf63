import { useEffect, useState } from 'preact/hooks';
import type { ListingEnd, ListStream } from '../bloc/list_stream.ts';
import type { StorageEntry } from '../platform/index.ts';

export interface LatestList {
  /** The latest list delivered, or null before the first. */
  readonly list: readonly StorageEntry[] | null;
  /** How the listing behind the stream ended, once it has, whatever it delivered. */
  readonly ended: ListingEnd | null;
}

/**
 * Follows a list stream. However many deliveries come, the owner redraws at most once per
 * animation frame; the end of the listing is shown in the same frame as the last list.
 */
export function useLatestList(stream: ListStream, listed: Promise<ListingEnd>): LatestList {
  const [latest, setLatest] = useState<LatestList>({ list: null, ended: null });
  useEffect(() => {
    let frame: number | undefined;
    let delivered: readonly StorageEntry[] | null = null;
    let length = 0;
    let ended: ListingEnd | null = null;
    const redraw = () => {
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        // Entries appended after the last delivery lie beyond `length`, not yet shaped.
        setLatest({ list: delivered?.slice(0, length) ?? null, ended });
      });
    };
    const subscription = stream.listen({
      onData(list) {
        delivered = list;
        length = list.length;
        redraw();
      },
    });
    let live = true;
    listed.then((how) => {
      if (!live) return;
      ended = how;
      redraw();
    });
    return () => {
      live = false;
      subscription.cancel();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [stream, listed]);
  return latest;
}
