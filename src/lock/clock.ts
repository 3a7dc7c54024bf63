/** The two clocks the lock's rules read, in ms. */
export interface LockClock {
  /** The calendar time: it runs on while the phone sleeps, but the user may set it. */
  readonly wall: () => number;
  /** Time since some start: nobody can set it, but it may stand still while the phone sleeps. */
  readonly monotonic: () => number;
}

export const deviceClock: LockClock = { wall: Date.now, monotonic: () => performance.now() };
