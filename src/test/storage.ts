/*
 * Builds nodes for the memory storage and turns its listings into values a test can compare. The
 * builders put `ROOT` before the path they are given and `names` cuts it off again, so tests can
 * write short relative paths.
 */
import type { StorageEntry } from '../platform/index.ts';
import { type MemoryNode, MemoryStorage } from '../platform/memory.ts';

export const ROOT = '/storage/emulated/0/WhatsApp/Media/Whatsapp Voice Notes/';

export const folderNode = (name: string): MemoryNode => ({ path: ROOT + name, kind: 'folder' });

export const fileNode = (path: string, modified = new Date(), size = 1024): MemoryNode => ({
  path: ROOT + path,
  kind: 'file',
  status: { modified, size },
});

export const linkNode = (path: string): MemoryNode => ({ path: ROOT + path, kind: 'link' });

/** What an entry tells, as a plain object: a listing may keep its status unmade until read. */
export const entryValues = ({ path, kind, status }: StorageEntry): StorageEntry =>
  status ? { path, kind, status } : { path, kind };

/**
 * Cuts by length without looking, so each entry must lie under `ROOT`.
 */
export const names = (list: readonly StorageEntry[]) =>
  list.map((entry) => entry.path.slice(ROOT.length));

export const storageOf = (...nodes: MemoryNode[]) => new MemoryStorage(nodes);
