import './windowed_list.css';

// More cards than the tallest phone screen shows, for the first drawing, before an item's
// height is known.
const FIRST_SCREENFUL = 40;
// Items kept beyond each end of the view, in views: a quick scroll finds them drawn.
const OVERSCAN = 1;
const KEPT = 'windowed-list__kept';

interface Drawing<T> {
  readonly items: readonly T[];
  readonly first: number;
  readonly end: number;
  readonly pitch: number;
  readonly focus: Element | null;
}

const sameDrawing = <T>(a: Drawing<T>, b: Drawing<T> | undefined) =>
  b !== undefined &&
  a.items === b.items &&
  a.first === b.first &&
  a.end === b.end &&
  a.pitch === b.pitch &&
  a.focus === b.focus;

/**
 * Keeps a container's children in line with a list that may hold thousands of items, with only
 * the items near the scroller's view in the document, as a phone's own lists do: thousands of
 * elements would cost every frame, every tap and every dialog a walk over all of them. The items
 * shown follow each other as usual, after the room that those above them would take at the
 * items' mean height, and the list takes the room of all of them; each says its place and the
 * list's size to assistive technology, and an item holding the focus stays, at its place, when
 * the view leaves it. Items must keep their relative order from one call to the next, as a sorted
 * list's do.
 */
export class WindowedList<T> {
  private items: readonly T[] = [];
  private build: ((item: T) => HTMLElement) | undefined;
  // Each item's element, so that a change costs no reading of the document.
  private readonly shown = new Map<string, HTMLElement>();
  // What each element was last told of its place.
  private readonly places = new WeakMap<HTMLElement, string>();
  // The item each element was built for: an item of the same key that is another object, as a
  // list read again gives for what changed, is built anew.
  private readonly builtFor = new WeakMap<HTMLElement, T>();
  // The mean height of an item with the space after it; 0 until one has been laid out.
  private pitch = 0;
  private readonly release: () => void;
  private drawn: Drawing<T> | undefined;

  constructor(
    private readonly container: HTMLElement,
    private readonly keyOf: (item: T) => string,
    private readonly scroller: Element,
  ) {
    const draw = () => this.draw();
    // A scroll is handled before the frame that shows it is drawn, so no frame shows a gap.
    scroller.addEventListener('scroll', draw, { passive: true });
    const observer = new ResizeObserver(draw);
    observer.observe(scroller);
    this.release = () => {
      scroller.removeEventListener('scroll', draw);
      observer.disconnect();
    };
    container.classList.add('windowed-list');
    container.setAttribute('role', 'list');
  }

  update(items: readonly T[], build: (item: T) => HTMLElement): void {
    // Items come or go above the view, as a list read again finds them: the view stays on what it
    // showed rather than move with them.
    const moved = this.moveOfTop(items);
    this.items = items;
    this.build = build;
    if (moved) this.scroller.scrollTop += moved * this.pitch;
    this.draw();
  }

  /** How many places the item at the top of a scrolled view moves from the items to `next`. */
  private moveOfTop(next: readonly T[]): number {
    const { items, pitch, keyOf } = this;
    if (!pitch || next === items) return 0;
    const top = this.scroller.scrollTop - this.container.offsetTop;
    const item = top > 0 ? items[Math.floor(top / pitch)] : undefined;
    if (item === undefined) return 0;
    const key = keyOf(item);
    const at = next.findIndex((each) => keyOf(each) === key);
    return at < 0 ? 0 : at - Math.floor(top / pitch);
  }

  /** The element shown for the item of this key, if it is near the view. */
  elementOf(key: string): HTMLElement | undefined {
    return this.shown.get(key);
  }

  /** Removes every element: the next update builds each anew. */
  clear(): void {
    this.container.replaceChildren();
    this.shown.clear();
    this.drawn = undefined;
  }

  /** Stops following the scroller: the owner has gone. */
  dispose(): void {
    this.release();
  }

  private draw(): void {
    const { build, items } = this;
    if (!build) return;
    // Read before anything is written, so the layout is not computed twice.
    const pitch = this.meanHeight() || this.pitch;
    const { scrollTop, clientHeight: height, scrollHeight } = this.scroller;
    const top = scrollTop - this.container.offsetTop;
    // The list's end, reached, shows its last items whatever the heights its room was made for.
    const atEnd = scrollTop > 0 && scrollTop + height >= scrollHeight - 1;
    this.pitch = pitch;
    if (!pitch) {
      // Not laid out yet, or not displayed: a screenful in the flow until it is.
      this.sync(0, Math.min(items.length, FIRST_SCREENFUL), build);
      if (this.meanHeight()) this.draw();
      return;
    }
    const reach = height * OVERSCAN;
    const first = atEnd
      ? Math.max(0, items.length - Math.ceil((height + reach) / pitch))
      : Math.max(0, Math.floor((top - reach) / pitch));
    // No more than that: every element in the document costs a dialog's opening, which makes
    // them all inert.
    const end = atEnd
      ? items.length
      : Math.min(items.length, Math.ceil((top + height + reach) / pitch));
    // Most scrolls move the view less than an item: then nothing changes.
    const drawn = { items, first, end, pitch, focus: document.activeElement };
    if (sameDrawing(drawn, this.drawn)) return;
    this.drawn = drawn;
    this.sync(first, end, build);
  }

  /** The mean height of the items shown in the flow, 0 when they are not laid out. */
  private meanHeight(): number {
    let total = 0;
    let counted = 0;
    for (const element of this.shown.values()) {
      if (element.classList.contains(KEPT)) continue;
      total += element.offsetHeight;
      counted++;
    }
    return counted ? total / counted : 0;
  }

  /** Shows the items from `first` up to `end`, and the one holding the focus. */
  private sync(first: number, end: number, build: (item: T) => HTMLElement): void {
    const { items, keyOf, pitch, container } = this;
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
      this.shown.delete(key);
    }
    const size = String(items.length);
    // From the last item: each new element goes before the one of the item after it.
    let next: HTMLElement | null = null;
    for (let at = indexes.length - 1; at >= 0; at--) {
      const index = indexes[at] as number;
      const item = items[index] as T;
      const key = keyOf(item);
      let element = this.shown.get(key);
      if (element && this.builtFor.get(element) !== item) {
        element.remove();
        element = undefined;
      }
      if (!element) {
        element = build(item);
        element.setAttribute('role', 'listitem');
        this.shown.set(key, element);
        this.builtFor.set(element, item);
      }
      if (element.nextElementSibling !== next || element.parentNode !== container) {
        container.insertBefore(element, next);
      }
      // The focused item out of the view's reach keeps its place without moving the others.
      const kept = index < first || index >= end;
      const place = `${index + 1}/${size}/${kept ? index * pitch : ''}`;
      // Written only when changed: a scroll moves the view at every frame, and each write would
      // have the element's style looked at again.
      if (this.places.get(element) !== place) {
        this.places.set(element, place);
        element.setAttribute('aria-posinset', String(index + 1));
        element.setAttribute('aria-setsize', size);
        element.classList.toggle(KEPT, kept);
        element.style.top = kept ? `${index * pitch}px` : '';
      }
      next = element;
    }
    const room = pitch ? `${first * pitch}px` : '';
    const all = pitch ? `${items.length * pitch}px` : '';
    if (container.style.paddingTop !== room) container.style.paddingTop = room;
    if (container.style.minHeight !== all) container.style.minHeight = all;
  }
}
