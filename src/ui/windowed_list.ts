import { ListGeometry } from './list_geometry.ts';
import { type ItemDrawing, ShownItems } from './shown_items.ts';
import './windowed_list.css';

export type { ItemDrawing } from './shown_items.ts';

// The height guessed for an item before any has been laid out, low enough that the first drawing
// fills the view with what it guesses is a screenful.
const FIRST_GUESS = 72;
// Room drawn beyond the view, in views: ahead of a scroll, where the next frames will look,
// and behind it, as on both sides at rest.
const AHEAD = 1;
const BEHIND = 0.25;
// A scroll that has not moved for this long is at rest: the room drawn ahead of it goes.
const REST_MS = 200;
// Items drawn beyond the one holding the focus: the keyboard moves faster than frames come.
const AROUND_FOCUS = 2;

/** An item by its key, and where it was in the list. */
interface Place {
  readonly key: string;
  readonly index: number;
}

/**
 * Keeps a container's children in line with a list that may hold thousands of items, with only
 * the items near the scroller's view in the document, as a phone's own lists do: thousands of
 * elements would cost every frame, every tap and every dialog a walk over all of them. The items
 * shown follow each other as usual, after the room that those above them take: their own
 * heights where they have been drawn, otherwise those of items of their shape. What is on screen
 * stays put when items above it are added, removed or found taller than guessed, and a view at
 * the list's end stays at its end. Each item says its place and the list's size to assistive
 * technology, and an item holding the focus stays, at its place, when the view leaves it. Items
 * must keep their relative order from one call to the next, as a sorted list's do.
 */
