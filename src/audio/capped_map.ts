export interface CappedMapOptions<V> {
  /** How much of the limit an entry takes: 1 unless told. */
  readonly weigh?: (value: V) => number;
  /**
   * The oldest entry cut down by `excess` of its weight, its own oldest parts first, when it
   * weighs more than that; without it, or when it answers undefined, the entry goes whole.
   */
  readonly shrink?: (value: V, excess: number) => V | undefined;
}

/**
 * A map that holds at most `limit` (by weight), its entries oldest first: past the limit the
 * oldest go first. The one store behind every capped list and cache of the app.
 */
export class CappedMap<K, V> implements Iterable<[K, V]> {
  private readonly values = new Map<K, V>();
  // Each entry's weight when entries are weighed; otherwise each weighs 1.
  private readonly weights = new Map<K, number>();
  private total = 0;

  constructor(
    private readonly limit: number,
    private readonly options: CappedMapOptions<V> = {},
  ) {}

  get size(): number {
    return this.values.size;
  }

  get(key: K): V | undefined {
    return this.values.get(key);
  }

  has(key: K): boolean {
    return this.values.has(key);
  }

  keys(): MapIterator<K> {
    return this.values.keys();
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.values.entries();
  }

  /** Keeps `value` as the newest entry, then drops the oldest past the limit. */
  set(key: K, value: V): void {
    this.delete(key);
    this.update(key, value);
  }

  /**
   * Keeps `value` where its key stands, or as the newest entry for a new key, then drops the
   * oldest past the limit: for a value that has grown in place.
   */
  update(key: K, value: V): void {
    this.put(key, value);
    this.trim();
  }

  delete(key: K): boolean {
    if (!this.values.has(key)) return false;
    this.total -= this.weightOf(key);
    this.values.delete(key);
    this.weights.delete(key);
    return true;
  }

  private weightOf(key: K): number {
    return this.options.weigh ? (this.weights.get(key) ?? 0) : 1;
  }

  private put(key: K, value: V): void {
    const { weigh } = this.options;
    if (!weigh) {
      if (!this.values.has(key)) this.total++;
    } else {
      const weight = weigh(value);
      this.total += weight - (this.weights.get(key) ?? 0);
      this.weights.set(key, weight);
    }
    this.values.set(key, value);
  }

  private trim(): void {
    // A map's iteration goes on past the entries deleted in it.
    for (const [key, value] of this.values) {
      const excess = this.total - this.limit;
      if (excess <= 0) return;
      const kept = this.weightOf(key) > excess ? this.options.shrink?.(value, excess) : undefined;
      if (kept === undefined) this.delete(key);
      else this.put(key, kept);
    }
  }
}
