// What the device bridge and the browser shell say to each other about the phone's storage.

/** What a folder listing says an entry is. Links are reported as such, never followed. */
export type EntryKind = 'file' | 'folder' | 'link';

/**
 * One line of a folder listing: the entry's name in the folder asked for; files also carry their
 * size and time of last modification. A listing sends its entries greatest name first (names
 * compared by UTF-16 code units), the order the app's lists show them in.
 */
export interface ListedEntry {
  readonly name: string;
  readonly kind: EntryKind;
  readonly size?: number;
  /** Milliseconds since the epoch. */
  readonly modified?: number;
}

/** The answer to a status request. */
export interface StatAnswer {
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly modified: number;
}

/** The listing's media type: one JSON object a line, sent while the folder is read. */
export const LISTING_TYPE = 'application/x-ndjson';

/** A listing line, with its line break. */
export function listingLine(entry: ListedEntry): string {
  return `${JSON.stringify(entry)}\n`;
}

/** Reads one listing line (without its line break). */
export function readListingLine(line: string): ListedEntry {
  return JSON.parse(line) as ListedEntry;
}

/** Joins a folder path and an entry name with exactly one separator. */
export function childPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}
