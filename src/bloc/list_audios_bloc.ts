import { DateHelper } from '../extensions/date_helper.ts';
import type { StorageEntry, StorageService } from '../platform/index.ts';
import { ListBloc } from './list_bloc.ts';
import type { ListListener, Subscription } from './list_stream.ts';
import { isHidden, type ShapedList } from './shaped_list.ts';

const isVoiceNote = (entry: StorageEntry) => entry.kind === 'file' && !isHidden(entry);

const dayOf = (date: Date) => date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();

/**
 * The voice notes of one week folder, greatest path first, optionally only today's. Any number of
 * listeners may subscribe; each receives the emissions made after it subscribed.
 */
export class ListAudiosBloc extends ListBloc {
  private readonly listeners = new Set<ListListener>();
  private shapedOn: number | undefined;

  constructor(
    storage: StorageService,
    readonly todayOnly: boolean,
  ) {
    super(storage);
  }

  /** Stops reading the folder, for an owner that has gone. */
  dispose(): void {
    this.stopListing();
    this.listeners.clear();
  }

  protected subscribe(listener: ListListener): Subscription {
    // A wrapper per subscription, so one listener may subscribe twice.
    const entry: ListListener = { onData: (list) => listener.onData(list) };
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  protected emit(): void {
    for (const listener of this.listeners) {
      queueMicrotask(() => {
        if (!this.listeners.has(listener)) return;
        this.shape();
        listener.onData(this.gathered.items);
      });
    }
  }

  protected shapeFound(found: ShapedList): void {
    found.shape(this.keeps(new Date()));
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
    this.gathered.shape(this.keeps(now), recheckAll);
  }

  /** Which entries the list keeps, on the day of `now`. */
  private keeps(now: Date): (entry: StorageEntry) => boolean {
    if (!this.todayOnly) return isVoiceNote;
    return (entry) => {
      if (!isVoiceNote(entry)) return false;
      // Read once: a listed entry makes its status anew at each reading.
      const { status } = entry;
      return status !== undefined && DateHelper.isToday(status.modified, now);
    };
  }
}
