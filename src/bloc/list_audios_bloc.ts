import { DateHelper } from '../extensions/date_helper.ts';
import type { StorageEntry, StorageService } from '../platform/index.ts';
import {
  Listing,
  type ListingEnd,
  type ListListener,
  type ListStream,
  type Subscription,
} from './list_stream.ts';
import { isMarker, ShapedList } from './shaped_list.ts';

const isVoiceNote = (entry: StorageEntry) => entry.kind === 'file' && !isMarker(entry);

const dayOf = (date: Date) => date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();

/**
 * The voice notes of one week folder, greatest path first, optionally only today's. Any number of
 * listeners may subscribe; each receives the emissions made after it subscribed.
 */
export class ListAudiosBloc {
  private readonly gathered = new ShapedList();
  private readonly listeners = new Set<ListListener>();
  private readonly listing = new Listing();
  private shapedOn: number | undefined;

  constructor(
    private readonly storage: StorageService,
    readonly todayOnly: boolean,
  ) {}

  /** Starts listing `folder`; each entry found is appended and the list emitted. */
  listen(folder: StorageEntry): void {
    this.listing.start(this.storage, folder, (entry) => {
      this.gathered.append(entry);
      this.emit();
    });
  }

  /** How the listing ended; an empty or unreadable folder delivers nothing at all. */
  get listed(): Promise<ListingEnd> {
    return this.listing.ended;
  }

  get stream(): ListStream {
    return { listen: (listener) => this.subscribe(listener) };
  }

  /** Stops reading the folder, for an owner that has gone. */
  dispose(): void {
    this.listing.stop();
    this.listeners.clear();
  }

  private subscribe(listener: ListListener): Subscription {
    // A wrapper per subscription, so one listener may subscribe twice.
    const entry: ListListener = { onData: (list) => listener.onData(list) };
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  private emit(): void {
    for (const listener of this.listeners) {
      queueMicrotask(() => {
        if (!this.listeners.has(listener)) return;
        this.shape();
        listener.onData(this.gathered.items);
      });
    }
  }

  private shape(): void {
    if (!this.todayOnly) {
      this.gathered.shape(isVoiceNote);
      return;
    }
    const now = new Date();
    const today = dayOf(now);
    // An entry kept on an earlier day may no longer be today's: then every entry is checked again.
    const recheckAll = this.shapedOn !== undefined && this.shapedOn !== today;
    this.shapedOn = today;
    this.gathered.shape(
      (entry) =>
        isVoiceNote(entry) &&
        entry.status !== undefined &&
        DateHelper.isToday(entry.status.modified, now),
      recheckAll,
    );
  }
}
