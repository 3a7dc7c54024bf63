import type { ItemShapes } from './list_geometry.ts';

const KEPT = 'windowed-list__kept';
const SAMPLE = 'windowed-list__sample';

/** What a windowed list draws its items with. */
export interface ItemDrawing<T> extends ItemShapes<T> {
  /**
   * An item's element. A sample is built only to be measured and is taken away before it is
   * painted: it needs none of what an element on screen does.
   */
  readonly build: (item: T, sample: boolean) => HTMLElement;
}

/**
 * The elements of a windowed list's container: one per item near the view, in the list's order,
 * each built once while it stays near, and the samples measured for their shapes. Every element
 * is watched by `sizes` until it goes.
 */
export class ShownItems<T> {
  // Each item's element, so that a change costs no reading of the document.
  private readonly shown = new Map<string, HTMLElement>();
  private readonly items = new WeakMap<Element, T>();
  // What each element was last told of its place.
  private readonly places = new WeakMap<HTMLElement, string>();

  constructor(
    private readonly container: HTMLElement,
    private readonly sizes: ResizeObserver,
  ) {}

  /** The element shown for the item of this key, if there is one. */
  elementOf(key: string): HTMLElement | undefined {
    return this.shown.get(key);
  }

  /** The item an element was built for, once laid out; a sample of its shape is taken away. */
  measured(element: Element, height: number | undefined): T | undefined {
    if (!height) return undefined;
    if (element.classList.contains(SAMPLE)) {
      this.sizes.unobserve(element);
      element.remove();
    }
    return this.items.get(element);
  }

  /** The index of the item whose element holds the focus, or -1. */
  focusedIndex(items: readonly T[], keyOf: (item: T) => string): number {
    const focus = document.activeElement;
    return this.container.contains(focus)
      ? items.findIndex((item) => this.shown.get(keyOf(item))?.contains(focus))
      : -1;
  }

  /** Removes every element. */
  clear(): void {
    for (const element of this.container.children) this.sizes.unobserve(element);
    this.container.replaceChildren();
    this.shown.clear();
  }

  /** Gives the container the room of the items above those shown, and the list's whole length. */
  setRoom(above: number, length: number): void {
    const { style } = this.container;
    const room = above ? `${above}px` : '';
    const all = length ? `${length}px` : '';
    if (style.paddingTop !== room) style.paddingTop = room;
    if (style.minHeight !== all) style.minHeight = all;
  }

  /** Builds an element for each of `items`, out of sight, to be measured. */
  sample(items: readonly T[], build: ItemDrawing<T>['build']): void {
    for (const item of items) {
      const element = build(item, true);
      element.classList.add(SAMPLE);
      element.setAttribute('aria-hidden', 'true');
      this.items.set(element, item);
      this.container.append(element);
      this.sizes.observe(element);
    }
  }

  /**
   * Shows the items from `first` up to `end` in the flow, and the one holding the focus out of
   * it, at `offsetOf` its index; each says its place among all.
   */
  show(
    items: readonly T[],
    first: number,
    end: number,
    { keyOf, build }: ItemDrawing<T>,
    offsetOf: (index: number) => number,
  ): void {
    const { container } = this;
    const indexes: number[] = [];
    for (let index = first; index < end; index++) indexes.push(index);
    const focused = this.focusedIndex(items, keyOf);
    if (focused >= 0 && (focused < first || focused >= end)) {
      indexes.splice(focused < first ? 0 : indexes.length, 0, focused);
    }
    const keys = new Set<string>();
    for (const index of indexes) keys.add(keyOf(items[index] as T));
    for (const [key, element] of this.shown) {
      if (keys.has(key)) continue;
      element.remove();
      this.sizes.unobserve(element);
      this.shown.delete(key);
    }
    const size = String(items.length);
    // From the last item: each new element goes before the one of the item after it, the
    // samples last of all.
    let next: Element | null = container.querySelector(`:scope > .${SAMPLE}`);
    for (let at = indexes.length - 1; at >= 0; at--) {
      const index = indexes[at] as number;
      const item = items[index] as T;
      const key = keyOf(item);
      let element = this.shown.get(key);
      // An item of the same key that is another object, as a list read again gives for a note
      // that changed, is built anew.
      if (element && this.items.get(element) !== item) {
        element.remove();
        this.sizes.unobserve(element);
        element = undefined;
      }
      if (!element) {
        element = build(item, false);
        element.setAttribute('role', 'listitem');
        this.shown.set(key, element);
        this.items.set(element, item);
        this.sizes.observe(element);
      }
      if (element.nextElementSibling !== next || element.parentNode !== container) {
        container.insertBefore(element, next);
      }
      // The focused item out of the view's reach keeps its place without moving the others.
      const kept = index < first || index >= end;
      const place = `${index + 1}/${size}/${kept ? offsetOf(index) : ''}`;
      // Written only when changed: a scroll moves the view at every frame, and each write would
      // have the element's style looked at again.
      if (this.places.get(element) !== place) {
        this.places.set(element, place);
        element.setAttribute('aria-posinset', String(index + 1));
        element.setAttribute('aria-setsize', size);
        element.classList.toggle(KEPT, kept);
        element.style.top = kept ? `${offsetOf(index)}px` : '';
      }
      next = element;
    }
  }
}
