import { type ItemShapes, ListGeometry } from './list_geometry.ts';
import './windowed_list.css';

// The height guessed for an item before any has been laid out, low enough that the first drawing
// fills the view with what it guesses is a screenful.
const FIRST_GUESS = 72;
// Room drawn beyond the view, in views: ahead of a scroll, where the next frames will look,
// and behind it, as on both sides at rest.
const AHEAD = 1;
const BEHIND = 0.25;
// A scroll that has not moved for this long is at rest: the room drawn ahead of it goes.
const REST_MS = 200;
const KEPT = 'windowed-list__kept';
const SAMPLE = 'windowed-list__sample';

interface Drawing<T> {
  readonly items: readonly T[];
  readonly first: number;
  readonly end: number;
  readonly version: number;
  readonly focus: Element | null;
}

const sameDrawing = <T>(a: Drawing<T>, b: Drawing<T> | undefined) =>
  b !== undefined &&
  a.items === b.items &&
  a.first === b.first &&
  a.end === b.end &&
  a.version === b.version &&
  a.focus === b.focus;

/** An item by its key, and where it was in the list. */
interface Place {
  readonly key: string;
  readonly index: number;
}

/** What a windowed list draws its items with. */
export interface ItemDrawing<T> extends ItemShapes<T> {
  /**
   * An item's element. A sample is built only to be measured and is taken away before it is
   * painted: it needs none of what an element on screen does.
   */
  readonly build: (item: T, sample: boolean) => HTMLElement;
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
  // Each item's element, so that a change costs no reading of the document.
  private readonly shown = new Map<string, HTMLElement>();
  private readonly itemOf = new WeakMap<Element, T>();
  // What each element was last told of its place.
  private readonly places = new WeakMap<HTMLElement, string>();
  private readonly resizes: ResizeObserver;
  private readonly release: () => void;
  // The first item in the flow, after the room of those above it.
  private firstDrawn: Place | undefined;
  // The first item in view, and how far above the view's top it starts: it stays there.
  private anchor: (Place & { readonly above: number }) | undefined;
  private containerTop = 0;
  private drawn: Drawing<T> | undefined;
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
    // A scroll is handled before the frame that shows it is drawn, so no frame shows a gap.
    scroller.addEventListener('scroll', scrolled, { passive: true });
    // Reports every item's height once laid out, before the frame is painted.
    this.resizes = new ResizeObserver((entries) => this.resized(entries));
    this.resizes.observe(scroller);
    this.release = () => {
      scroller.removeEventListener('scroll', scrolled);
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
    if (geometry.measured) this.sample(geometry.unmeasuredShapes());
  }

  /** The element shown for the item of this key, if it is near the view. */
  elementOf(key: string): HTMLElement | undefined {
    return this.shown.get(key);
  }

  /** Removes every element: the next update builds each anew. */
  clear(): void {
    for (const element of this.container.children) this.resizes.unobserve(element);
    this.container.replaceChildren();
    this.shown.clear();
    this.drawn = undefined;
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
      const item = this.itemOf.get(target);
      const height = borderBoxSize[0]?.blockSize;
      if (item === undefined || !height) continue;
      if (target.classList.contains(SAMPLE)) {
        this.resizes.unobserve(target);
        target.remove();
      }
      moved = geometry.measure(item, height) || moved;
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

  /** Builds one item of each shape not measured yet, out of sight, to measure it. */
  private sample(items: readonly T[]): void {
    const build = this.drawing?.build;
    if (!build) return;
    for (const item of items) {
      const element = build(item, true);
      element.classList.add(SAMPLE);
      element.setAttribute('aria-hidden', 'true');
      this.itemOf.set(element, item);
      this.container.append(element);
      this.resizes.observe(element);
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
      this.setRoom(geometry.offset(first), geometry.total);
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

  /** The room above the items drawn, and the list's whole length. */
  private setRoom(above: number, length: number): void {
    const { style } = this.container;
    const room = above ? `${above}px` : '';
    const all = length ? `${length}px` : '';
    if (style.paddingTop !== room) style.paddingTop = room;
    if (style.minHeight !== all) style.minHeight = all;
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
    // Most scrolls move the view less than an item: then nothing changes.
    const drawn = { items, first, end, version: geometry.version, focus: document.activeElement };
    if (sameDrawing(drawn, this.drawn)) return;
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

  /** Shows the items from `first` up to `end`, and the one holding the focus. */
  private sync(
    first: number,
    end: number,
    { keyOf, build }: ItemDrawing<T>,
    geometry: ListGeometry<T>,
  ): void {
    const { items, container } = this;
    const indexes: number[] = [];
    for (let index = first; index < end; index++) indexes.push(index);
    const focused = container.contains(document.activeElement)
      ? items.findIndex((item) => this.shown.get(keyOf(item))?.contains(document.activeElement))
      : -1;
    if (focused >= 0 && (focused < first || focused >= end)) {
      indexes.splice(focused < first ? 0 : indexes.length, 0, focused);
    }
    const keys = new Set<string>();
    for (const index of indexes) keys.add(keyOf(items[index] as T));
    for (const [key, element] of this.shown) {
      if (keys.has(key)) continue;
      element.remove();
      this.resizes.unobserve(element);
      this.shown.delete(key);
    }
    const size = String(items.length);
    // From the last item: each new element goes before the one of the item after it.
    let next: Element | null = container.querySelector(`:scope > .${SAMPLE}`);
    for (let at = indexes.length - 1; at >= 0; at--) {
      const index = indexes[at] as number;
      const item = items[index] as T;
      const key = keyOf(item);
      let element = this.shown.get(key);
      if (!element) {
        element = build(item, false);
        element.setAttribute('role', 'listitem');
        this.shown.set(key, element);
        this.itemOf.set(element, item);
        this.resizes.observe(element);
      }
      if (element.nextElementSibling !== next || element.parentNode !== container) {
        container.insertBefore(element, next);
      }
      // The focused item out of the view's reach keeps its place without moving the others.
      const kept = index < first || index >= end;
      const place = `${index + 1}/${size}/${kept ? geometry.offset(index) : ''}`;
      // Written only when changed: a scroll moves the view at every frame, and each write would
      // have the element's style looked at again.
      if (this.places.get(element) !== place) {
        this.places.set(element, place);
        element.setAttribute('aria-posinset', String(index + 1));
        element.setAttribute('aria-setsize', size);
        element.classList.toggle(KEPT, kept);
        element.style.top = kept ? `${geometry.offset(index)}px` : '';
      }
      next = element;
    }
    if (geometry.measured) this.setRoom(geometry.offset(first), geometry.total);
    else this.setRoom(0, 0);
  }
}
