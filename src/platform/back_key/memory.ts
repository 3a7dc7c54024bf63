import type { BackKeyService } from './definitions.ts';
import { HandlerStack } from './handler_stack.ts';

/** A back key the test presses; a press with no handler counts as leaving the app. */
export class MemoryBackKey implements BackKeyService {
  private readonly handlers = new HandlerStack();
  exits = 0;

  push(handler: () => void): () => void {
    return this.handlers.push(handler);
  }

  press(): void {
    if (!this.handlers.press()) this.exits++;
  }

  get depth(): number {
    return this.handlers.depth;
  }
}
