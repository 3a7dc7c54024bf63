import { constants } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { lstat, open, readlink, realpath } from 'node:fs/promises';
import type { FolderIndexes } from './folder_index.ts';
import { errorCode, HttpError } from './http_error.ts';
import { diskName } from './names.ts';

/** The phone's shared storage root, which the bridge's storage folder stands for. */
const PHONE_ROOT = '/storage/emulated/0';
const SLASH = Buffer.from('/');

function assertPlainName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new HttpError(400);
  }
}

/**
 * The names below the phone's storage root that an absolute phone path goes through; the root
 * itself, with or without its trailing slash, gives none.
 */
export function phoneSegments(phonePath: string | null): string[] {
  if (phonePath === null || !phonePath.startsWith('/') || /[\\\0]/.test(phonePath)) {
    throw new HttpError(400);
  }
  if (!phonePath.startsWith(PHONE_ROOT)) throw new HttpError(403);
  const inner = phonePath.slice(PHONE_ROOT.length);
  // `/storage/emulated/0evil` shares the root's text but not its folder.
  if (inner !== '' && !inner.startsWith('/')) throw new HttpError(403);
  const trimmed = inner.endsWith('/') ? inner.slice(0, -1) : inner;
  if (trimmed === '') return [];
  const segments = trimmed.slice(1).split('/');
  segments.forEach(assertPlainName);
  return segments;
}

/** The decoded names of a request's URL path, refusing any that could climb out of a folder. */
export function urlSegments(pathname: string): string[] {
  if (!pathname.startsWith('/')) throw new HttpError(400);
  return pathname
    .slice(1)
    .split('/')
    .map((encoded) => {
      let name: string;
      try {
        name = decodeURIComponent(encoded);
      } catch {
        throw new HttpError(400);
      }
      assertPlainName(name);
      return name;
    });
}

/** A path on disk and a name in it, as bytes: names need not be UTF-8. */
export function childOf(folder: Buffer, name: Buffer | string): Buffer {
  return Buffer.concat([folder, ...(folder.at(-1) === SLASH[0] ? [] : [SLASH]), Buffer.from(name)]);
}

/** Refuses a real path that is not `root` or below it. */
export function assertInside(root: Buffer, path: Buffer): void {
  const prefix = root.at(-1) === SLASH[0] ? root : Buffer.concat([root, SLASH]);
  if (!path.equals(root) && !path.subarray(0, prefix.length).equals(prefix)) {
    throw new HttpError(403);
  }
}

const realPath = (path: Buffer | string) => realpath(path, { encoding: 'buffer' });

/** The real path of `segments` under `root`, refused when it leads out of the root. */
export async function resolveExact(root: string, segments: readonly string[]): Promise<Buffer> {
  const realRoot = await realPath(root);
  const real = await realPath(segments.reduce(childOf, realRoot));
  assertInside(realRoot, real);
  return real;
}

// Android's shared storage matches names ignoring letter case; an exact name wins, and among
// several case variants the first in code-unit order does, so the answer never varies.
async function matchName(folder: Buffer, name: string, indexes: FolderIndexes): Promise<Buffer> {
  const exact = diskName(name);
  if (exact === undefined) throw new HttpError(404);
  try {
    await lstat(childOf(folder, exact));
    return exact;
  } catch (error) {
    if (errorCode(error) !== 'ENOENT') throw error;
  }
  const match = await indexes.find(folder, name);
  if (match === undefined) throw new HttpError(404);
  return match;
}

/** A real path inside the storage, with the storage's own real path. */
export interface ResolvedPath {
  readonly path: Buffer;
  readonly root: Buffer;
}

/**
 * The real path of `segments` under `root`, each name matched ignoring letter case. Every step
 * is checked, so no folder outside the root is ever read, not even to match a name.
 */
export async function resolveIgnoringCase(
  root: string,
  segments: readonly string[],
  indexes: FolderIndexes,
): Promise<ResolvedPath> {
  const realRoot = await realPath(root);
  let current = realRoot;
  for (const segment of segments) {
    current = await realPath(childOf(current, await matchName(current, segment, indexes)));
    assertInside(realRoot, current);
  }
  return { path: current, root: realRoot };
}

/** Where an opened handle's own path can be read, and the handle reached through it. */
export function handlePath(handle: FileHandle): string {
  return `/proc/self/fd/${handle.fd}`;
}

/**
 * Refuses an opened file that lies outside `root`. The path was checked before the open, but a
 * link may have been swapped in since: what counts is what the handle holds. Where the system
 * cannot tell (no /proc, as on macOS), the check of the path before the open stands alone, unless
 * `unchecked` is 'refused'.
 */
async function assertOpenedInside(
  handle: FileHandle,
  root: Buffer,
  unchecked: 'trusted' | 'refused' = 'trusted',
): Promise<void> {
  let opened: Buffer;
  try {
    opened = await readlink(handlePath(handle), { encoding: 'buffer' });
  } catch (error) {
    if (errorCode(error) !== 'ENOENT') throw error;
    if (unchecked === 'refused') throw new HttpError(403);
    return;
  }
  assertInside(root, opened);
}

/**
 * Opens `path`, which lies inside `root`, not following a link in its place, and refuses it unless
 * the opened handle lies inside too; a folder, status or file read through the handle then reads
 * what was checked, whatever is swapped in meanwhile. Without blocking, so a pipe cannot stall the
 * bridge. Where the handle's location cannot be read, it is refused unless `unchecked` says the
 * check of the path before the open is enough.
 */
export async function openInside(
  path: Buffer,
  root: Buffer,
  { folder, unchecked = 'refused' }: { folder: boolean; unchecked?: 'trusted' | 'refused' },
): Promise<FileHandle> {
  const flags =
    constants.O_RDONLY |
    constants.O_NOFOLLOW |
    (folder ? constants.O_DIRECTORY : constants.O_NONBLOCK);
  const handle = await open(path, flags);
  try {
    await assertOpenedInside(handle, root, unchecked);
    return handle;
  } catch (error) {
    await handle.close();
    throw error;
  }
}
