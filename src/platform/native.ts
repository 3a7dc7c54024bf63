import { FolderGrants } from './android/folder_grants.ts';
import { createNativeAppState } from './app_state/native.ts';
import { deferredElementPlayers } from './audio_player/deferred.ts';
import { createNativeBackKey } from './back_key/native.ts';
import { createNativeBiometrics } from './biometrics/native.ts';
import { createWebLocksExclusive } from './exclusive/web_locks.ts';
import { createNativeMediaSession } from './media_session/native.ts';
import { createNativeOrientation } from './orientation/native.ts';
import type { Platform } from './platform.ts';
import { createNativePreferences } from './preferences/native.ts';
import { createNativeStorage } from './storage/native.ts';
import { createNativeStoragePermission } from './storage_permission/native.ts';
import { createNativeTextScale } from './text_scale/native.ts';

/** The Android shell: every service through its Capacitor plugin, audio in the WebView. */
export function createNativePlatform(): Platform {
  // The permission's picks and the storage's reads share one view of the folder grants.
  const grants = new FolderGrants();
  return {
    shell: 'android',
    storage: createNativeStorage(undefined, grants),
    preferences: createNativePreferences(),
    storagePermission: createNativeStoragePermission(undefined, grants),
    biometrics: createNativeBiometrics(),
    audioPlayer: deferredElementPlayers(),
    mediaSession: createNativeMediaSession(),
    orientation: createNativeOrientation(),
    backKey: createNativeBackKey(),
    appState: createNativeAppState(),
    textScale: createNativeTextScale(),
    // The WebView is the app's one instance, and has Web Locks as a browser does.
    exclusive: createWebLocksExclusive(),
  };
}
