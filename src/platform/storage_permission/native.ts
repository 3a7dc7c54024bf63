import type { PermissionState } from '@capacitor/core';
import {
  AndroidSettings,
  NativeSettings,
  type NativeSettingsPlugin,
} from 'capacitor-native-settings';
import { StorageAccess, type StorageAccessPlugin } from '../android/storage_access_plugin.ts';
import type { PermissionAnswer, StoragePermissionService } from './definitions.ts';

/** The part of the storage access plugin that asking for the access needs. */
export type StorageAccessRequester = Pick<
  StorageAccessPlugin,
  'status' | 'requestAllFilesAccess' | 'requestPermissions'
>;

// Android 11: from here a `.nomedia` marker hides the voice notes from the storage permission, and
// only all-files access reads them.
const ALL_FILES_ACCESS_SDK = 30;

const RUNTIME_ANSWERS: Record<PermissionState, PermissionAnswer> = {
  granted: 'granted',
  // Refused, and Android will ask again next time.
  'prompt-with-rationale': 'denied',
  // Refused for good: Android no longer shows the dialog, only the settings page can grant it.
  denied: 'permanentlyDenied',
  prompt: 'undetermined',
};

/**
 * Access to the voice-note folders: the storage permission up to Android 10, all-files access
 * from Android 11 on.
 */
export function createNativeStoragePermission(
  plugin: StorageAccessRequester = StorageAccess,
  settings: Pick<NativeSettingsPlugin, 'openAndroid'> = NativeSettings,
): StoragePermissionService {
  return {
    async request() {
      const { sdk, allFilesAccess } = await plugin.status();
      if (sdk >= ALL_FILES_ACCESS_SDK) {
        if (allFilesAccess) return 'granted';
        // The system page can always be opened again, so coming back without the access is
        // never a final refusal.
        const answer = await plugin.requestAllFilesAccess();
        return answer.allFilesAccess ? 'granted' : 'denied';
      }
      const { storage } = await plugin.requestPermissions({ permissions: ['storage'] });
      return RUNTIME_ANSWERS[storage];
    },
    async openAppSettings() {
      // Resolves once the user comes back from the settings page.
      await settings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    },
  };
}
