import {
  createMapBackend,
  type PreferencesBackend,
  type PreferencesService,
} from './definitions.ts';

/** Preferences kept in a map, with every write recorded; `failOpen` makes opening fail. */
export class MemoryPreferences implements PreferencesService {
  readonly stored: Map<string, unknown>;
  readonly writes: [key: string, value: unknown][] = [];
  failOpen = false;

  constructor(stored: Record<string, unknown> = {}) {
    this.stored = new Map(Object.entries(stored));
  }

  async open(): Promise<PreferencesBackend> {
    if (this.failOpen) throw new Error('preferences unavailable');
    // The backend keeps its own copy, as the phone's does once read.
    return createMapBackend(new Map(this.stored), (key, value) => {
      this.writes.push([key, value]);
      this.stored.set(key, value);
    });
  }
}
