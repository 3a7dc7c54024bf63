import { readdir, stat } from 'node:fs/promises';
import { reportedName } from './names.ts';

interface Index {
  readonly modified: bigint;
  /** Reported name to the name on disk. */
  readonly exact: ReadonlyMap<string, Buffer>;
  /** Lower-case reported name to the first of its case variants in code-unit order. */
  readonly folded: ReadonlyMap<string, Buffer>;
}

// A folder's modification time has the clock's coarse resolution: a name added within the same
// tick as the reading leaves it unchanged. An index is trusted only once the folder had been
// still for this long when it was read.
const SETTLED_NS = 1_000_000_000n;
const CAPACITY = 16;

export type NameReader = (folder: Buffer) => Promise<Buffer[]>;

/**
 * The names of the folders looked into lately, each checked against the folder's modification
 * time, so that a name missed in a huge folder does not read and sort the folder every time.
 */
export class FolderIndexes {
  private readonly indexes = new Map<string, Index>();

  constructor(
    private readonly readNames: NameReader = (folder) => readdir(folder, { encoding: 'buffer' }),
  ) {}

  /** The name on disk that `name` stands for in `folder`, matched exactly, else ignoring case. */
  async find(folder: Buffer, name: string): Promise<Buffer | undefined> {
    const key = folder.toString('latin1');
    const { mtimeNs } = await stat(folder, { bigint: true });
    const kept = this.indexes.get(key);
    this.indexes.delete(key);
    const index = kept?.modified === mtimeNs ? kept : await this.read(folder, mtimeNs);
    // Kept as the most recently used, once the folder has settled.
    if (BigInt(Date.now()) * 1_000_000n - mtimeNs >= SETTLED_NS) {
      this.indexes.set(key, index);
      const [oldest] = this.indexes.keys();
      if (this.indexes.size > CAPACITY && oldest !== undefined) this.indexes.delete(oldest);
    }
    return index.exact.get(name) ?? index.folded.get(name.toLowerCase());
  }

  private async read(folder: Buffer, modified: bigint): Promise<Index> {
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
    return { modified, exact, folded };
  }
}
