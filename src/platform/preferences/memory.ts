import {
  createMapBackend,
  type PreferencesBackend,
  type PreferencesService,
} from './definitions.ts';

/**
 * Preferences kept in a map, with every stored write recorded. `failOpen` makes opening fail;
 * `refuses` picks the writes a full storage turns down.
 */
export class MemoryPreferences implements PreferencesService {
  readonly stored: Map<string, unknown>;
  readonly writes: [key: string, value: unknown][] = [];
  failOpen = false;
  refuses: (key: string, value: unknown) => boolean = () => false;

  constructor(stored: Record<string, unknown> = {}) {
    this.stored = new Map(Object.entries(stored));
  }

  async open(): Promise<PreferencesBackend> {
    if (this.failOpen) throw new Error('preferences unavailable');
    // The backend keeps its own copy, as the phone's does once read.
    return createMapBackend(new Map(this.stored), async (key, value) => {
      // Removing frees room, so a full storage still takes it.
      if (value === undefined) {
        this.stored.delete(key);
        return;
      }
      if (this.refuses(key, value)) throw new DOMException('storage full', 'QuotaExceededError');
      this.writes.push([key, value]);
      this.stored.set(key, value);
    });
  }
}
