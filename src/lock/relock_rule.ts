import { deviceClock, type LockClock } from './clock.ts';

/** The longest time in the background after which the app opens without its lock. */
export const RELOCK_AFTER_MS = 30_000;

/**
 * Whether the app, back in the foreground, locks again: after more than 30 s in the background,
 * by either clock. A calendar clock set back while away cannot be read, so it locks too.
 */
export class RelockRule {
  private away: { wall: number; monotonic: number } | null = null;

  constructor(private readonly clock: LockClock = deviceClock) {}

  wentToBackground(): void {
    this.away ??= this.now();
  }

  /** True when the time away calls for the lock. */
  cameToForeground(): boolean {
    const away = this.away;
    this.away = null;
    if (!away) return false;
    const now = this.now();
    const wall = now.wall - away.wall;
    return wall < 0 || Math.max(wall, now.monotonic - away.monotonic) > RELOCK_AFTER_MS;
  }

  /**
   * The owner has just proved who they are: the time away so far does not count (the phone's
   * prompt sends the app to the background, and its answer may come before the app is back).
   */
  unlocked(): void {
    if (this.away) this.away = this.now();
  }

  private now() {
    return { wall: this.clock.wall(), monotonic: this.clock.monotonic() };
  }
}