export class WindowedList<T> {
  private items: readonly T[] = [];
  private drawing: ItemDrawing<T> | undefined;
  private geometry: ListGeometry<T> | undefined;
  private readonly shown: ShownItems<T>;
  private readonly resizes: ResizeObserver;
  private readonly release: () => void;
  // The first item in the flow, after the room of those above it.
  private firstDrawn: Place | undefined;
  // The first item in view, and how far above the view's top it starts: it stays there.
  private anchor: (Place & { readonly above: number }) | undefined;
  private containerTop = 0;
  // What was drawn last: items, first, end, where they lie and the focus, unchanged by most scrolls.
  private drawn: readonly unknown[] = [];
  private frame: number | undefined;
  private atEnd = false;
  private lastTop = 0;
  private heading: -1 | 0 | 1 = 0;
  private restTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly container: HTMLElement,
    private readonly scroller: Element,
  ) {
    const scrolled = () => this.scrolled();
    const focused = () => this.draw();
    // A scroll is handled before the frame that shows it is drawn, so no frame shows a gap.
    scroller.addEventListener('scroll', scrolled, { passive: true });
    container.addEventListener('focusin', focused);
    // Reports every item's height once laid out, before the frame is painted.
    this.resizes = new ResizeObserver((entries) => this.resized(entries));
    this.resizes.observe(scroller);
    this.shown = new ShownItems(container, this.resizes);
    this.release = () => {
      scroller.removeEventListener('scroll', scrolled);
      container.removeEventListener('focusin', focused);
      this.resizes.disconnect();
      clearTimeout(this.restTimer);
      if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    };
    container.classList.add('windowed-list');
    container.setAttribute('role', 'list');
  }

  update(items: readonly T[], drawing: ItemDrawing<T>): void {
    if (drawing.keyOf !== this.drawing?.keyOf || drawing.shapeOf !== this.drawing.shapeOf) {
      this.geometry = new ListGeometry(drawing, FIRST_GUESS);
    }
    this.drawing = drawing;
    this.items = items;
    const geometry = this.geometry as ListGeometry<T>;
    geometry.setItems(items);
    this.keepAnchor();
    this.draw();
    // After the drawing, which reads the layout: before, the samples would be laid out for it.
    if (geometry.measured) this.shown.sample(geometry.unmeasuredShapes(), drawing.build);
  }

  /** The element shown for the item of this key, if it is near the view. */
  elementOf(key: string): HTMLElement | undefined {
    return this.shown.elementOf(key);
  }

  /** Removes every element: the next update builds each anew. */
  clear(): void {
    this.shown.clear();
    this.drawn = [];
  }

  /** Stops following the scroller: the owner has gone. */
  dispose(): void {
    this.release();
  }

  private scrolled(): void {
    const top = this.scroller.scrollTop;
    this.heading = top > this.lastTop ? 1 : top < this.lastTop ? -1 : this.heading;
    this.lastTop = top;
    clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => {
      this.heading = 0;
      this.draw();
    }, REST_MS);
    this.draw();
  }

  private resized(entries: readonly ResizeObserverEntry[]): void {
    const { geometry } = this;
    if (!geometry) return;
    let moved = false;
    for (const { target, borderBoxSize } of entries) {
      const height = borderBoxSize[0]?.blockSize ?? 0;
      const item = this.shown.measured(target, height);
      if (item !== undefined) moved = geometry.measure(item, height) || moved;
    }
    // Before this frame is painted: what is on screen does not move.
    if (moved) this.keepAnchor();
    // The items the view needs now are drawn at the next frame: built here, they would be laid
    // out again in this one but measured only in the next, which browsers report as an error.
    if (this.frame === undefined) {
      this.frame = requestAnimationFrame(() => {
        this.frame = undefined;
        this.draw();
      });
    }
  }

  /**
   * Gives the items above those drawn their room anew, and moves the view by as much as the items
   * above the one at its top moved, so that what is on screen stays put; a view at the list's
   * end stays at its end, and one at its top at its top.
   */
  private keepAnchor(): void {
    const { anchor, firstDrawn, geometry, scroller } = this;
    if (!geometry?.measured || !firstDrawn) return;
    const first = this.indexOf(firstDrawn);
    if (first >= 0) {
      this.firstDrawn = { key: firstDrawn.key, index: first };
      this.shown.setRoom(geometry.offset(first), geometry.total);
    }
    // Where the view was drawn: reading it anew would lay out what has just been written.
    if (this.lastTop <= 0 || !anchor) return;
    if (this.atEnd) {
      scroller.scrollTop = scroller.scrollHeight;
      return;
    }
    const index = this.indexOf(anchor);
    if (index < 0) return;
    const top = geometry.offset(index) + anchor.above + this.containerTop;
    if (Math.abs(top - this.lastTop) < 0.5) return;
    this.anchor = { ...anchor, index };
    this.lastTop = top;
    scroller.scrollTop = top;
  }

  /** Where the item of a place is now: most often where it was. */
  private indexOf({ key, index }: Place): number {
    const { items } = this;
    const keyOf = this.drawing?.keyOf;
    if (!keyOf) return -1;
    const at = items[index];
    return at !== undefined && keyOf(at) === key
      ? index
      : items.findIndex((item) => keyOf(item) === key);
  }

  private draw(): void {
    const { drawing, geometry, items } = this;
    if (!drawing || !geometry) return;
    let first = 0;
    // Before any item is laid out, a screenful by guess, read from nothing that needs a layout:
    // the page's first layout is left to its first frame.
    let end = Math.min(items.length, Math.ceil(innerHeight / FIRST_GUESS));
    let top = 0;
    if (geometry.measured) {
      const { scrollTop, clientHeight: height, scrollHeight } = this.scroller;
      this.lastTop = scrollTop;
      this.containerTop = this.container.offsetTop;
      top = scrollTop - this.containerTop;
      this.atEnd = scrollTop > 0 && scrollTop + height >= scrollHeight - 1;
      const ahead = height * AHEAD;
      const behind = height * BEHIND;
      first = geometry.indexAt(top - (this.heading < 0 ? ahead : behind));
      // At the end the last items are shown, however tall those above turn out to be.
      end = this.atEnd
        ? items.length
        : Math.min(
            items.length,
            geometry.indexAt(top + height + (this.heading > 0 ? ahead : behind)) + 1,
          );
    }
    // The item next to the one the keyboard reached is there for its next step.
    const focus = this.shown.focusedIndex(items, drawing.keyOf);
    if (focus >= first - AROUND_FOCUS && focus < end + AROUND_FOCUS) {
      first = Math.max(0, Math.min(first, focus - AROUND_FOCUS));
      end = Math.min(items.length, Math.max(end, focus + AROUND_FOCUS + 1));
    }
    // Most scrolls move the view less than an item: then nothing changes.
    const drawn = [items, first, end, geometry.version, document.activeElement];
    if (drawn.every((value, at) => value === this.drawn[at])) return;
    this.drawn = drawn;
    this.sync(first, end, drawing, geometry);
    const inView = geometry.indexAt(top);
    const firstItem = items[first];
    const viewed = items[inView];
    this.firstDrawn =
      firstItem === undefined ? undefined : { key: drawing.keyOf(firstItem), index: first };
    this.anchor =
      viewed === undefined || !geometry.measured
        ? undefined
        : { key: drawing.keyOf(viewed), index: inView, above: top - geometry.offset(inView) };
  }

  /** Shows the items from `first` up to `end`, after the room of those above. */
  private sync(
    first: number,
    end: number,
    drawing: ItemDrawing<T>,
    geometry: ListGeometry<T>,
  ): void {
    this.shown.show(this.items, first, end, drawing, (index) => geometry.offset(index));
    if (geometry.measured) this.shown.setRoom(geometry.offset(first), geometry.total);
    else this.shown.setRoom(0, 0);
  }
}
