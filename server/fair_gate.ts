/** Lets at most `limit` holders in at once; the others wait, and come in the order they came. */
export class FairGate {
  private inside = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limit: number) {}

  /** Resolves with the place's release once it is free; a waiter whose signal aborts leaves. */
  async enter(signal: AbortSignal): Promise<() => void> {
    signal.throwIfAborted();
    if (this.inside < this.limit) {
      this.inside++;
    } else {
      await new Promise<void>((resolve, reject) => {
        const admit = () => {
          signal.removeEventListener('abort', leave);
          resolve();
        };
        const leave = () => {
          this.waiting.splice(this.waiting.indexOf(admit), 1);
          reject(signal.reason);
        };
        this.waiting.push(admit);
        signal.addEventListener('abort', leave, { once: true });
      });
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      // Handed straight on, so that no one who came later can slip in first.
      const next = this.waiting.shift();
      if (next) next();
      else this.inside--;
    };
  }
}
