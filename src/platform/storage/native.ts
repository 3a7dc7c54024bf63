import { Capacitor } from '@capacitor/core';
import { childPath } from '../../../shared/bridge_wire.ts';
import {
  childrenUri,
  documentUri,
  FOLDER_MIME_TYPE,
  isWellFormed,
  wellFormed,
} from '../android/documents.ts';
import { FolderGrants } from '../android/folder_grants.ts';
import {
  type DocumentEntry,
  StorageAccess,
  type StorageAccessEntry,
  type StorageAccessErrorCode,
  type StorageAccessPlugin,
} from '../android/storage_access_plugin.ts';
import { AccessDeniedError, NotFoundError } from '../errors.ts';
import {
  encodePath,
  type FileStatus,
  type ListOptions,
  listedEntry,
  type ReadOptions,
  type StorageEntry,
  type StorageService,
} from './definitions.ts';
import { fetchRange } from './range.ts';

/** The part of the storage access plugin that reading the shared storage needs. */
export type StorageReader = Pick<
  StorageAccessPlugin,
  'list' | 'stat' | 'listDocuments' | 'statDocument'
>;

const NOT_FOUND: StorageAccessErrorCode = 'NOT_FOUND';

// Anything but a missing path counts as unreadable: a refusal ('ACCESS_DENIED'), an I/O failure
// ('IO_ERROR'), or the bridge failing without a code.
function storageError(error: unknown, path: string): Error {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
  return code === NOT_FOUND
    ? new NotFoundError(path, { cause: error })
    : new AccessDeniedError(path, { cause: error });
}

const notCovered = (path: string) => new AccessDeniedError(`no folder grant reaches ${path}`);

// A lone surrogate has no spelling on the phone's storage: no file is named so.
function checkSpelling(path: string): void {
  if (!isWellFormed(path)) throw new NotFoundError(`no file can be named ${JSON.stringify(path)}`);
}

function entryOf(folder: string, { name, kind, size, modified }: StorageAccessEntry): StorageEntry {
  return listedEntry(childPath(folder, name), kind, size, modified);
}

function documentEntryOf(folder: string, document: DocumentEntry): StorageEntry {
  const path = childPath(folder, document.name);
  if (document.mimeType === FOLDER_MIME_TYPE) return { path, kind: 'folder' };
  return listedEntry(path, 'file', document.size, document.modified);
}

/**
 * The phone's shared storage through the app's own plugin: by absolute path up to Android 10,
 * through the folder grants from Android 11 on. Callers only ever see absolute paths.
 */
export function createNativeStorage(
  plugin: StorageReader = StorageAccess,
  grants: FolderGrants = new FolderGrants(),
  convertFileSrc: (path: string) => string = (path) => Capacitor.convertFileSrc(path),
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): StorageService {
  // The tree whose grant reaches the path; without one the path cannot be read.
  async function treeFor(path: string): Promise<string> {
    const tree = await grants.treeFor(path);
    if (tree === undefined) throw notCovered(path);
    return tree;
  }

  async function listByPath({ path, onEntry, signal }: ListOptions): Promise<void> {
    let entries: StorageAccessEntry[];
    try {
      ({ entries } = await plugin.list({ path }));
    } catch (error) {
      signal?.throwIfAborted();
      throw storageError(error, path);
    }
    // The plugin answers with the whole folder at once; the signal still ends the reports.
    signal?.throwIfAborted();
    for (const entry of entries) {
      onEntry(entryOf(path, entry));
      signal?.throwIfAborted();
    }
  }

  function listDocuments(tree: string, { path, onEntry, signal }: ListOptions): Promise<void> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (error?: unknown) => {
        if (settled) return;
        settled = true;
        signal?.removeEventListener('abort', onAbort);
        if (error === undefined) resolve();
        else reject(error);
      };
      const onAbort = () => settle(signal?.reason);
      signal?.addEventListener('abort', onAbort);
      const uri = childrenUri(tree, path);
      if (uri === undefined) {
        settle(notCovered(path));
        return;
      }
      plugin.listDocuments({ uri }, (batch, error) => {
        if (settled) return;
        if (!batch) {
          settle(storageError(error, path));
          return;
        }
        for (const document of batch.entries) {
          onEntry(documentEntryOf(path, document));
          // A report may have aborted the listing, which settled it.
          if (settled) return;
        }
        if (batch.done) settle();
      });
    });
  }

  function playableUrl(path: string): string {
    // A lone surrogate names no file: its URL leads nowhere, and the player reports it.
    const spelled = wellFormed(path);
    // Files are listed before they are played or read, so the grants are known by then.
    const tree = grants.knownTreeFor(spelled);
    const uri = tree === undefined ? undefined : documentUri(tree, spelled);
    return uri === undefined
      ? // convertFileSrc pastes a path into its URL as it is: a `#` or `?` would cut it short.
        convertFileSrc(encodePath(spelled))
      : // Served by the WebView's content route, which answers Range requests for seeking.
        convertFileSrc(uri);
  }

  return {
    async list(options: ListOptions): Promise<void> {
      const { path, signal } = options;
      signal?.throwIfAborted();
      checkSpelling(path);
      let tree: string | undefined;
      try {
        tree = (await grants.useGrants()) ? await treeFor(path) : undefined;
      } catch (error) {
        signal?.throwIfAborted();
        throw error instanceof AccessDeniedError ? error : storageError(error, path);
      }
      signal?.throwIfAborted();
      return tree === undefined ? listByPath(options) : listDocuments(tree, options);
    },

    async stat(path: string): Promise<FileStatus> {
      checkSpelling(path);
      try {
        if (await grants.useGrants()) {
          const uri = documentUri(await treeFor(path), path);
          if (uri === undefined) throw notCovered(path);
          const { size, modified } = await plugin.statDocument({ uri });
          return { size: size ?? 0, modified: new Date(modified ?? 0) };
        }
        const { size, modified } = await plugin.stat({ path });
        return { size, modified: new Date(modified) };
      } catch (error) {
        throw error instanceof AccessDeniedError ? error : storageError(error, path);
      }
    },

    // The WebView's file and content routes both answer a Range request with 206, from the same
    // code path of its local server; a file they cannot open is a 404.
    read: (path: string, options: ReadOptions) =>
      fetchRange(fetchImpl, playableUrl(path), path, options),

    playableUrl,
  };
}
