import {
  AccessDeniedError,
  NotFoundError,
  type StorageEntry,
  type StorageService,
} from '../platform/index.ts';
import type { ListingEnd, ListListener, ListStream, Subscription } from './list_stream.ts';
import { mergeRelisting } from './relisting.ts';
import { ShapedList } from './shaped_list.ts';

/**
 * What both listings share: one folder read, each entry found appended to the gathered list and
 * the list emitted, and read again at each refresh; how the stream delivers is each one's own.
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
  private folder: StorageEntry | undefined;
  // The listing under way, which a refresh joins.
  private running: Promise<unknown> | undefined;

  constructor(private readonly storage: StorageService) {}

  /** Starts listing `folder`; each entry found is appended and the list emitted. */
  listen(folder: StorageEntry): void {
    this.folder = folder;
    this.running = this.storage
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
      .then((how) => {
        this.running = undefined;
        this.end(how);
      });
  }

  /**
   * Lists the folder again: entries new to it come into the list, those gone from it leave, and
   * the list is emitted once, if anything changed. Entries that did not change stay the ones
   * emitted before. A refresh while a listing runs joins it; one that fails changes nothing.
   */
  refresh(): Promise<unknown> {
    const { folder } = this;
    if (this.running || !folder || this.abort.signal.aborted)
      return this.running ?? Promise.resolve();
    const found = new ShapedList();
    this.running = this.storage
      .list({
        path: folder.path,
        signal: this.abort.signal,
        onEntry: (entry) => found.append(entry),
      })
      .then(
        () => {
          if (this.abort.signal.aborted) return;
          this.shapeFound(found);
          const { list, changed } = mergeRelisting(this.gathered.items, found.items);
          if (!changed) return;
          this.gathered.replace(list);
          this.emit();
        },
        () => {},
      )
      .finally(() => {
        this.running = undefined;
      });
    return this.running;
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

  /** Shapes the entries a refresh found as the gathered list is shaped. */
  protected abstract shapeFound(found: ShapedList): void;
}
