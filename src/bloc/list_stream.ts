import type { StorageEntry, StorageService } from '../platform/index.ts';

/** A subscription to a list stream; cancelling stops its deliveries. */
export interface Subscription {
  cancel(): void;
}

export interface ListListener {
  /** Receives the gathered list itself: read it now, and do not change it. */
  onData(list: readonly StorageEntry[]): void;
  /** The stream has ended. */
  onDone?(): void;
}

/** Lists of entries, delivered asynchronously, each shaped as it is delivered. */
export interface ListStream {
  listen(listener: ListListener): Subscription;
}

/** How a folder listing ended. */
export type ListingEnd = 'finished' | 'failed';

/**
 * One folder listing: started once, stoppable, and with a promise of how it ended that exists
 * before it starts, so a screen can wait for it from its first drawing.
 */
export class Listing {
  private end: (how: ListingEnd) => void = () => {};
  private readonly abort = new AbortController();
  readonly ended = new Promise<ListingEnd>((resolve) => {
    this.end = resolve;
  });

  start(
    storage: StorageService,
    folder: StorageEntry,
    onEntry: (entry: StorageEntry) => void,
  ): void {
    storage
      .list({ path: folder.path, signal: this.abort.signal, onEntry })
      .then(
        () => 'finished' as const,
        () => 'failed' as const,
      )
      .then(this.end);
  }

  /** Stops reading: nothing more is reported. */
  stop(): void {
    this.abort.abort();
  }
}
