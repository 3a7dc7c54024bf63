/*
 * Gathers the browser's implementation of each platform service into one `Platform` object. Each
 * call runs the factories again and returns a new object, and the only input read here is the
 * document's base URI, which tells storage where it is served from.
 */
import { createWebAppState } from './app_state/web.ts';
import { deferredElementPlayers } from './audio_player/deferred.ts';
import { createWebBackKey } from './back_key/web.ts';
import { deferredWebBiometrics } from './biometrics/deferred.ts';
import { createWebLocksExclusive } from './exclusive/web_locks.ts';
import { deferredWebMediaSession } from './media_session/deferred.ts';
import { createWebOrientation } from './orientation/web.ts';
import type { Platform } from './platform.ts';
import { createWebPreferences } from './preferences/web.ts';
import { createWebStorage } from './storage/web.ts';
import { createWebStoragePermission } from './storage_permission/web.ts';
import { createWebTextScale } from './text_scale/web.ts';

/** The browser shell: storage from the device bridge that served the page. */
export function createWebPlatform(): Platform {
  // Storage takes the directory of the base URI, not the page itself: a base path of
  // `/notes/index.html` gives `/notes/`, so the app can be served below the root.
  return {
    shell: 'browser',
    storage: createWebStorage(new URL('./', document.baseURI).pathname),
    preferences: createWebPreferences(),
    storagePermission: createWebStoragePermission(),
    biometrics: deferredWebBiometrics(),
    audioPlayer: deferredElementPlayers(),
    mediaSession: deferredWebMediaSession(),
    orientation: createWebOrientation(),
    backKey: createWebBackKey(),
    appState: createWebAppState(),
    textScale: createWebTextScale(),
    exclusive: createWebLocksExclusive(),
  };
}
