import type { StorageEntry } from '../platform/index.ts';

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
