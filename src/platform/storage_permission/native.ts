import type { PermissionState } from '@capacitor/core';
import {
  AndroidSettings,
  NativeSettings,
  type NativeSettingsPlugin,
} from 'capacitor-native-settings';
import { initialUri, treeCovers, treeDocumentUri, treeIdOf } from '../android/documents.ts';
import { FolderGrants } from '../android/folder_grants.ts';
import { StorageAccess, type StorageAccessPlugin } from '../android/storage_access_plugin.ts';
import type {
  PermissionAnswer,
  PermissionRequest,
  StoragePermissionService,
} from './definitions.ts';

/** The part of the storage access plugin that asking for the access needs. */
export type StorageAccessRequester = Pick<
  StorageAccessPlugin,
  'requestPermissions' | 'pickFolder' | 'releaseGrant' | 'statDocument'
>;

const RUNTIME_ANSWERS: Record<PermissionState, PermissionAnswer> = {
  granted: 'granted',
  // Refused, and Android will ask again next time.
  'prompt-with-rationale': 'denied',
  // Refused for good: Android no longer shows the dialog, only the settings page can grant it.
  denied: 'permanentlyDenied',
  prompt: 'undetermined',
};

const errorCode = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;

/**
 * Access to the voice-note folders: the storage permission up to Android 10; from Android 11 on a
 * persisted grant, picked in the system folder picker, on a voice-note folder or one above it.
 */
export function createNativeStoragePermission(
  plugin: StorageAccessRequester = StorageAccess,
  grants: FolderGrants = new FolderGrants(),
  settings: Pick<NativeSettingsPlugin, 'openAndroid'> = NativeSettings,
): StoragePermissionService {
  // A grant outlives its folder: one whose folder has gone reaches nothing.
  async function stillThere(tree: string): Promise<boolean> {
    try {
      await plugin.statDocument({ uri: treeDocumentUri(tree) });
      return true;
    } catch (error) {
      const code = errorCode(error);
      if (code === 'NOT_FOUND' || code === 'ACCESS_DENIED') return false;
      throw error;
    }
  }

  async function requestGrant(folders: readonly string[]): Promise<PermissionAnswer> {
    const reaching = (tree: string) => folders.some((folder) => treeCovers(tree, folder));
    for (const tree of (await grants.reload()).filter(reaching)) {
      if (await stillThere(tree)) return 'granted';
    }
    const { tree } = await plugin.pickFolder({ initialUri: initialUri(folders[0] ?? '') });
    if (tree === undefined) return 'denied';
    const picked = treeIdOf(tree);
    if (picked !== undefined && reaching(picked)) {
      await grants.reload();
      return 'granted';
    }
    // A grant the app cannot use is given back, not kept among the phone's limited number.
    await plugin.releaseGrant({ tree });
    return 'wrongFolder';
  }

  return {
    async request({ folders }: PermissionRequest) {
      if (await grants.useGrants()) return requestGrant(folders);
      const { storage } = await plugin.requestPermissions({ permissions: ['storage'] });
      return RUNTIME_ANSWERS[storage];
    },
    async openAppSettings() {
      // Resolves once the user comes back from the settings page.
      await settings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    },
  };
}
