import { readListingLine, type StatAnswer } from '../../../shared/bridge_wire.ts';
import { AccessDeniedError, NotFoundError } from '../errors.ts';
import type { FileStatus, ListOptions, StorageEntry, StorageService } from './definitions.ts';

function failure(response: Response, path: string): Error {
  return response.status === 403 ? new AccessDeniedError(path) : new NotFoundError(path);
}

function toEntry(line: string): StorageEntry {
  const { path, kind, size, modified } = readListingLine(line);
  return typeof size === 'number' && typeof modified === 'number'
    ? { path, kind, status: { size, modified: new Date(modified) } }
    : { path, kind };
}

/** Storage served by the device bridge, which stands in for the phone's shared storage. */
export function createWebStorage(base = '/', fetchImpl: typeof fetch = fetch): StorageService {
  const url = (endpoint: string, path: string) =>
    `${base}fs/${endpoint}?path=${encodeURIComponent(path)}`;

  return {
    async list({ path, onEntry, signal }: ListOptions): Promise<void> {
      const response = await fetchImpl(url('list', path), signal ? { signal } : {});
      if (!response.ok || !response.body) throw failure(response, path);
      // The bridge sends one JSON object per line while it reads the folder.
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      // A chunk holds many lines, and the body may have arrived whole before an abort.
      const report = (line: string) => {
        signal?.throwIfAborted();
        onEntry(toEntry(line));
      };
      let rest = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const lines = (rest + value).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) if (line) report(line);
      }
      if (rest) report(rest);
    },

    async stat(path: string): Promise<FileStatus> {
      const response = await fetchImpl(url('stat', path));
      if (!response.ok) throw failure(response, path);
      const { size, modified } = (await response.json()) as StatAnswer;
      return { size, modified: new Date(modified) };
    },

    playableUrl: (path) => url('file', path),
  };
}
