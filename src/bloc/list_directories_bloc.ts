import type { StorageEntry, StorageService } from '../platform/index.ts';
import {
  Listing,
  type ListingEnd,
  type ListListener,
  type ListStream,
  type Subscription,
} from './list_stream.ts';
import { isMarker, ShapedList } from './shaped_list.ts';

const isWeekFolder = (entry: StorageEntry) => entry.kind === 'folder' && !isMarker(entry);

/**
 * The week folders of the voice-note root, greatest name first. Its stream takes one listener in
 * the bloc's life; what was emitted before it subscribed is held and then delivered in order.
 */
export class ListDirectoriesBloc {
  private readonly gathered = new ShapedList();
  private readonly listing = new Listing();
  private listener: ListListener | undefined;
  private subscribed = false;
  private closed = false;
  private held = 0;

  constructor(private readonly storage: StorageService) {}

  /** Starts listing `folder`; each entry found is appended and the list emitted. */
  listen(folder: StorageEntry): void {
    this.listing.start(this.storage, folder, (entry) => {
      if (this.closed) return;
      this.gathered.append(entry);
      this.emit();
    });
  }

  /** How the listing ended; a root that cannot be read delivers nothing, and fails here. */
  get listed(): Promise<ListingEnd> {
    return this.listing.ended;
  }

  get stream(): ListStream {
    return { listen: (listener) => this.subscribe(listener) };
  }

  /** Ends the stream, and stops reading: entries found afterwards are not delivered. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.listing.stop();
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
