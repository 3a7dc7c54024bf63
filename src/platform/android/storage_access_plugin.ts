import { type PermissionState, registerPlugin } from '@capacitor/core';
import type { EntryKind } from '../storage/definitions.ts';

/** One direct entry of a folder, read by path without following links. */
export interface StorageAccessEntry {
  readonly name: string;
  readonly kind: EntryKind;
  /** Bytes; regular files only. */
  readonly size?: number;
  /** Time of last modification in ms since the epoch; regular files only. */
  readonly modified?: number;
}

/** What a path leads to, links followed. */
export interface StorageAccessStat {
  readonly kind: Exclude<EntryKind, 'link'>;
  readonly size: number;
  readonly modified: number;
}

/** One child of a folder, as the documents provider describes it. */
export interface DocumentEntry {
  readonly name: string;
  readonly mimeType: string;
  /** Bytes, when the provider knows them. */
  readonly size?: number;
  /** Time of last modification in ms since the epoch, when the provider knows it. */
  readonly modified?: number;
}

/** A batch of a folder's children; the last batch says it is done. */
export interface DocumentBatch {
  readonly entries: readonly DocumentEntry[];
  readonly done: boolean;
}

/** The error a rejected call carries, as the Capacitor bridge hands it over. */
export interface StorageAccessError {
  readonly code?: string;
  readonly message?: string;
}

/** The `code` a rejected read carries. */
export type StorageAccessErrorCode = 'NOT_FOUND' | 'ACCESS_DENIED' | 'IO_ERROR';

/**
 * The app's own Android plugin (`android/app/src/main/java/com/plimsa/app/`). Up to Android 10 it
 * reads the shared storage by absolute path under the storage permission; from Android 11 on it
 * reads documents through the folders the user granted in the system folder picker. Which path
 * or document to read is worked out here, in TypeScript.
 */
export interface StorageAccessPlugin {
  /** The Android API level. */
  status(): Promise<{ sdk: number }>;
  /** The storage permission (READ_EXTERNAL_STORAGE), the access up to API 29. */
  checkPermissions(): Promise<{ storage: PermissionState }>;
  requestPermissions(options?: { permissions: 'storage'[] }): Promise<{ storage: PermissionState }>;
  /** A folder's direct entries by path; other kinds than file, folder and link are left out. */
  list(options: { path: string }): Promise<{ entries: StorageAccessEntry[] }>;
  stat(options: { path: string }): Promise<StorageAccessStat>;

  /** The tree URIs the app holds a persisted read grant on. */
  grants(): Promise<{ trees: string[] }>;
  /**
   * Opens the system folder picker at `initialUri` and keeps the read grant on the folder picked.
   * No `tree` when the user came back without picking; rejects when the phone has no picker.
   */
  pickFolder(options: { initialUri: string }): Promise<{ tree?: string }>;
  /** Gives a persisted grant back. */
  releaseGrant(options: { tree: string }): Promise<void>;
  /**
   * Queries a children URI once and calls back with the children in batches as the cursor is
   * read, or once with an error.
   */
  listDocuments(
    options: { uri: string },
    callback: (batch: DocumentBatch | null, error?: StorageAccessError) => void,
  ): unknown;
  /** One document's type, size and time of last modification. */
  statDocument(options: { uri: string }): Promise<DocumentEntry>;
}

/** Only the Android shell has it: there is no web implementation. */
export const StorageAccess = registerPlugin<StorageAccessPlugin>('StorageAccess');
