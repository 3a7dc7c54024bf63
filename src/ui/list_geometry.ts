/** What items of a list look like to its geometry: items of one shape are drawn alike. */
export interface ItemShapes<T> {
  readonly keyOf: (item: T) => string;
  /**
   * Items of the same shape are drawn the same height, as far as can be told without drawing
   * them: cards whose texts are as long wrap alike.
   */
  readonly shapeOf: (item: T) => number | string;
}

/**
 * Where each item of a long list lies, most of them never drawn: an item drawn has the height it
 * was drawn at, any other the height of an item of its shape that was drawn, or the mean height
 * while no item of its shape has been. Once each shape has been drawn, the list's length hardly
 * moves as its items are met.
 */
export class ListGeometry<T> {
  private items: readonly T[] = [];
  // Each item's shape, as an index into the shapes' heights.
  private shapeOfIndex = new Uint16Array(0);
  private readonly shapeIds = new Map<number | string, number>();
  // NaN for a shape no item of which has been drawn.
  private shapeHeights: number[] = [];
  private readonly sampled = new Set<number>();
  // Heights of items drawn otherwise than their shape's, by key: few, where a text just fits.
  private readonly exceptions = new Map<string, number>();
  // offsets[i] is where item i starts; offsets[count] is the list's length.
  private offsets = new Float64Array(1);
  private stale = false;
  private changes = 0;
  private measuredTotal = 0;
  private measuredCount = 0;

  constructor(
    private readonly shapes: ItemShapes<T>,
    /** The height guessed for any item before one has been drawn. */
    private readonly firstGuess: number,
  ) {}

  get count(): number {
    return this.items.length;
  }

  /** Changes at each change of the items or of where they lie. */
  get version(): number {
    return this.changes;
  }

  /** Whether any item has been drawn, so that the heights are more than a guess. */
  get measured(): boolean {
    return this.measuredCount > 0;
  }

  /** Takes the list's items anew, in their order. */
  setItems(items: readonly T[]): void {
    // A list read so far grows at its end: the shapes of the items it had are not asked again.
    let same = 0;
    const before = this.items;
    while (same < items.length && same < before.length && items[same] === before[same]) same++;
    this.items = items;
    if (this.shapeOfIndex.length < items.length) {
      const grown = new Uint16Array(Math.max(items.length, this.shapeOfIndex.length * 2));
      grown.set(this.shapeOfIndex.subarray(0, same));
      this.shapeOfIndex = grown;
    }
    for (let index = same; index < items.length; index++) {
      this.shapeOfIndex[index] = this.shapeId(this.shapes.shapeOf(items[index] as T));
    }
    this.stale = true;
    this.changes++;
  }

  /**
   * One item of each shape no item of which has been drawn yet, nor handed out here before: to
   * be drawn and measured.
   */
  unmeasuredShapes(): T[] {
    const samples: T[] = [];
    for (let index = 0; index < this.items.length; index++) {
      const shape = this.shapeOfIndex[index] as number;
      if (this.sampled.has(shape) || !Number.isNaN(this.shapeHeights[shape])) continue;
      this.sampled.add(shape);
      samples.push(this.items[index] as T);
    }
    return samples;
  }

  /** Records the height an item was drawn at; true when that moves any item. */
  measure(item: T, height: number): boolean {
    const shape = this.shapeId(this.shapes.shapeOf(item));
    const key = this.shapes.keyOf(item);
    const known = this.shapeHeights[shape] as number;
    let moved: boolean;
    if (Number.isNaN(known)) {
      this.shapeHeights[shape] = height;
      this.measuredTotal += height;
      this.measuredCount++;
      moved = true;
    } else {
      const before = this.exceptions.get(key) ?? known;
      // Sub-pixel differences come and go with the zoom; they move nothing a user sees.
      if (Math.abs(height - known) < 0.5) this.exceptions.delete(key);
      else this.exceptions.set(key, height);
      moved = Math.abs(height - before) >= 0.5;
    }
    if (moved) {
      this.stale = true;
      this.changes++;
    }
    return moved;
  }

  /** Where item `index` starts; `count` gives the list's length. */
  offset(index: number): number {
    return this.current()[index] as number;
  }

  /** The list's length. */
  get total(): number {
    return this.offset(this.items.length);
  }

  /** The index of the item at `position`, clamped to the list. */
  indexAt(position: number): number {
    const offsets = this.current();
    let low = 0;
    let high = this.items.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if ((offsets[middle] as number) <= position) low = middle;
      else high = middle - 1;
    }
    return Math.max(0, low);
  }

  private shapeId(shape: number | string): number {
    let id = this.shapeIds.get(shape);
    if (id === undefined) {
      id = this.shapeHeights.length;
      this.shapeIds.set(shape, id);
      this.shapeHeights.push(Number.NaN);
    }
    return id;
  }

  private current(): Float64Array {
    if (!this.stale) return this.offsets;
    const { items, shapeOfIndex, shapeHeights, exceptions } = this;
    if (this.offsets.length < items.length + 1) this.offsets = new Float64Array(items.length + 1);
    const offsets = this.offsets;
    const mean = this.measuredCount ? this.measuredTotal / this.measuredCount : this.firstGuess;
    let at = 0;
    for (let index = 0; index < items.length; index++) {
      offsets[index] = at;
      const shaped = shapeHeights[shapeOfIndex[index] as number] as number;
      const height =
        exceptions.size > 0 ? exceptions.get(this.shapes.keyOf(items[index] as T)) : undefined;
      at += height ?? (Number.isNaN(shaped) ? mean : shaped);
    }
    offsets[items.length] = at;
    this.stale = false;
    return offsets;
  }
}
