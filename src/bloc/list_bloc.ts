import {
  AccessDeniedError,
  NotFoundError,
  type StorageEntry,
  type StorageService,
} from '../platform/index.ts';
import type { ListingEnd, ListListener, ListStream, Subscription } from './list_stream.ts';
import { ShapedList } from './shaped_list.ts';

/**
 * What both listings share: one folder read once, each entry found appended to the gathered list
 * and the list emitted; how the stream delivers is each one's own.
 */
export abstract class ListBloc {
  protected readonly gathered = new ShapedList();
  private readonly abort = new AbortController();
  private end: (how: ListingEnd) => void = () => {};
  // Exists before the listing starts, so a screen can wait for it from its first drawing.
  private readonly ended = new Promise<ListingEnd>((resolve) => {
    this.end = resolve;
  });

  /** The listing failed because the folder may not be read, not because it is missing. */
  protected unreadable = false;
  private unexpected = false;

  constructor(private readonly storage: StorageService) {}

  /** Starts listing `folder`; each entry found is appended and the list emitted. */
  listen(folder: StorageEntry): void {
    this.storage
      .list({
        path: folder.path,
        signal: this.abort.signal,
        onEntry: (entry) => {
          this.gathered.append(entry);
          this.emit();
        },
      })
      .then(
        () => 'finished' as const,
        // A folder that cannot be read delivers nothing; the screen learns of it here.
        (error: unknown) => {
          this.unreadable = error instanceof AccessDeniedError;
          this.unexpected = !this.unreadable && !(error instanceof NotFoundError);
          return 'failed' as const;
        },
      )
      .then(this.end);
  }

  /** How the listing ended: an empty or unreadable folder delivers no list at all. */
  get listed(): Promise<ListingEnd> {
    return this.ended;
  }

  /**
   * The listing failed though the folder was neither missing nor refused: the storage went away
   * or broke off the reading. Trying again may succeed.
   */
  get failedUnexpectedly(): boolean {
    return this.unexpected;
  }

  get stream(): ListStream {
    return { listen: (listener) => this.subscribe(listener) };
  }

  /** Stops reading: nothing more is reported. */
  protected stopListing(): void {
    this.abort.abort();
  }

  protected abstract subscribe(listener: ListListener): Subscription;

  protected abstract emit(): void;
}
