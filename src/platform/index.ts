import type { Platform } from './platform.ts';
import { createWebPlatform } from './web.ts';

type CapacitorGlobal = { Capacitor?: { isNativePlatform?: () => boolean } };

/** Picks the native services inside the Android shell and the browser's everywhere else. */
export async function createPlatform(): Promise<Platform> {
  // Capacitor.isNativePlatform() itself, as the Android shell's bridge script sets it up before
  // the page runs: asking through @capacitor/core would load it into the browser's bundle too.
  if ((globalThis as CapacitorGlobal).Capacitor?.isNativePlatform?.() === true) {
    // Loaded only on the phone, so the browser bundle carries no plugin code.
    const { createNativePlatform } = await import('./native.ts');
    return createNativePlatform();
  }
  return createWebPlatform();
}

export type { AppStateService } from './app_state/definitions.ts';
export type {
  AudioPlayer,
  AudioPlayerReports,
  AudioPlayerService,
  PlayerState,
  TimeStretch,
} from './audio_player/definitions.ts';
export type { BackKeyService } from './back_key/definitions.ts';
export type {
  BiometricAnswer,
  BiometricOptions,
  BiometricsService,
} from './biometrics/definitions.ts';
export {
  AccessDeniedError,
  NotFoundError,
  NotImplementedError,
  UnavailableError,
} from './errors.ts';
export type { ExclusiveService } from './exclusive/definitions.ts';
export type {
  MediaSessionActions,
  MediaSessionService,
  NowPlaying,
} from './media_session/definitions.ts';
export type { OrientationService } from './orientation/definitions.ts';
export type { Platform } from './platform.ts';
export { PlatformContext, usePlatform } from './platform.ts';
export type { PreferencesBackend, PreferencesService } from './preferences/definitions.ts';
export type {
  EntryKind,
  FileStatus,
  ListOptions,
  StorageEntry,
  StorageService,
} from './storage/definitions.ts';
export type {
  PermissionAnswer,
  PermissionRequest,
  StoragePermissionService,
} from './storage_permission/definitions.ts';
export type { TextScaleService } from './text_scale/definitions.ts';
