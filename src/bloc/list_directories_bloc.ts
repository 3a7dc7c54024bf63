import type { StorageEntry } from '../platform/index.ts';
import { ListBloc } from './list_bloc.ts';
import type { ListListener, Subscription } from './list_stream.ts';
import { isMarker } from './shaped_list.ts';

const isWeekFolder = (entry: StorageEntry) => entry.kind === 'folder' && !isMarker(entry);

/**
 * The week folders of the voice-note root, greatest name first. Its stream takes one listener in
 * the bloc's life; what was emitted before it subscribed is held and then delivered in order.
 */
export class ListDirectoriesBloc extends ListBloc {
  private listener: ListListener | undefined;
  private subscribed = false;
  private closed = false;
  private held = 0;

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

  private schedule(): void {
    queueMicrotask(() => {
      const { listener } = this;
      if (!listener) return;
      this.gathered.shape(isWeekFolder);
      listener.onData(this.gathered.items);
    });
  }
}
