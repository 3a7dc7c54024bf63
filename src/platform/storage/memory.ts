import { AccessDeniedError, NotFoundError } from '../errors.ts';
import type {
  EntryKind,
  FileStatus,
  ListOptions,
  ReadOptions,
  StorageService,
} from './definitions.ts';

/** One scripted entry: a path and its kind, with the status a file has. */
export interface MemoryNode {
  readonly path: string;
  readonly kind: EntryKind;
  readonly status?: FileStatus;
  /** What the file holds; nothing when absent. */
  readonly bytes?: Uint8Array;
}

const asFolder = (path: string) => (path.endsWith('/') ? path : `${path}/`);

/**
 * A scripted storage for tests: folders exist when something lies in them or they are listed as
 * nodes. Each entry of a listing arrives on a task of its own, as a real listing's would.
 */
export class MemoryStorage implements StorageService {
  readonly nodes = new Map<string, MemoryNode>();
  /** Folders that exist but may not be read. */
  readonly denied = new Set<string>();
  /** Every folder listed, in order. */
  readonly listed: string[] = [];
  /** How many entries all listings have reported so far. */
  reported = 0;
  /** Every file read, once per read, in order. */
  readonly reads: string[] = [];

  constructor(nodes: readonly MemoryNode[] = []) {
    for (const node of nodes) this.add(node);
  }

  add(node: MemoryNode): void {
    this.nodes.set(node.path.replace(/\/$/, ''), node);
  }

  remove(path: string): void {
    this.nodes.delete(path.replace(/\/$/, ''));
  }

  /** The folder's direct entries, with folders implied by anything deeper inside them. */
  private children(folder: string): MemoryNode[] {
    const prefix = asFolder(folder);
    const found = new Map<string, MemoryNode>();
    for (const node of this.nodes.values()) {
      const name = node.path.startsWith(prefix) ? node.path.slice(prefix.length).split('/')[0] : '';
      if (!name) continue;
      const path = prefix + name;
      if (!found.has(path)) found.set(path, this.nodes.get(path) ?? { path, kind: 'folder' });
    }
    return [...found.values()];
  }

  private isFolder(path: string): boolean {
    const node = this.nodes.get(path.replace(/\/$/, ''));
    return node ? node.kind === 'folder' : this.children(path).length > 0;
  }

  async list({ path, onEntry, signal }: ListOptions): Promise<void> {
    this.listed.push(path);
    await nextTask();
    if (this.denied.has(asFolder(path))) throw new AccessDeniedError(path);
    if (!this.isFolder(path)) throw new NotFoundError(path);
    for (const node of this.children(path)) {
      signal?.throwIfAborted();
      this.reported++;
      onEntry(node.status ? { path: node.path, kind: node.kind, status: node.status } : node);
      await nextTask();
    }
  }

  async stat(path: string): Promise<FileStatus> {
    const status = this.nodes.get(path.replace(/\/$/, ''))?.status;
    if (status) return status;
    if (this.isFolder(path)) return { modified: new Date(0), size: 0 };
    throw new NotFoundError(path);
  }

  async read(path: string, { start, length, signal }: ReadOptions): Promise<Uint8Array> {
    signal?.throwIfAborted();
    const node = this.nodes.get(path);
    if (node?.kind !== 'file') throw new NotFoundError(path);
    if (this.denied.has(asFolder(path.slice(0, path.lastIndexOf('/'))))) {
      throw new AccessDeniedError(path);
    }
    this.reads.push(path);
    await nextTask();
    signal?.throwIfAborted();
    return (node.bytes ?? new Uint8Array(0)).slice(start, start + Math.max(0, length));
  }

  playableUrl(path: string): string {
    return `memory:${path}`;
  }
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
