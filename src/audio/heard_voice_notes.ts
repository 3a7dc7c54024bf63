import { SharedPreferencesKeys } from '../constants.ts';
import { PreferencesHelper } from '../utils/shared_preferences_helper.ts';
import { CappedMap } from './capped_map.ts';

/** The most paths kept; past it the oldest go first. */
const HEARD_LIMIT = 10_000;

/** A note counts as heard once its playback passes 80 % of its duration (or reaches its end). */
export function isHeard(positionMs: number, durationMs: number): boolean {
  return durationMs > 0 && positionMs > durationMs * 0.8;
}

type Listener = (path: string) => void;
type Names = string | Set<string>;

// Counted without splitting: the stored text of a folder no card has asked for stays whole.
function countOf(names: Names): number {
  if (typeof names !== 'string') return names.size;
  let count = 1;
  for (let tab = names.indexOf('\t'); tab >= 0; tab = names.indexOf('\t', tab + 1)) count++;
  return count;
}

/** The names without their oldest `excess`. */
function withoutOldest(names: Names, excess: number): Set<string> {
  const kept = typeof names === 'string' ? new Set(names.split('\t')) : names;
  for (const name of kept) {
    if (excess-- <= 0) break;
    kept.delete(name);
  }
  return kept;
}

// The limit counts names: past it go the oldest notes, those of the folder first heard first.
const newFolders = () =>
  new CappedMap<string, Names>(HEARD_LIMIT, { weigh: countOf, shrink: withoutOldest });

const listeners = new Set<Listener>();
let parsedFrom: string | undefined;
// Folder → the names heard in it, oldest first; kept as stored text until a card of that folder
// asks, so a large set costs start-up only the folders on screen.
let folders = newFolders();

// Stored as one line per folder, "folder<TAB>name<TAB>name…", folders in the order first heard.
function heard(): CappedMap<string, Names> {
  const stored = PreferencesHelper.getString(SharedPreferencesKeys.heardVoiceNotes) ?? '';
  if (stored !== parsedFrom) {
    parsedFrom = stored;
    folders = newFolders();
    for (const line of stored.split('\n')) {
      const tab = line.indexOf('\t');
      if (tab > 0) folders.update(line.slice(0, tab), line.slice(tab + 1));
    }
  }
  return folders;
}

function namesIn(folder: string): Set<string> | undefined {
  const names = heard().get(folder);
  if (typeof names !== 'string') return names;
  const parsed = new Set(names.split('\t'));
  folders.update(folder, parsed);
  return parsed;
}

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
    folders.update(folder, names);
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
