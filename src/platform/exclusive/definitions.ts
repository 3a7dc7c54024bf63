/** Runs tasks one at a time across every running instance of the app: the browser's tabs. */
export interface ExclusiveService {
  /**
   * Runs `task` once no task under `name` runs in any instance of the app, and holds off the
   * others under that name until its promise settles; answers as the task does.
   */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** One task at a time under each name, within this page alone. */
export function createQueue(): ExclusiveService {
  const last = new Map<string, Promise<unknown>>();
  return {
    run(name, task) {
      const result = (last.get(name) ?? Promise.resolve()).then(task);
      const settled = result.then(
        () => {},
        () => {},
      );
      last.set(name, settled);
      void settled.then(() => {
        if (last.get(name) === settled) last.delete(name);
      });
      return result;
    },
  };
}
