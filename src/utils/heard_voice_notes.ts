import { SharedPreferencesKeys } from '../constants.ts';
import { PreferencesHelper } from './shared_preferences_helper.ts';

/** The most paths kept; past it the oldest go first. */
export const HEARD_LIMIT = 10_000;

/** A note counts as heard once its playback passes 80 % of its duration (or reaches its end). */
export function isHeard(positionMs: number, durationMs: number): boolean {
  return durationMs > 0 && positionMs > durationMs * 0.8;
}

type Listener = (path: string) => void;

const listeners = new Set<Listener>();
let parsedFrom: string | undefined;
let heard = new Set<string>();

// Split from the stored text only when it changes, so a card's question costs a lookup.
function paths(): Set<string> {
  const stored = PreferencesHelper.getString(SharedPreferencesKeys.heardVoiceNotes) ?? '';
  if (stored !== parsedFrom) {
    parsedFrom = stored;
    heard = new Set(stored ? stored.split('\n') : []);
  }
  return heard;
}

function store(set: Set<string>): void {
  parsedFrom = [...set].join('\n');
  PreferencesHelper.setString(SharedPreferencesKeys.heardVoiceNotes, parsedFrom);
}

const asFolder = (path: string) => (path.endsWith('/') ? path : `${path}/`);

/**
 * The voice notes heard in the app, by path, kept in the preferences oldest first. Listeners
 * hear of each note newly heard.
 */
export const HeardVoiceNotes = {
  has(path: string): boolean {
    return paths().has(path);
  },

  add(path: string): void {
    const set = paths();
    if (set.has(path)) return;
    set.add(path);
    for (const oldest of set) {
      if (set.size <= HEARD_LIMIT) break;
      set.delete(oldest);
    }
    store(set);
    for (const listener of listeners) listener(path);
  },

  /** Forgets the notes of week folders of `root` that are no longer among `weekFolders`. */
  prune(root: string, weekFolders: readonly string[]): void {
    const set = paths();
    const prefix = asFolder(root);
    const folders = new Set(weekFolders.map(asFolder));
    let changed = false;
    for (const path of set) {
      if (!path.startsWith(prefix)) continue;
      if (folders.has(path.slice(0, path.indexOf('/', prefix.length) + 1))) continue;
      set.delete(path);
      changed = true;
    }
    if (changed) store(set);
  },

  /** Calls `listener` with each note newly heard, until the returned function is called. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
