import { knownLength, type NoteLength } from '../../audio/length_cache.ts';
import { NoteLengths } from '../../audio/note_lengths.ts';
import type { StorageEntry, StorageService } from '../../platform/index.ts';

// Cards half a screen above or below the visible ones are about to be seen: their lengths are
// read, after those on screen.
const NEAR = '50% 0px';
// Faster than this, in views a second, the list is being flung: the cards it passes are not
// looked at, and reading them would only be given up again.
const PASSING = 1;
// A list that has not scrolled for this long is at rest; two looks at its position further apart
// tell nothing of how fast it moves.
const LOOK_GAP_MS = 250;

/**
 * Puts each note's length on its card: at once when it was read before, otherwise once the card
 * is near the screen and the list slow enough for it to be looked at, those on screen first,
 * from the top. A card that goes away again before its length is read stops asking.
 */
export class CardLengths {
  private readonly lengths: NoteLengths;
  private readonly observer: IntersectionObserver;
  private readonly notes = new WeakMap<Element, StorageEntry>();
  // Near the screen, not asked for yet.
  private readonly near = new Set<Element>();
  private readonly asking = new Map<Element, AbortController>();
  private frame: number | undefined;
  // The list's position at the last frame that looked at it.
  private last: { readonly top: number; readonly time: number } | undefined;
  private scrolledAt = Number.NEGATIVE_INFINITY;
  private scrolledSinceLook = false;
  private readonly release: () => void;

  constructor(
    storage: StorageService,
    private readonly root: Element | null,
    /** Writes on a card what its note's file gave: a length, or that nothing can play it. */
    private readonly show: (card: HTMLElement, length: Exclude<NoteLength, null>) => void,
  ) {
    this.lengths = new NoteLengths(storage);
    this.observer = new IntersectionObserver((entries) => this.seen(entries), {
      root,
      rootMargin: NEAR,
    });
    // Only noted here: reading the position now would lay out what the list has just drawn.
    const onScroll = (event: Event) => {
      this.scrolledAt = event.timeStamp;
      this.scrolledSinceLook = true;
      this.lookSoon();
    };
    root?.addEventListener('scroll', onScroll, { passive: true });
    this.release = () => root?.removeEventListener('scroll', onScroll);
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
    this.release();
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.observer.disconnect();
    this.lengths.dispose();
    this.near.clear();
    this.asking.clear();
  }

  private seen(entries: readonly IntersectionObserverEntry[]): void {
    for (const { target, isIntersecting } of entries) {
      if (!this.notes.has(target)) continue;
      if (isIntersecting) {
        if (!this.asking.has(target)) this.near.add(target);
        continue;
      }
      this.near.delete(target);
      this.asking.get(target)?.abort();
      this.asking.delete(target);
      // A card taken out of the list is not watched any longer.
      if (!target.isConnected) this.observer.unobserve(target);
    }
    // A list at rest asks at once; one that moves, once it is slow enough. A scroll made late in
    // a frame is told after the cards it brought: its position tells it first.
    const now = performance.now();
    const top = this.root?.scrollTop;
    const moved = top !== undefined && this.last !== undefined && top !== this.last.top;
    if (moved || now - this.scrolledAt < LOOK_GAP_MS) {
      this.lookSoon();
      return;
    }
    if (top !== undefined) this.last = { top, time: now };
    this.ask();
  }

  private lookSoon(): void {
    if (this.frame !== undefined || this.near.size === 0) return;
    this.frame = requestAnimationFrame((now) => {
      this.frame = undefined;
      this.look(now);
    });
  }

  /**
   * At each frame while cards wait: asks for them once the list has not scrolled since the last
   * frame, or scrolls slowly enough for them to be looked at.
   */
  private look(now: number): void {
    const { root, last } = this;
    const moving = this.scrolledSinceLook;
    this.scrolledSinceLook = false;
    const top = root?.scrollTop ?? 0;
    this.last = { top, time: now };
    if (!root || (!moving && top === last?.top)) {
      this.ask();
      return;
    }
    const known = last !== undefined && now - last.time < LOOK_GAP_MS;
    const speed = known ? (Math.abs(top - last.top) * 1000) / (now - last.time) : undefined;
    if (speed !== undefined && speed <= PASSING * root.clientHeight) this.ask();
    else this.lookSoon();
  }

  /** Asks for every near card's length: those on screen first, from the top, then the others. */
  private ask(): void {
    const view = this.root?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight };
    const ranked = [...this.near].map((card) => {
      const { top, bottom } = card.getBoundingClientRect();
      const onScreen = bottom > view.top && top < view.bottom;
      // Those off screen by how far they are from it.
      const rank = onScreen
        ? top - view.top
        : view.bottom - view.top + Math.max(top - view.bottom, view.top - bottom);
      return { card, rank };
    });
    // The first asked are read at once, whatever the others' ranks.
    ranked.sort((a, b) => a.rank - b.rank);
    this.near.clear();
    for (const { card, rank } of ranked) {
      const voiceNote = this.notes.get(card);
      if (!voiceNote) continue;
      const controller = new AbortController();
      this.asking.set(card, controller);
      this.lengths.ask(
        voiceNote,
        controller.signal,
        (length) => {
          this.asking.delete(card);
          this.observer.unobserve(card);
          if (length !== null) this.show(card as HTMLElement, length);
        },
        rank,
      );
    }
  }
}
