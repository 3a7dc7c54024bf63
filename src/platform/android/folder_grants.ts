import { treeCovers, treeIdOf } from './documents.ts';
import { StorageAccess, type StorageAccessPlugin } from './storage_access_plugin.ts';

/** The part of the plugin that tells how the shared storage is reached. */
export type GrantSource = Pick<StorageAccessPlugin, 'status' | 'grants'>;

// Android 11: from here the folder picker reaches the voice-note folders, and a `.nomedia` marker
// hides their files from the storage permission
// (https://github.com/ionic-team/capacitor-plugins/issues/1784).
const FOLDER_GRANT_SDK = 30;

/**
 * What the storage and its permission share on the phone: the API level, learnt once, and the
 * trees the app holds persisted grants on, read again after each pick.
 */
export class FolderGrants {
  private sdk: Promise<number> | undefined;
  private trees: readonly string[] | undefined;
  private loading: Promise<readonly string[]> | undefined;

  constructor(private readonly plugin: GrantSource = StorageAccess) {}

  /** The API level; asked again after a failure. */
  apiLevel(): Promise<number> {
    this.sdk ??= this.plugin.status().then(
      ({ sdk }) => sdk,
      (error: unknown) => {
        this.sdk = undefined;
        throw error;
      },
    );
    return this.sdk;
  }

  /** Whether this phone reads the shared storage through folder grants (Android 11 and later). */
  async useGrants(): Promise<boolean> {
    return (await this.apiLevel()) >= FOLDER_GRANT_SDK;
  }

  /** Reads the persisted grants afresh: their tree document ids. */
  reload(): Promise<readonly string[]> {
    const loading = this.plugin.grants().then(({ trees }) => {
      const ids = trees.map(treeIdOf).filter((id): id is string => id !== undefined);
      if (this.loading === loading) this.trees = ids;
      return ids;
    });
    this.loading = loading;
    loading.catch(() => {
      if (this.loading === loading) this.loading = undefined;
    });
    return loading;
  }

  /** The tree of a grant that reaches the path, the grants read the first time. */
  async treeFor(path: string): Promise<string | undefined> {
    const trees = await (this.loading ?? this.reload());
    return trees.find((tree) => treeCovers(tree, path));
  }

  /** The same from the grants last read, for an answer that cannot wait. */
  knownTreeFor(path: string): string | undefined {
    return this.trees?.find((tree) => treeCovers(tree, path));
  }
}
