import { createElementAudioPlayerService } from './audio_player_element.ts';
import { createNativeBackKey } from './back_key_native.ts';
import { createNativeBiometrics } from './biometrics_native.ts';
import { createNativeOrientation } from './orientation_native.ts';
import type { Platform } from './platform.ts';
import { createNativePreferences } from './preferences_native.ts';
import { createNativeStorage } from './storage_native.ts';
import { createNativeStoragePermission } from './storage_permission_native.ts';

/** The Android shell: every service through its Capacitor plugin, audio in the WebView. */
export function createNativePlatform(): Platform {
  return {
    shell: 'android',
    storage: createNativeStorage(),
    preferences: createNativePreferences(),
    storagePermission: createNativeStoragePermission(),
    biometrics: createNativeBiometrics(),
    audioPlayer: createElementAudioPlayerService(),
    orientation: createNativeOrientation(),
    backKey: createNativeBackKey(),
  };
}
