import { knownLength, type NoteLength } from '../../audio/length_cache.ts';
import { NoteLengths } from '../../audio/note_lengths.ts';
import type { StorageEntry, StorageService } from '../../platform/index.ts';

// Cards a screen above or below the visible ones are about to be seen: their lengths are read.
const NEAR = '100% 0px';

/**
 * Puts each note's length on its card: at once when it was read before, otherwise once the card
 * comes near the screen. A card that goes away again before its length is read stops asking.
 */
export class CardLengths {
  private readonly lengths: NoteLengths;
  private readonly observer: IntersectionObserver;
  private readonly notes = new WeakMap<Element, StorageEntry>();
  private readonly asking = new Map<Element, AbortController>();

  constructor(
    storage: StorageService,
    root: Element | null,
    /** Writes on a card what its note's file gave: a length, or that nothing can play it. */
    private readonly show: (card: HTMLElement, length: Exclude<NoteLength, null>) => void,
  ) {
    this.lengths = new NoteLengths(storage);
    this.observer = new IntersectionObserver((entries) => this.seen(entries), {
      root,
      rootMargin: NEAR,
    });
  }

  /** Gives a card built for a voice note its length, now or when it comes near the screen. */
  watch(card: HTMLElement, voiceNote: StorageEntry): void {
    const known = knownLength(voiceNote);
    if (known !== undefined) {
      if (known !== null) this.show(card, known);
      return;
    }
    this.notes.set(card, voiceNote);
    this.observer.observe(card);
  }

  /** Stops every read: the list has gone. */
  dispose(): void {
    this.observer.disconnect();
    this.lengths.dispose();
    this.asking.clear();
  }

  private seen(entries: readonly IntersectionObserverEntry[]): void {
    for (const { target, isIntersecting } of entries) {
      const voiceNote = this.notes.get(target);
      if (!voiceNote) continue;
      if (!isIntersecting) {
        this.asking.get(target)?.abort();
        this.asking.delete(target);
        // A card taken out of the list is not watched any longer.
        if (!target.isConnected) this.observer.unobserve(target);
        continue;
      }
      if (this.asking.has(target)) continue;
      const controller = new AbortController();
      this.asking.set(target, controller);
      this.lengths.ask(voiceNote, controller.signal, (length) => {
        this.asking.delete(target);
        this.observer.unobserve(target);
        if (length !== null) this.show(target as HTMLElement, length);
      });
    }
  }
}
