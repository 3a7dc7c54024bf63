import type { HistoryWindow } from '../back_key/web.ts';

/**
 * A session history as a browser keeps it: pushing drops the entries ahead, and a traversal
 * (`go`, or the user's Back) lands later with a `popstate` carrying the entry's state.
 */
export class ScriptedHistory {
  readonly states: unknown[] = [null];
  index = 0;
  private readonly listeners: ((event: PopStateEvent) => void)[] = [];
  private readonly traversals: number[] = [];

  readonly window = {
    history: {
      pushState: (state: unknown) => {
        this.states.splice(this.index + 1, Number.POSITIVE_INFINITY, state);
        this.index++;
      },
      replaceState: (state: unknown) => {
        this.states[this.index] = state;
      },
      go: (delta: number) => {
        this.traversals.push(delta);
      },
    },
    addEventListener: (type: string, listener: (event: PopStateEvent) => void) => {
      if (type === 'popstate') this.listeners.push(listener);
    },
  } as unknown as HistoryWindow;

  /** The user goes back over `entries` entries at once (one press of Back, or its long press). */
  back(entries = 1): void {
    this.traversals.push(-entries);
    this.settle();
  }

  /** Lets the browser carry out the traversals asked for, one after another. */
  settle(): void {
    for (
      let delta = this.traversals.shift();
      delta !== undefined;
      delta = this.traversals.shift()
    ) {
      this.index = Math.max(0, Math.min(this.states.length - 1, this.index + delta));
      const event = { state: this.states[this.index] } as PopStateEvent;
      for (const listener of this.listeners) listener(event);
    }
  }

  /** Entries of the page up to the current one. */
  get depth(): number {
    return this.index;
  }
}
