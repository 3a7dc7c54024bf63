import type { FileStatus } from '../platform/index.ts';

/**
 * What tells one recording of a note from another: its path, its size and the time it was last
 * written, so that a file written anew under the same name counts as another note. Undefined
 * while its status is not known.
 */
export function noteKey(path: string, status: FileStatus | undefined): string | undefined {
  // The two numbers first: neither holds a space, so no path can make two notes' keys meet.
  return status && `${status.size} ${status.modified.getTime()} ${path}`;
}
