import type { BigIntStats } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { reportedName } from './names.ts';

interface Index {
  /** What the folder's status said when its names were read. */
  readonly identity: string;
  /** Reported name to the name on disk. */
  readonly exact: ReadonlyMap<string, Buffer>;
  /** Lower-case reported name to the first of its case variants in code-unit order. */
  readonly folded: ReadonlyMap<string, Buffer>;
}

// A folder's times have the clock's coarse resolution (two seconds on FAT): a name added within
// the same tick as the reading leaves them unchanged. An index is trusted only once the folder had
// been still for this long when it was read.
const SETTLED_NS = 1_000_000_000n;
const CAPACITY = 16;

export type NameReader = (folder: Buffer) => Promise<Buffer[]>;

/**
 * What a folder's status must keep for its names to be known unchanged, as git's index compares:
 * a time put back (`cp -a`, `rsync -a`, `tar`, `touch -d`) changes the change time, a folder put
 * in another's place its inode or device.
 */
export function folderIdentity(stats: BigIntStats): string {
  return `${stats.dev}:${stats.ino}:${stats.mtimeNs}:${stats.ctimeNs}`;
}

/** Whether neither of a folder's times has moved for a while. */
function settled(stats: BigIntStats): boolean {
  const now = BigInt(Date.now()) * 1_000_000n;
  return now - stats.mtimeNs >= SETTLED_NS && now - stats.ctimeNs >= SETTLED_NS;
}

/**
 * The names of the folders looked into lately, each checked against the folder's status, so that
 * a name missed in a huge folder does not read and sort the folder every time.
 */
export class FolderIndexes {
  private readonly indexes = new Map<string, Index>();

  constructor(
    private readonly readNames: NameReader = (folder) => readdir(folder, { encoding: 'buffer' }),
  ) {}

  /** The name on disk that `name` stands for in `folder`, matched exactly, else ignoring case. */
  async find(folder: Buffer, name: string): Promise<Buffer | undefined> {
    const key = folder.toString('latin1');
    const stats = await stat(folder, { bigint: true });
    const identity = folderIdentity(stats);
    const kept = this.indexes.get(key);
    this.indexes.delete(key);
    const index = kept?.identity === identity ? kept : await this.read(folder, identity);
    // Kept as the most recently used, once the folder has settled.
    if (settled(stats)) {
      this.indexes.set(key, index);
      const [oldest] = this.indexes.keys();
      if (this.indexes.size > CAPACITY && oldest !== undefined) this.indexes.delete(oldest);
    }
    return index.exact.get(name) ?? index.folded.get(name.toLowerCase());
  }

  private async read(folder: Buffer, identity: string): Promise<Index> {
    const named = (await this.readNames(folder))
      .map((bytes) => ({ bytes, name: reportedName(bytes) }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    const exact = new Map<string, Buffer>();
    const folded = new Map<string, Buffer>();
    for (const { bytes, name } of named) {
      exact.set(name, bytes);
      const lower = name.toLowerCase();
      if (!folded.has(lower)) folded.set(lower, bytes);
    }
    return { identity, exact, folded };
  }
}
