import { createQueue, type ExclusiveService } from './definitions.ts';

// Each tab keeps its own copy of localStorage, which another tab's writes reach a moment after
// they are made: a task that waited for another tab's gives them this long to arrive first.
export const SETTLE_MS = 100;

const browserLocks = (): LockManager | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator.locks as LockManager | undefined);

/**
 * The Web Locks API, which every tab of the origin shares, in the browser and in the phone's
 * WebView alike. Where it is missing (a page that is not a secure context), tasks go one at a
 * time within the page.
 */
export function createWebLocksExclusive(
  locks: () => LockManager | undefined = browserLocks,
  settle: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS)),
): ExclusiveService {
  const queue = createQueue();
  return {
    run(name, task) {
      const manager = locks();
      if (!manager) return queue.run(name, task);
      return manager.request(name, { ifAvailable: true }, (free) =>
        free
          ? task()
          : manager.request(name, async () => {
              await settle();
              return task();
            }),
      );
    },
  };
}
