import { createQueue, type ExclusiveService } from './definitions.ts';

const browserLocks = (): LockManager | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator.locks as LockManager | undefined);

/**
 * The Web Locks API, which every tab of the origin shares, in the browser and in the phone's
 * WebView alike. Where it is missing (a page that is not a secure context), tasks go one at a
 * time within the page.
 */
export function createWebLocksExclusive(
  locks: () => LockManager | undefined = browserLocks,
): ExclusiveService {
  const queue = createQueue();
  return {
    run(name, task) {
      const manager = locks();
      return manager ? manager.request(name, task) : queue.run(name, task);
    },
  };
}
