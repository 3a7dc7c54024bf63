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
