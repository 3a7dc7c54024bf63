import { Capacitor } from '@capacitor/core';
import { type FileInfo, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { AccessDeniedError, NotFoundError } from './errors.ts';
import {
  childPath,
  encodePath,
  type FileStatus,
  type ListOptions,
  type StorageEntry,
  type StorageService,
} from './storage.ts';

/** The part of the Filesystem plugin that reading the shared storage needs. */
export type FilesystemReader = Pick<FilesystemPlugin, 'readdir' | 'stat'>;

// The plugin's codes for a path that is not there: unresolvable, missing, or a file where a folder
// was asked for. Anything else means it cannot be read: a refused permission ('0007'), or an I/O
// failure ('0013'), which is also what a dangling link inside a folder makes of its whole listing.
const MISSING_CODES = new Set(['OS-PLUG-FILE-0006', 'OS-PLUG-FILE-0008', 'OS-PLUG-FILE-0009']);

function storageError(error: unknown, path: string): Error {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
  return typeof code === 'string' && MISSING_CODES.has(code)
    ? new NotFoundError(path, { cause: error })
    : new AccessDeniedError(path, { cause: error });
}

const statusOf = (info: FileInfo): FileStatus => ({
  size: info.size,
  modified: new Date(info.mtime),
});

function entryOf(folder: string, info: FileInfo): StorageEntry {
  const path = childPath(folder, info.name);
  return info.type === 'directory'
    ? { path, kind: 'folder' }
    : { path, kind: 'file', status: statusOf(info) };
}

/**
 * The phone's shared storage through the Filesystem plugin, given absolute paths and no
 * `directory`. The plugin follows links, so they are reported as what they point to, and it lists
 * a folder it may not read as empty rather than failing.
 */
export function createNativeStorage(
  filesystem: FilesystemReader = Filesystem,
  convertFileSrc: (path: string) => string = (path) => Capacitor.convertFileSrc(path),
): StorageService {
  return {
    async list({ path, onEntry, signal }: ListOptions): Promise<void> {
      signal?.throwIfAborted();
      let files: FileInfo[];
      try {
        ({ files } = await filesystem.readdir({ path }));
      } catch (error) {
        signal?.throwIfAborted();
        throw storageError(error, path);
      }
      // The plugin answers with the whole folder at once; the signal still ends the reports.
      signal?.throwIfAborted();
      for (const info of files) {
        onEntry(entryOf(path, info));
        signal?.throwIfAborted();
      }
    },

    async stat(path: string): Promise<FileStatus> {
      try {
        return statusOf(await filesystem.stat({ path }));
      } catch (error) {
        throw storageError(error, path);
      }
    },

    // convertFileSrc pastes the path into its URL as it is: a `#` or `?` would cut it short.
    playableUrl: (path) => convertFileSrc(encodePath(path)),
  };
}
