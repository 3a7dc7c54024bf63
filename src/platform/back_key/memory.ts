import type { BackKeyService } from './definitions.ts';

/** A back key the test presses; a press with no handler counts as leaving the app. */
export class MemoryBackKey implements BackKeyService {
  private readonly handlers: (() => void)[] = [];
  exits = 0;

  push(handler: () => void): () => void {
    const entry = () => handler();
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.lastIndexOf(entry);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  press(): void {
    const top = this.handlers.pop();
    if (top) top();
    else this.exits++;
  }

  get depth(): number {
    return this.handlers.length;
  }
}
