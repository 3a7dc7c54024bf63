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

export const names = (list: readonly StorageEntry[]) =>
  list.map((entry) => entry.path.slice(ROOT.length));

export const storageOf = (...nodes: MemoryNode[]) => new MemoryStorage(nodes);
