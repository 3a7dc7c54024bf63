import type { PermissionState } from '@capacitor/core';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import {
  AndroidSettings,
  NativeSettings,
  type NativeSettingsPlugin,
} from 'capacitor-native-settings';
import type { PermissionAnswer, StoragePermissionService } from './storage_permission.ts';

// From Android 13 on the plugin asks nothing and answers granted.
const ANSWERS: Record<PermissionState, PermissionAnswer> = {
  granted: 'granted',
  // Refused, and Android will ask again next time.
  'prompt-with-rationale': 'denied',
  // Refused for good: Android no longer shows the dialog, only the settings page can grant it.
  denied: 'permanentlyDenied',
  prompt: 'undetermined',
};

/** Storage access through the Filesystem plugin's `publicStorage` permission. */
export function createNativeStoragePermission(
  filesystem: Pick<FilesystemPlugin, 'requestPermissions'> = Filesystem,
  settings: Pick<NativeSettingsPlugin, 'openAndroid'> = NativeSettings,
): StoragePermissionService {
  return {
    async request() {
      const { publicStorage } = await filesystem.requestPermissions();
      return ANSWERS[publicStorage];
    },
    async openAppSettings() {
      // Resolves once the user comes back from the settings page.
      await settings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    },
  };
}
