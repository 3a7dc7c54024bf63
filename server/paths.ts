import { lstat, readdir, realpath } from 'node:fs/promises';
import { isAbsolute, join, relative, sep } from 'node:path';
import { errorCode, HttpError } from './http_error.ts';

/** The phone's shared storage root, which the bridge's storage folder stands for. */
const PHONE_ROOT = '/storage/emulated/0';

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

function assertInside(root: string, path: string): void {
  const rest = relative(root, path);
  if (rest === '..' || rest.startsWith(`..${sep}`) || isAbsolute(rest)) throw new HttpError(403);
}

/** The real path of `segments` under `root`, refused when it leads out of the root. */
export async function resolveExact(root: string, segments: readonly string[]): Promise<string> {
  const realRoot = await realpath(root);
  const real = await realpath(join(realRoot, ...segments));
  assertInside(realRoot, real);
  return real;
}

// Android's shared storage matches names ignoring letter case; an exact name wins, and among
// several case variants the first in code-unit order does, so the answer never varies.
async function matchName(folder: string, name: string): Promise<string> {
  try {
    await lstat(join(folder, name));
    return name;
  } catch (error) {
    if (errorCode(error) !== 'ENOENT') throw error;
  }
  const wanted = name.toLowerCase();
  const [match] = (await readdir(folder)).filter((entry) => entry.toLowerCase() === wanted).sort();
  if (match === undefined) throw new HttpError(404);
  return match;
}

/**
 * The real path of `segments` under `root`, each name matched ignoring letter case. Every step
 * is checked, so no folder outside the root is ever read, not even to match a name.
 */
export async function resolveIgnoringCase(
  root: string,
  segments: readonly string[],
): Promise<string> {
  const realRoot = await realpath(root);
  let current = realRoot;
  for (const segment of segments) {
    current = await realpath(join(current, await matchName(current, segment)));
    assertInside(realRoot, current);
  }
  return current;
}
