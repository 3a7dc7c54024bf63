import type { StorageEntry } from '../platform/index.ts';

/** The same entry, unchanged: the same path and kind, and the same size and time if any. */
function unchanged(before: StorageEntry, now: StorageEntry): boolean {
  if (before.path !== now.path || before.kind !== now.kind) return false;
  const [a, b] = [before.status, now.status];
  if (!a || !b) return a === b;
  return a.size === b.size && a.modified.getTime() === b.modified.getTime();
}

/**
 * A folder's list after it was listed again: the new listing's entries in its order, each one
 * that did not change being the entry shown before, so that what was drawn for it stays. Entries
 * gone are left out; `changed` is false when the list is the same as before.
 */
export function mergeRelisting(
  shown: readonly StorageEntry[],
  listed: readonly StorageEntry[],
): { readonly list: readonly StorageEntry[]; readonly changed: boolean } {
  const byPath = new Map(shown.map((entry) => [entry.path, entry]));
  let changed = shown.length !== listed.length;
  const list = listed.map((entry, index) => {
    const before = byPath.get(entry.path);
    const kept = before && unchanged(before, entry) ? before : entry;
    if (kept !== shown[index]) changed = true;
    return kept;
  });
  return { list, changed };
}
