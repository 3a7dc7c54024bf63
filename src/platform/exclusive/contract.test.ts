/*
 * Pins down what callers may count on from the exclusive services: one task at a time under a
 * name, with no waiting between names. The first group runs the same tests over the memory service
 * and over the web service with no lock manager, both of which end in the in-page queue. The
 * second group gives the web service a fake lock manager and checks which requests it makes, and
 * that the settle step runs only after a wait.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ExclusiveService } from './definitions.ts';
import { MemoryExclusive } from './memory.ts';
import { createWebLocksExclusive } from './web_locks.ts';

/** A task that runs until `finish` is called, noting when it starts. */
function held(log: string[], name: string) {
  // Does nothing until the task starts, so finishing a task still in the queue leaves its promise
  // pending once it runs.
  let finish: (fail?: boolean) => void = () => {};
  const task = () =>
    new Promise<string>((resolve, reject) => {
      log.push(`${name} starts`);
      finish = (fail) => (fail ? reject(new Error(name)) : resolve(name));
    });
  // The wrapper looks `finish` up when called; handing out the variable itself would keep the
  // empty function from before the start.
  return { task, finish: (fail?: boolean) => finish(fail) };
}

/**
 * A timer fires after the pending promise callbacks, so a task whose turn has come has started by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe.each([
  { name: 'the memory service', make: (): ExclusiveService => new MemoryExclusive() },
  {
    name: 'the web service without Web Locks',
    make: () => createWebLocksExclusive(() => undefined),
  },
])('$name', ({ make }) => {
  test('runs the tasks of one name one after the other, a failing one too', async () => {
    const exclusive = make();
    const log: string[] = [];
    const [first, second, third] = [held(log, 'first'), held(log, 'second'), held(log, 'third')];
    // The catch turns a failure into its message, here the task's own name, so `Promise.all` below
    // still resolves and shows that the error reached its caller.
    const answers = [first, second, third].map((one) =>
      exclusive.run('check', one.task).catch((error: Error) => error.message),
    );
    await settle();
    expect(log).toEqual(['first starts']);
    first.finish(true);
    await settle();
    expect(log).toEqual(['first starts', 'second starts']);
    second.finish();
    await settle();
    third.finish();
    expect(await Promise.all(answers)).toEqual(['first', 'second', 'third']);
  });

  test('runs tasks of other names at the same time', async () => {
    const exclusive = make();
    const log: string[] = [];
    const [one, other] = [held(log, 'one'), held(log, 'other')];
    const answers = [exclusive.run('a', one.task), exclusive.run('b', other.task)];
    await settle();
    expect(log).toEqual(['one starts', 'other starts']);
    one.finish();
    other.finish();
    expect(await Promise.all(answers)).toEqual(['one', 'other']);
  });
});

describe("the web service on the browser's Web Locks", () => {
  /** Web Locks that grant a name at once, or note the request when another tab holds it. */
  function locks(heldElsewhere: boolean) {
    const requests: string[] = [];
    const manager = {
      request: (
        name: string,
        options: LockOptions | (() => Promise<unknown>),
        task?: (lock: Lock | null) => Promise<unknown>,
      ) => {
        const ifAvailable = typeof options === 'object' && options.ifAvailable === true;
        requests.push(`${name}${ifAvailable ? ' if available' : ''}`);
        // `request` may be called with or without options; without them the task is the second
        // argument.
        const run = task ?? (options as () => Promise<unknown>);
        // Only the `ifAvailable` request is refused with null. The plain one that follows is
        // granted at once, as if the other tab had just finished.
        return run(ifAvailable && heldElsewhere ? null : ({ name } as Lock));
      },
    } as unknown as LockManager;
    return { manager, requests };
  }

  test('runs a task at once where no other tab holds its name', async () => {
    const { manager, requests } = locks(false);
    const settle = vi.fn(async () => {});
    const exclusive = createWebLocksExclusive(() => manager, settle);
    expect(await exclusive.run('check', async () => 7)).toBe(7);
    expect(requests).toEqual(['check if available']);
    expect(settle).not.toHaveBeenCalled();
  });

  test("waits its turn behind another tab, then lets that tab's writes arrive", async () => {
    const { manager, requests } = locks(true);
    const order: string[] = [];
    const exclusive = createWebLocksExclusive(
      () => manager,
      async () => {
        order.push('settled');
      },
    );
    expect(
      await exclusive.run('check', async () => {
        order.push('task');
        return 7;
      }),
    ).toBe(7);
    // The first request comes back without a lock, so the name is asked for again, this time
    // willing to wait.
    expect(requests).toEqual(['check if available', 'check']);
    expect(order).toEqual(['settled', 'task']);
  });
});
