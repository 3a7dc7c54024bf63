import type { AppStateService } from './definitions.ts';

/** An app the test sends to the background and brings back with `set`. */
export class MemoryAppState implements AppStateService {
  private readonly listeners = new Set<(active: boolean) => void>();

  listen(listener: (active: boolean) => void): () => void {
    const entry = (active: boolean) => listener(active);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  set(active: boolean): void {
    for (const listener of [...this.listeners]) listener(active);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
