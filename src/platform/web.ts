import { createElementAudioPlayerService } from './audio_player_element.ts';
import { createWebBackKey } from './back_key_web.ts';
import { createWebBiometrics } from './biometrics_web.ts';
import { createWebOrientation } from './orientation_web.ts';
import type { Platform } from './platform.ts';
import { createWebPreferences } from './preferences_web.ts';
import { createWebStoragePermission } from './storage_permission_web.ts';
import { createWebStorage } from './storage_web.ts';

/** The browser shell: storage from the device bridge that served the page. */
export function createWebPlatform(): Platform {
  return {
    shell: 'browser',
    storage: createWebStorage(new URL('./', document.baseURI).pathname),
    preferences: createWebPreferences(),
    storagePermission: createWebStoragePermission(),
    biometrics: createWebBiometrics(),
    audioPlayer: createElementAudioPlayerService(),
    orientation: createWebOrientation(),
    backKey: createWebBackKey(),
  };
}
