import { folderNameOf, folderWeek } from '../../shared/week_folder.ts';
import type { StorageEntry } from '../platform/index.ts';
import { ListBloc } from './list_bloc.ts';
import type { ListListener, Subscription } from './list_stream.ts';
import type { ShapedList } from './shaped_list.ts';
import type { RootHolding } from './voice_note_root.ts';

// WhatsApp keeps week folders from its first year on; a folder dated further ahead than next
// year is not one of them.
const FIRST_YEAR = 2009;

/**
 * A folder whose name reads as a year and a week. Other folders beside them (`Sent`, `999999`,
 * `202654`) would sort above the weeks and pass for the current one.
 */
export function isWeekFolder(entry: StorageEntry, now = new Date()): boolean {
  if (entry.kind !== 'folder') return false;
  const { year } = folderWeek(folderNameOf(entry.path)) ?? { year: 0 };
  return year >= FIRST_YEAR && year <= now.getFullYear() + 1;
}

/**
 * The week folders of the voice-note root, greatest name first. Its stream takes one listener in
 * the bloc's life; what was emitted before it subscribed is held and then delivered in order.
 */
export class ListDirectoriesBloc extends ListBloc {
  private listener: ListListener | undefined;
  private subscribed = false;
  private closed = false;
  private held = 0;

  /** What the folder held, once listed. */
  async holding(): Promise<RootHolding> {
    if ((await this.listed) === 'failed') return this.unreadable ? 'unreadable' : 'missing';
    return this.gathered.items.some((entry) => isWeekFolder(entry)) ? 'weekFolders' : 'empty';
  }

  /** The week folders found, once the listing has finished; undefined when it failed. */
  async weekFolders(): Promise<readonly StorageEntry[] | undefined> {
    if ((await this.listed) === 'failed') return undefined;
    return this.gathered.items.filter((entry) => isWeekFolder(entry));
  }

  /** Ends the stream, and stops reading: entries found afterwards are not delivered. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopListing();
    queueMicrotask(() => this.listener?.onDone?.());
  }

  protected subscribe(listener: ListListener): Subscription {
    if (this.subscribed) throw new Error('The folder list has already been listened to.');
    this.subscribed = true;
    this.listener = listener;
    for (; this.held > 0; this.held--) this.schedule();
    return { cancel: () => (this.listener = undefined) };
  }

  protected emit(): void {
    if (this.closed) return;
    if (this.subscribed) this.schedule();
    else this.held++;
  }

  protected shapeFound(found: ShapedList): void {
    found.shape((entry) => isWeekFolder(entry));
  }

  private schedule(): void {
    queueMicrotask(() => {
      const { listener } = this;
      if (!listener) return;
      this.gathered.shape((entry) => isWeekFolder(entry));
      listener.onData(this.gathered.items);
    });
  }
}
