import type { StorageEntry, StorageService } from '../platform/index.ts';
import type { ListListener, ListStream, Subscription } from './list_stream.ts';
import { isMarker, ShapedList } from './shaped_list.ts';

const isWeekFolder = (entry: StorageEntry) => entry.kind === 'folder' && !isMarker(entry);

/**
 * The week folders of the voice-note root, greatest name first. Its stream takes one listener in
 * the bloc's life; what was emitted before it subscribed is held and then delivered in order.
 */
export class ListDirectoriesBloc {
  private readonly gathered = new ShapedList();
  private readonly abort = new AbortController();
  private listener: ListListener | undefined;
  private subscribed = false;
  private closed = false;
  private held = 0;
  private endListing = () => {};
  private readonly listing = new Promise<void>((resolve) => {
    this.endListing = resolve;
  });

  constructor(private readonly storage: StorageService) {}

  /** Starts listing `folder`; each entry found is appended and the list emitted. */
  listen(folder: StorageEntry): void {
    this.storage
      .list({
        path: folder.path,
        signal: this.abort.signal,
        onEntry: (entry) => {
          if (this.closed) return;
          this.gathered.append(entry);
          this.emit();
        },
      })
      // A root that cannot be read delivers nothing; the screen learns of it from `listed`.
      .catch(() => {})
      .finally(this.endListing);
  }

  /** Settles when the listing has ended, whether it finished or failed. */
  get listed(): Promise<void> {
    return this.listing;
  }

  get stream(): ListStream {
    return {
      listen: (listener) => this.subscribe(listener),
    };
  }

  /** Ends the stream, and stops reading: entries found afterwards are not delivered. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.abort.abort();
    queueMicrotask(() => this.listener?.onDone?.());
  }

  private subscribe(listener: ListListener): Subscription {
    if (this.subscribed) throw new Error('The folder list has already been listened to.');
    this.subscribed = true;
    this.listener = listener;
    for (; this.held > 0; this.held--) this.schedule();
    return { cancel: () => (this.listener = undefined) };
  }

  private emit(): void {
    if (this.subscribed) this.schedule();
    else this.held++;
  }

  private schedule(): void {
    queueMicrotask(() => {
      const { listener } = this;
      if (!listener) return;
      this.gathered.shape(isWeekFolder);
      listener.onData(this.gathered.items);
    });
  }
}
