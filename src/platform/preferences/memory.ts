import {
  createMapBackend,
  type PreferencesBackend,
  type PreferencesService,
} from './definitions.ts';

type Watcher = { readonly opened: object; readonly onWrite: (key: string) => void };

/**
 * Preferences kept in a map, with every stored write recorded. `failOpen` makes opening fail;
 * `refuses` picks the writes a full storage turns down. Each opening is one instance of the app
 * (a browser tab): the others hear of its writes a moment later, as tabs do.
 */
export class MemoryPreferences implements PreferencesService {
  readonly stored: Map<string, unknown>;
  readonly writes: [key: string, value: unknown][] = [];
  failOpen = false;
  refuses: (key: string, value: unknown) => boolean = () => false;
  private readonly watchers = new Set<Watcher>();

  constructor(stored: Record<string, unknown> = {}) {
    this.stored = new Map(Object.entries(stored));
  }

  async open(): Promise<PreferencesBackend> {
    if (this.failOpen) throw new Error('preferences unavailable');
    const opened = {};
    const announce = (key: string) => {
      for (const watcher of this.watchers)
        if (watcher.opened !== opened) queueMicrotask(() => watcher.onWrite(key));
    };
    // The backend keeps its own copy, as the phone's does once read.
    return createMapBackend(
      new Map(this.stored),
      async (key, value) => {
        // Removing frees room, so a full storage still takes it.
        if (value === undefined) this.stored.delete(key);
        else {
          if (this.refuses(key, value))
            throw new DOMException('storage full', 'QuotaExceededError');
          this.writes.push([key, value]);
          this.stored.set(key, value);
        }
        announce(key);
      },
      {
        read: (key) => this.stored.get(key),
        watch: (onWrite) => {
          const watcher = { opened, onWrite };
          this.watchers.add(watcher);
          return () => this.watchers.delete(watcher);
        },
      },
    );
  }
}
