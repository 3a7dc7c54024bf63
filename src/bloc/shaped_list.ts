import type { StorageEntry } from '../platform/index.ts';

/** Greatest path first; paths compare by UTF-16 code units, a prefix being the lesser. */
const byPathDescending = (a: StorageEntry, b: StorageEntry) =>
  a.path < b.path ? 1 : a.path > b.path ? -1 : 0;

/**
 * The note received just after `current`: the one above it in a list shaped greatest path first,
 * since a note's name holds the day it was received and its number in that day.
 */
export function nextVoiceNote(
  voiceNotes: readonly StorageEntry[],
  current: StorageEntry,
): StorageEntry | undefined {
  const index = voiceNotes.findIndex((voiceNote) => voiceNote.path === current.path);
  return index > 0 ? voiceNotes[index - 1] : undefined;
}

function insertionIndex(list: readonly StorageEntry[], entry: StorageEntry, end: number): number {
  let low = 0;
  let high = end;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (byPathDescending(list[middle] as StorageEntry, entry) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * A gathered list that is shaped in place: sorted greatest path first and holding only the
 * entries a filter keeps. Entries appended since the last shaping are sorted and merged in, so a
 * shaping costs little more than its new entries; removals are for good.
 */
export class ShapedList {
  /** The gathered list itself: listeners read it and must not change it. */
  readonly items: StorageEntry[] = [];
  private shaped = 0;

  append(entry: StorageEntry): void {
    this.items.push(entry);
  }

  /** Takes a list already shaped in place of this one's, as a folder listed again gives it. */
  replace(entries: readonly StorageEntry[]): void {
    this.items.splice(0, this.items.length, ...entries);
    this.shaped = this.items.length;
  }

  /**
   * Sorts and filters. `keep` is asked of every entry appended since the last shaping, and of
   * every entry when `recheckAll` says the answers for earlier ones may have changed.
   */
  shape(keep: (entry: StorageEntry) => boolean, recheckAll = false): void {
    const { items } = this;
    const fresh = items.splice(this.shaped).filter(keep).sort(byPathDescending);
    if (recheckAll) retain(items, keep);
    if (fresh.length < 8) {
      for (const entry of fresh) items.splice(insertionIndex(items, entry, items.length), 0, entry);
    } else {
      mergeInto(items, fresh);
    }
    this.shaped = items.length;
  }
}

function retain(list: StorageEntry[], keep: (entry: StorageEntry) => boolean): void {
  let kept = 0;
  for (const entry of list) if (keep(entry)) list[kept++] = entry;
  list.length = kept;
}

/** Merges two sorted runs; the result replaces `list`'s contents. */
function mergeInto(list: StorageEntry[], fresh: readonly StorageEntry[]): void {
  const head = list.splice(0);
  let i = 0;
  let j = 0;
  while (i < head.length && j < fresh.length) {
    const a = head[i] as StorageEntry;
    const b = fresh[j] as StorageEntry;
    if (byPathDescending(a, b) <= 0) {
      list.push(a);
      i++;
    } else {
      list.push(b);
      j++;
    }
  }
  for (; i < head.length; i++) list.push(head[i] as StorageEntry);
  for (; j < fresh.length; j++) list.push(fresh[j] as StorageEntry);
}

/**
 * Never shown: markers that hide a folder from media scanners, and the dot-files Android keeps
 * for deleted files (`.trashed-…`) and files still being written (`.pending-…`).
 */
export const isHidden = ({ path }: StorageEntry) =>
  path.endsWith('.nomedia') || path.slice(path.lastIndexOf('/') + 1).startsWith('.');
