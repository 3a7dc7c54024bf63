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

/** The document id of an absolute path on the shared storage; undefined outside it. */
export function documentIdOf(path: string): string | undefined {
  const folder = `${withoutTrailingSlash(path)}/`;
  if (!folder.startsWith(STORAGE_ROOT)) return undefined;
  return PRIMARY + withoutTrailingSlash(folder.slice(STORAGE_ROOT.length));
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

// The shared storage ignores letter case, and so does the folder picker's answer.
const sameFolderOrInside = (documentId: string, treeId: string) => {
  const id = documentId.toLowerCase();
  const tree = treeId.toLowerCase();
  return id === tree || id.startsWith(tree.endsWith(':') ? tree : `${tree}/`);
};

/** Whether a grant on the tree reaches the path: the tree is its folder or one above it. */
export function treeCovers(treeId: string, path: string): boolean {
  const documentId = documentIdOf(path);
  return documentId !== undefined && sameFolderOrInside(documentId, treeId);
}

/**
 * The document id of a path under a tree that covers it, spelled as the tree spells the part
 * they share: the provider checks a document belongs to the tree letter by letter.
 */
function documentIdUnder(treeId: string, path: string): string {
  const documentId = documentIdOf(path) ?? '';
  return treeId + documentId.slice(treeId.length);
}

/** The URI of the tree a grant names, as the plugin and the folder picker spell it. */
export function treeUriOf(treeId: string): string {
  return TREE_PREFIX + encode(treeId);
}

/** The URI of a path's document, reached through the grant on the tree. */
export function documentUri(treeId: string, path: string): string {
  return `${treeUriOf(treeId)}/document/${encode(documentIdUnder(treeId, path))}`;
}

/** The URI whose query gives a folder's direct children. */
export function childrenUri(treeId: string, path: string): string {
  return `${documentUri(treeId, path)}/children`;
}

/** Where the folder picker opens: the path's document, no grant needed to name it. */
export function initialUri(path: string): string {
  return `content://${AUTHORITY}/document/${encode(documentIdOf(path) ?? PRIMARY)}`;
}

/** The URI of the granted folder itself, to learn whether it still exists. */
export function treeDocumentUri(treeId: string): string {
  return `${treeUriOf(treeId)}/document/${encode(treeId)}`;
}
