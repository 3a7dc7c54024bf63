import { type PermissionState, registerPlugin } from '@capacitor/core';
import type { EntryKind } from '../storage/definitions.ts';

/** One direct entry of a folder, read without following links. */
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

/** The `code` a rejected `list` or `stat` carries. */
export type StorageAccessErrorCode = 'NOT_FOUND' | 'ACCESS_DENIED' | 'IO_ERROR';

/**
 * The app's own Android plugin (`android/app/src/main/java/com/plimsa/app/`): reads the shared
 * storage by absolute path, and asks for the access reading it takes on each Android version.
 */
export interface StorageAccessPlugin {
  /** The Android API level, and whether the app holds all-files access (never below API 30). */
  status(): Promise<{ sdk: number; allFilesAccess: boolean }>;
  /**
   * Opens the system's all-files-access page for the app and answers, once the user is back,
   * whether the access is held. API 30 and later only: rejects below.
   */
  requestAllFilesAccess(): Promise<{ allFilesAccess: boolean }>;
  /** The storage permission (READ_EXTERNAL_STORAGE), the access up to API 29. */
  checkPermissions(): Promise<{ storage: PermissionState }>;
  requestPermissions(options?: { permissions: 'storage'[] }): Promise<{ storage: PermissionState }>;
  /** A folder's direct entries; other kinds than file, folder and link are left out. */
  list(options: { path: string }): Promise<{ entries: StorageAccessEntry[] }>;
  stat(options: { path: string }): Promise<StorageAccessStat>;
}

/** Only the Android shell has it: there is no web implementation. */
export const StorageAccess = registerPlugin<StorageAccessPlugin>('StorageAccess');
