import { Capacitor } from '@capacitor/core';
import { childPath } from '../../../shared/bridge_wire.ts';
import {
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
  type StorageEntry,
  type StorageService,
} from './definitions.ts';

/** The part of the storage access plugin that reading the shared storage needs. */
export type StorageReader = Pick<StorageAccessPlugin, 'list' | 'stat'>;

const NOT_FOUND: StorageAccessErrorCode = 'NOT_FOUND';

// Anything but a missing path counts as unreadable: a refusal ('ACCESS_DENIED'), an I/O failure
// ('IO_ERROR'), or the bridge failing without a code.
function storageError(error: unknown, path: string): Error {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
  return code === NOT_FOUND
    ? new NotFoundError(path, { cause: error })
    : new AccessDeniedError(path, { cause: error });
}

function entryOf(folder: string, { name, kind, size, modified }: StorageAccessEntry): StorageEntry {
  const path = childPath(folder, name);
  return size === undefined || modified === undefined
    ? { path, kind }
    : { path, kind, status: { size, modified: new Date(modified) } };
}

/** The phone's shared storage through the app's own plugin, by absolute path. */
export function createNativeStorage(
  plugin: StorageReader = StorageAccess,
  convertFileSrc: (path: string) => string = (path) => Capacitor.convertFileSrc(path),
): StorageService {
  return {
    async list({ path, onEntry, signal }: ListOptions): Promise<void> {
      signal?.throwIfAborted();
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
    },

    async stat(path: string): Promise<FileStatus> {
      try {
        const { size, modified } = await plugin.stat({ path });
        return { size, modified: new Date(modified) };
      } catch (error) {
        throw storageError(error, path);
      }
    },

    // convertFileSrc pastes the path into its URL as it is: a `#` or `?` would cut it short.
    playableUrl: (path) => convertFileSrc(encodePath(path)),
  };
}
