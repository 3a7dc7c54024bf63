import { SharedPreferencesKeys } from '../constants.ts';
import { PreferencesHelper } from '../utils/shared_preferences_helper.ts';

/** The most paths kept; past it the oldest go first. */
const HEARD_LIMIT = 10_000;

/** A note counts as heard once its playback passes 80 % of its duration (or reaches its end). */
export function isHeard(positionMs: number, durationMs: number): boolean {
  return durationMs > 0 && positionMs > durationMs * 0.8;
}

type Listener = (path: string) => void;

const listeners = new Set<Listener>();
let parsedFrom: string | undefined;
// Folder → the names heard in it, oldest first; kept as stored text until a card of that folder
// asks, so a large set costs start-up only the folders on screen.
let folders = new Map<string, string | Set<string>>();

// Stored as one line per folder, "folder<TAB>name<TAB>name…", folders in the order first heard.
function heard(): Map<string, string | Set<string>> {
  const stored = PreferencesHelper.getString(SharedPreferencesKeys.heardVoiceNotes) ?? '';
  if (stored !== parsedFrom) {
    parsedFrom = stored;
    folders = new Map();
    for (const line of stored.split('\n')) {
      const tab = line.indexOf('\t');
      if (tab > 0) folders.set(line.slice(0, tab), line.slice(tab + 1));
    }
  }
  return folders;
}

function namesIn(folder: string): Set<string> | undefined {
  const names = heard().get(folder);
  if (typeof names !== 'string') return names;
  const parsed = new Set(names.split('\t'));
  folders.set(folder, parsed);
  return parsed;
}

const countOf = (names: string | Set<string>) =>
  typeof names === 'string' ? names.split('\t').length : names.size;

function store(): void {
  const lines: string[] = [];
  for (const [folder, names] of folders) {
    lines.push(`${folder}\t${typeof names === 'string' ? names : [...names].join('\t')}`);
  }
  parsedFrom = lines.join('\n');
  PreferencesHelper.setString(SharedPreferencesKeys.heardVoiceNotes, parsedFrom);
}

const asFolder = (path: string) => (path.endsWith('/') ? path : `${path}/`);
const split = (path: string) => {
  const cut = path.lastIndexOf('/') + 1;
  return [path.slice(0, cut), path.slice(cut)] as const;
};

/** Drops the oldest notes, those of the folder first heard first, down to the limit. */
function keepWithinLimit(): void {
  let count = 0;
  for (const names of folders.values()) count += countOf(names);
  for (const folder of folders.keys()) {
    if (count <= HEARD_LIMIT) return;
    const names = namesIn(folder) ?? new Set();
    for (const name of names) {
      if (count <= HEARD_LIMIT) break;
      names.delete(name);
      count--;
    }
    if (!names.size) folders.delete(folder);
  }
}

/**
 * The voice notes heard in the app, by path, kept in the preferences oldest first. Listeners
 * hear of each note newly heard.
 */
export const HeardVoiceNotes = {
  has(path: string): boolean {
    const [folder, name] = split(path);
    return namesIn(folder)?.has(name) ?? false;
  },

  add(path: string): void {
    const [folder, name] = split(path);
    const names = namesIn(folder) ?? new Set();
    if (names.has(name)) return;
    names.add(name);
    folders.set(folder, names);
    keepWithinLimit();
    store();
    for (const listener of listeners) listener(path);
  },

  /** Forgets the notes of week folders of `root` that are no longer among `weekFolders`. */
  prune(root: string, weekFolders: readonly string[]): void {
    const prefix = asFolder(root);
    const kept = new Set(weekFolders.map(asFolder));
    let changed = false;
    for (const folder of heard().keys()) {
      if (!folder.startsWith(prefix)) continue;
      if (kept.has(folder.slice(0, folder.indexOf('/', prefix.length) + 1))) continue;
      folders.delete(folder);
      changed = true;
    }
    if (changed) store();
  },

  /** Calls `listener` with each note newly heard, until the returned function is called. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
