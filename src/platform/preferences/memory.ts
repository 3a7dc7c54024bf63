import {
  createMapBackend,
  type PreferencesBackend,
  type PreferencesService,
} from './definitions.ts';

/** One opening of the storage: what it has heard of it, and who follows the others' writes. */
interface Opening {
  readonly heard: Map<string, unknown>;
  readonly watchers: Set<(key: string) => void>;
}

/**
 * Preferences kept in a map, with every stored write recorded. `failOpen` makes opening fail;
 * `refuses` picks the writes a full storage turns down. Each opening is one instance of the app
 * (a browser tab): it reads its own writes at once, and the others' a moment later, once they
 * reach it, as tabs do.
 */
export class MemoryPreferences implements PreferencesService {
  readonly stored: Map<string, unknown>;
  readonly writes: [key: string, value: unknown][] = [];
  failOpen = false;
  refuses: (key: string, value: unknown) => boolean = () => false;
  private readonly openings = new Set<Opening>();

  constructor(stored: Record<string, unknown> = {}) {
    this.stored = new Map(Object.entries(stored));
  }

  async open(): Promise<PreferencesBackend> {
    if (this.failOpen) throw new Error('preferences unavailable');
    const opening: Opening = { heard: new Map(this.stored), watchers: new Set() };
    this.openings.add(opening);
    const reach = (key: string, value: unknown) => {
      for (const other of this.openings) {
        if (other === opening) continue;
        queueMicrotask(() => {
          if (value === undefined) other.heard.delete(key);
          else other.heard.set(key, value);
          for (const onWrite of other.watchers) onWrite(key);
        });
      }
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
        if (value === undefined) opening.heard.delete(key);
        else opening.heard.set(key, value);
        reach(key, value);
      },
      {
        read: (key) => opening.heard.get(key),
        watch: (onWrite) => {
          const watcher = (key: string) => onWrite(key);
          opening.watchers.add(watcher);
          return () => opening.watchers.delete(watcher);
        },
      },
    );
  }
}
