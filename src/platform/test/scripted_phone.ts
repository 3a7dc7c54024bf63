import type { PermissionState } from '@capacitor/core';
import type {
  DocumentBatch,
  DocumentEntry,
  StorageAccessError,
  StorageAccessPlugin,
} from '../android/storage_access_plugin.ts';

const PROVIDER = 'content://com.android.externalstorage.documents/';
const FOLDER = 'vnd.android.document/directory';

export interface ScriptedPhoneOptions {
  readonly sdk: number;
  /** Absolute paths of the phone's files; the folders above them exist too. */
  readonly files?: readonly string[];
  /** Tree document ids the app holds persisted grants on. */
  readonly grants?: readonly string[];
  /** The tree document id the user picks in the folder picker; undefined to come back without. */
  readonly picks?: string;
  /** The storage permission's state after its dialog. */
  readonly dialog?: PermissionState;
}

/**
 * How Android's external storage provider fails a query for a tree's document (AOSP
 * `DocumentsProvider.query` and `enforceTree`, `FileSystemProvider.isChildDocument`): a document
 * other than the tree's own, when it or the tree is missing, throws IllegalArgumentException
 * ("Failed to determine if … is child of …"); one outside the tree, SecurityException; the tree's
 * own, missing, gives no cursor.
 */
type ProviderFailure = 'IllegalArgumentException' | 'SecurityException' | 'no cursor';

// What the plugin's catch clauses make of each.
const PLUGIN_ANSWERS: Record<ProviderFailure, StorageAccessError> = {
  IllegalArgumentException: { code: 'NOT_FOUND', message: 'not a document of the tree' },
  SecurityException: { code: 'ACCESS_DENIED', message: 'not readable' },
  'no cursor': { code: 'NOT_FOUND', message: 'no such document' },
};

const notFound = (): StorageAccessError => PLUGIN_ANSWERS['no cursor'];
const rejected = (error: StorageAccessError) => Object.assign(new Error(error.message), error);

/**
 * The plugin as a phone answers it, for tests: documents are named by URIs that are taken apart
 * as Android's external storage provider does (decoded segments, a tree reaching only the ids
 * that begin with its own, letter for letter, on a storage that ignores letter case), so a wrong
 * mapping fails here as on a phone.
 */
export function scriptedPhone(options: ScriptedPhoneOptions) {
  const documents = new Map<string, DocumentEntry>();
  for (const file of options.files ?? []) {
    const id = `primary:${file.replace('/storage/emulated/0/', '')}`;
    const parts = id.split('/');
    documents.set(id.toLowerCase(), {
      name: parts.at(-1) ?? '',
      mimeType: 'audio/ogg',
      size: 7,
      modified: 1,
    });
    for (let end = parts.length - 1; end > 0; end--) {
      const folder = parts.slice(0, end).join('/');
      documents.set(folder.toLowerCase(), { name: parts[end - 1] ?? '', mimeType: FOLDER });
    }
  }
  const grants = new Set((options.grants ?? []).map(treeUri));

  // The shared storage itself ignores letter case.
  const exists = (id: string) => id.endsWith(':') || documents.has(id.toLowerCase());

  // The document a URI names, when the tree in it is granted and reaches it.
  function resolve(uri: string): string | StorageAccessError {
    const [kind, tree, document, id] = uri.slice(PROVIDER.length).split('/');
    if (kind !== 'tree' || document !== 'document' || !tree || !id) {
      return PLUGIN_ANSWERS.IllegalArgumentException;
    }
    if (!grants.has(`${PROVIDER}tree/${tree}`)) return PLUGIN_ANSWERS.SecurityException;
    const [treeId, documentId] = [decodeURIComponent(tree), decodeURIComponent(id)];
    if (documentId !== treeId) {
      if (!exists(treeId) || !exists(documentId)) return PLUGIN_ANSWERS.IllegalArgumentException;
      const prefix = treeId.endsWith(':') ? treeId : `${treeId}/`;
      if (!documentId.startsWith(prefix)) return PLUGIN_ANSWERS.SecurityException;
    }
    return documentId.toLowerCase();
  }

  const plugin = {
    status: async () => ({ sdk: options.sdk }),
    grants: async () => ({ trees: [...grants] }),
    pickFolder: async (_: { initialUri: string }) => {
      if (options.picks === undefined) return {};
      const tree = treeUri(options.picks);
      grants.add(tree);
      return { tree };
    },
    releaseGrant: async ({ tree }: { tree: string }) => {
      grants.delete(tree);
    },
    listDocuments: (
      { uri }: { uri: string },
      callback: (batch: DocumentBatch | null, error?: StorageAccessError) => void,
    ) => {
      const folder = uri.endsWith('/children') ? resolve(uri.slice(0, -'/children'.length)) : '';
      queueMicrotask(() => {
        if (typeof folder !== 'string') return callback(null, folder);
        // The provider lists a file as a folder with no children.
        if (!documents.has(folder)) return callback(null, notFound());
        const children = [...documents]
          .filter(([id]) => id.slice(0, id.lastIndexOf('/')) === folder)
          .map(([, entry]) => entry);
        // Two batches, as a phone sends a long folder.
        const half = Math.ceil(children.length / 2);
        callback({ entries: children.slice(0, half), done: false });
        callback({ entries: children.slice(half), done: true });
      });
      return '1';
    },
    statDocument: async ({ uri }: { uri: string }) => {
      const id = resolve(uri);
      if (typeof id !== 'string') throw rejected(id);
      const entry = documents.get(id);
      if (!entry) throw rejected(notFound());
      return entry;
    },
    requestPermissions: async () => ({ storage: options.dialog ?? 'granted' }),
    list: async () => ({ entries: [] }),
    stat: async () => ({ kind: 'file' as const, size: 0, modified: 0 }),
  } satisfies Omit<StorageAccessPlugin, 'checkPermissions'>;
  return { plugin, grants, documents };
}

function treeUri(treeId: string): string {
  return `${PROVIDER}tree/${encodeURIComponent(treeId)}`;
}

/** Capacitor's own convertFileSrc in the Android WebView (its native bridge script). */
export function convertFileSrc(path: string): string {
  const server = 'https://localhost';
  if (path.startsWith('content://'))
    return server + path.replace('content:/', '/_capacitor_content_');
  return `${server}/_capacitor_file_${path}`;
}

/** The content URI the WebView's local server opens for a `_capacitor_content_` URL. */
export function servedContentUri(url: string): string {
  return url.replace('https://localhost/_capacitor_content_', 'content:/');
}
