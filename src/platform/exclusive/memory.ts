import { createQueue, type ExclusiveService } from './definitions.ts';

/**
 * Tasks one at a time under each name, for every instance of the app a test opens on it; `asked`
 * records the names in the order they were asked for.
 */
export class MemoryExclusive implements ExclusiveService {
  readonly asked: string[] = [];
  private readonly queue = createQueue();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    this.asked.push(name);
    return this.queue.run(name, task);
  }
}
