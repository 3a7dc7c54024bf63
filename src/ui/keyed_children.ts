// More cards than the tallest phone screen shows, so the first paint has a full screen.
const FIRST_SCREENFUL = 40;

/**
 * Keeps a container's children in line with a list that may hold thousands of items: keeps the
 * element of every item still there, builds one for each new item in its place, and removes the
 * rest. Items must keep their relative order from one call to the next, as a sorted list's do.
 * While the container is empty, a long list shows its first screenful at once and the rest once
 * that has been painted.
 */
export class KeyedChildren<T> {
  private items: readonly T[] = [];
  private build: ((item: T) => HTMLElement) | undefined;
  // Each item's element, so that a change costs no reading of the document.
  private readonly shown = new Map<string, HTMLElement>();
  private frame: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly container: Element,
    private readonly keyOf: (item: T) => string,
  ) {}

  update(items: readonly T[], build: (item: T) => HTMLElement): void {
    this.items = items;
    this.build = build;
    const waiting = this.frame !== undefined || this.timer !== undefined;
    if (!waiting && (this.shown.size > 0 || items.length <= FIRST_SCREENFUL)) {
      this.syncAll();
      return;
    }
    // Those already shown stay, however many new ones come before them.
    let shown = items.length;
    while (shown > 0 && !this.shown.has(this.keyOf(items[shown - 1] as T))) shown--;
    this.sync(items.slice(0, Math.max(shown, FIRST_SCREENFUL)), build);
    if (waiting) return;
    // A task posted from a frame's callback runs once that frame is painted.
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.syncAll();
      });
    });
  }

  /** The element shown for the item of this key, if there is one. */
  elementOf(key: string): HTMLElement | undefined {
    return this.shown.get(key);
  }

  /** Removes every element: the next update builds each anew. */
  clear(): void {
    this.container.replaceChildren();
    this.shown.clear();
  }

  /** Stops building: the owner has gone. */
  dispose(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    clearTimeout(this.timer);
    this.frame = this.timer = undefined;
  }

  private syncAll(): void {
    if (this.build) this.sync(this.items, this.build);
  }

  private sync(items: readonly T[], build: (item: T) => HTMLElement): void {
    const keys = new Set<string>();
    for (const item of items) keys.add(this.keyOf(item));
    for (const [key, element] of this.shown) {
      if (keys.has(key)) continue;
      element.remove();
      this.shown.delete(key);
    }
    // From the last item: each new element goes before the one of the item after it.
    let next: HTMLElement | null = null;
    for (let index = items.length - 1; index >= 0; index--) {
      const item = items[index] as T;
      const key = this.keyOf(item);
      let element = this.shown.get(key);
      if (!element) {
        element = build(item);
        this.container.insertBefore(element, next);
        this.shown.set(key, element);
      }
      next = element;
    }
  }
}
