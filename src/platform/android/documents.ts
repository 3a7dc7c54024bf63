/**
 * How the app's absolute paths meet the Storage Access Framework's document ids and URIs on
 * Android 11 and later: the shared storage is Android's external storage provider, whose
 * document ids are the volume, a colon and the path inside it.
 */

const AUTHORITY = 'com.android.externalstorage.documents';
const STORAGE_ROOT = '/storage/emulated/0/';
const PRIMARY = 'primary:';
const TREE_PREFIX = `content://${AUTHORITY}/tree/`;

/** The MIME type the provider gives folders. */
export const FOLDER_MIME_TYPE = 'vnd.android.document/directory';

// Android's Uri.encode leaves letters, digits and _-!.~'()* alone, as encodeURIComponent does.
const encode = encodeURIComponent;

const withoutTrailingSlash = (text: string) => text.replace(/\/+$/, '');

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Whether the text can name a document at all: a lone surrogate has no UTF-8 spelling. */
export const isWellFormed = (text: string) => text.search(LONE_SURROGATE) === -1;

/** The text with each lone surrogate replaced by U+FFFD, as a UTF-8 encoder writes it. */
export const wellFormed = (text: string) => text.replace(LONE_SURROGATE, '\uFFFD');

/**
 * A path's segments below the storage root; undefined outside it, and for `.` or `..`, which the
 * provider resolves and which could lead out of the folder they seem to be in.
 */
function segmentsOf(path: string): string[] | undefined {
  if (!isWellFormed(path)) return undefined;
  const folder = `${withoutTrailingSlash(path)}/`;
  if (!folder.startsWith(STORAGE_ROOT)) return undefined;
  const inside = withoutTrailingSlash(folder.slice(STORAGE_ROOT.length));
  const segments = inside === '' ? [] : inside.split('/');
  return segments.some((segment) => segment === '.' || segment === '..') ? undefined : segments;
}

/** The document id of an absolute path on the shared storage; undefined outside it, or for `.` and `..`. */
export function documentIdOf(path: string): string | undefined {
  const segments = segmentsOf(path);
  return segments && PRIMARY + segments.join('/');
}

/** The tree document id a persisted grant's URI names; undefined for another provider's. */
export function treeIdOf(treeUri: string): string | undefined {
  if (!treeUri.startsWith(TREE_PREFIX)) return undefined;
  const [segment] = treeUri.slice(TREE_PREFIX.length).split('/');
  try {
    return segment ? decodeURIComponent(segment) : undefined;
  } catch {
    return undefined;
  }
}

// The tree's folders on the shared storage, from its root; undefined for another volume's tree.
function treeSegments(treeId: string): string[] | undefined {
  if (treeId.slice(0, PRIMARY.length).toLowerCase() !== PRIMARY) return undefined;
  const inside = treeId.slice(PRIMARY.length);
  return inside === '' ? [] : inside.split('/');
}

// The shared storage ignores letter case, and so does the folder picker's answer. Compared a
// segment at a time, so a letter whose lower case is longer (İ) shifts nothing.
const sameName = (a: string, b: string) => a === b || a.toLowerCase() === b.toLowerCase();

/** The path's segments below the tree's own folder; undefined when the tree does not cover it. */
function segmentsBelow(treeId: string, path: string): string[] | undefined {
  const tree = treeSegments(treeId);
  const segments = segmentsOf(path);
  if (!tree || !segments || segments.length < tree.length) return undefined;
  const inside = tree.every((name, index) => sameName(name, segments[index] ?? ''));
  return inside ? segments.slice(tree.length) : undefined;
}

/** Whether a grant on the tree reaches the path: the tree is its folder or one above it. */
export function treeCovers(treeId: string, path: string): boolean {
  return segmentsBelow(treeId, path) !== undefined;
}

/**
 * The document id of a path under a tree that covers it, spelled as the tree spells the part
 * they share: the provider checks a document belongs to the tree letter by letter.
 */
function documentIdUnder(treeId: string, path: string): string | undefined {
  const below = segmentsBelow(treeId, path);
  if (below === undefined) return undefined;
  if (below.length === 0) return treeId;
  return `${treeId}${treeId.endsWith(':') ? '' : '/'}${below.join('/')}`;
}

/** The URI of the tree a grant names, as the plugin and the folder picker spell it. */
export function treeUriOf(treeId: string): string {
  return TREE_PREFIX + encode(treeId);
}

/** The URI of a path's document, reached through the grant on the tree; undefined when the tree does not cover the path. */
export function documentUri(treeId: string, path: string): string | undefined {
  const documentId = documentIdUnder(treeId, path);
  return documentId && `${treeUriOf(treeId)}/document/${encode(documentId)}`;
}

/** The URI whose query gives a folder's direct children; undefined when the tree does not cover the folder. */
export function childrenUri(treeId: string, path: string): string | undefined {
  const uri = documentUri(treeId, path);
  return uri && `${uri}/children`;
}

/** Where the folder picker opens: the path's document, no grant needed to name it. */
export function initialUri(path: string): string {
  return `content://${AUTHORITY}/document/${encode(documentIdOf(path) ?? PRIMARY)}`;
}

/** The URI of the granted folder itself, to learn whether it still exists. */
export function treeDocumentUri(treeId: string): string {
  return `${treeUriOf(treeId)}/document/${encode(treeId)}`;
}
