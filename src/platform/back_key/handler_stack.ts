/** The back key's handlers, the latest on top, as every back key implementation keeps them. */
export class HandlerStack {
  private readonly handlers: (() => void)[] = [];

  /**
   * Puts a handler on top. The returned function takes it out without calling it and tells
   * whether it was still there.
   */
  push(handler: () => void): () => boolean {
    // A wrapper of its own, so that the same handler pushed twice is two entries.
    const entry = () => handler();
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.lastIndexOf(entry);
      if (index < 0) return false;
      this.handlers.splice(index, 1);
      return true;
    };
  }

  /** Takes the top handler out, then calls it; false when there was none. */
  press(): boolean {
    const top = this.handlers.pop();
    top?.();
    return top !== undefined;
  }

  get depth(): number {
    return this.handlers.length;
  }
}
