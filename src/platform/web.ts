import { createWebAppState } from './app_state/web.ts';
import { createElementAudioPlayerService } from './audio_player/element.ts';
import { createWebBackKey } from './back_key/web.ts';
import { createWebBiometrics } from './biometrics/web.ts';
import { createWebLocksExclusive } from './exclusive/web_locks.ts';
import { createWebMediaSession } from './media_session/web.ts';
import { createWebOrientation } from './orientation/web.ts';
import type { Platform } from './platform.ts';
import { createWebPreferences } from './preferences/web.ts';
import { createWebStorage } from './storage/web.ts';
import { createWebStoragePermission } from './storage_permission/web.ts';
import { createWebTextScale } from './text_scale/web.ts';

/** The browser shell: storage from the device bridge that served the page. */
export function createWebPlatform(): Platform {
  return {
    shell: 'browser',
    storage: createWebStorage(new URL('./', document.baseURI).pathname),
    preferences: createWebPreferences(),
    storagePermission: createWebStoragePermission(),
    biometrics: createWebBiometrics(),
    audioPlayer: createElementAudioPlayerService(),
    mediaSession: createWebMediaSession(),
    orientation: createWebOrientation(),
    backKey: createWebBackKey(),
    appState: createWebAppState(),
    textScale: createWebTextScale(),
    exclusive: createWebLocksExclusive(),
  };
}
