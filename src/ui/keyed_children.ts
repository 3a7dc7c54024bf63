/**
 * Brings a container's element children in line with `items`: keeps the element of every item
 * still there, builds one for each new item in its place, and removes the rest. Items must keep
 * their relative order from one call to the next, as a sorted list's do; the key of each element
 * is kept in its `data-key`.
 */
export function syncChildren<T>(
  container: Element,
  items: readonly T[],
  keyOf: (item: T) => string,
  build: (item: T) => HTMLElement,
): void {
  const keys = new Set<string>();
  for (const item of items) keys.add(keyOf(item));
  let child = container.firstElementChild as HTMLElement | null;
  const skipRemoved = () => {
    while (child && !keys.has(child.dataset.key ?? '')) {
      const next = child.nextElementSibling as HTMLElement | null;
      child.remove();
      child = next;
    }
  };
  for (const item of items) {
    skipRemoved();
    if (child?.dataset.key === keyOf(item)) child = child.nextElementSibling as HTMLElement | null;
    else container.insertBefore(build(item), child);
  }
  while (child) {
    const next = child.nextElementSibling as HTMLElement | null;
    child.remove();
    child = next;
  }
}

// More cards than the tallest phone screen shows, so the first paint has a full screen.
const FIRST_SCREENFUL = 40;

/**
 * Keeps a container in line with a list that may hold thousands of items, as `syncChildren`
 * does, without making the first screenful wait for the rest: while the container is empty, a
 * long list shows its first screenful at once and the rest once that has been painted.
 */
export class KeyedChildren<T> {
  private items: readonly T[] = [];
  private build: ((item: T) => HTMLElement) | undefined;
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
    if (!waiting && (this.container.childElementCount > 0 || items.length <= FIRST_SCREENFUL)) {
      this.syncAll();
      return;
    }
    // Those already shown stay, however many new ones come before them.
    const last = (this.container.lastElementChild as HTMLElement | null)?.dataset.key;
    const shown = last === undefined ? 0 : items.findIndex((item) => this.keyOf(item) === last) + 1;
    const first = items.slice(0, Math.max(shown, FIRST_SCREENFUL));
    syncChildren(this.container, first, this.keyOf, build);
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

  /** Stops building: the owner has gone. */
  dispose(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    clearTimeout(this.timer);
    this.frame = this.timer = undefined;
  }

  private syncAll(): void {
    if (this.build) syncChildren(this.container, this.items, this.keyOf, this.build);
  }
}
