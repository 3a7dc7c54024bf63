import type { StorageEntry, StorageService } from '../platform/index.ts';
import { keepLength, knownLength, type NoteLength, UNPLAYABLE } from './length_cache.ts';
import { readOpusHead, readOpusLength } from './ogg_opus.ts';
import { bothEnds } from './read_ends.ts';

// Four notes at once, each one or two requests: the cards on screen get theirs in a round or
// two, while the page's own requests still find a connection.
const MAX_READS = 4;

interface Asking {
  readonly voiceNote: StorageEntry;
  readonly signal: AbortSignal;
  readonly onLength: (length: NoteLength) => void;
  readonly rank: number;
}

interface Reading {
  readonly controller: AbortController;
  readonly askers: Set<Asking>;
}

/**
 * Reads voice notes' lengths from their files, a few at a time, for whoever asks: the cards of a
 * list as they come near the screen. What it has read goes to the lengths kept for the run.
 */
export class NoteLengths {
  private readonly waiting: Asking[] = [];
  private readonly reading = new Map<string, Reading>();
  private disposed = false;

  constructor(private readonly storage: StorageService) {}

  /**
   * Reads the note's length and tells it, unless the signal aborts first. Of the notes waiting,
   * the lowest `rank` is read first, and of equal ranks the first asked.
   */
  ask(
    voiceNote: StorageEntry,
    signal: AbortSignal,
    onLength: (length: NoteLength) => void,
    rank = 0,
  ): void {
    if (this.disposed || signal.aborted) return;
    const asking = { voiceNote, signal, onLength, rank };
    const reading = this.reading.get(voiceNote.path);
    if (reading) reading.askers.add(asking);
    else this.waiting.push(asking);
    signal.addEventListener('abort', () => this.forget(asking), { once: true });
    this.next();
  }

  /** Stops every read: the owner has gone. */
  dispose(): void {
    this.disposed = true;
    this.waiting.length = 0;
    for (const { controller } of this.reading.values()) controller.abort();
    this.reading.clear();
  }

  private forget(asking: Asking): void {
    const at = this.waiting.indexOf(asking);
    if (at >= 0) this.waiting.splice(at, 1);
    const path = asking.voiceNote.path;
    const reading = this.reading.get(path);
    if (!reading?.askers.delete(asking) || reading.askers.size > 0) return;
    reading.controller.abort();
    this.reading.delete(path);
    // Cards leave together, as a scroll takes them away: the next read starts once they all have.
    queueMicrotask(() => this.next());
  }

  private next(): void {
    while (this.reading.size < MAX_READS && this.waiting.length > 0) {
      const asking = this.waiting.splice(this.firstWaiting(), 1)[0] as Asking;
      const path = asking.voiceNote.path;
      const already = knownLength(asking.voiceNote);
      if (already !== undefined) {
        asking.onLength(already);
        continue;
      }
      const reading = this.reading.get(path);
      if (reading) {
        reading.askers.add(asking);
        continue;
      }
      const started = { controller: new AbortController(), askers: new Set([asking]) };
      this.reading.set(path, started);
      void this.read(asking.voiceNote, started);
    }
  }

  private firstWaiting(): number {
    let best = 0;
    for (let at = 1; at < this.waiting.length; at++) {
      if ((this.waiting[at] as Asking).rank < (this.waiting[best] as Asking).rank) best = at;
    }
    return best;
  }

  private async read(voiceNote: StorageEntry, reading: Reading): Promise<void> {
    const { path } = voiceNote;
    const { signal } = reading.controller;
    let length: NoteLength = null;
    let status = voiceNote.status;
    try {
      status ??= await this.storage.stat(path);
      const { size } = status;
      const read = bothEnds(size, (start, count) =>
        this.storage.read(path, { start, length: count, signal }),
      );
      const seconds = await readOpusLength(size, read);
      // Without a length, a file without even an Opus header (empty, or another kind renamed)
      // is no voice note: said on its card rather than found out at Play.
      length = seconds ?? (size > 0 && (await readOpusHead(size, read)) ? null : UNPLAYABLE);
    } catch {
      // A file that cannot be read has no length; an aborted read tells nobody.
    }
    if (signal.aborted) return;
    if (status) keepLength({ path, status }, length);
    this.reading.delete(path);
    for (const asking of reading.askers) asking.onLength(length);
    this.next();
  }
}
