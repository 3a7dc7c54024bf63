/*
 * Carries the device services through the component tree as one Preact context value. A provider
 * supplies a Platform, and components reach its services with usePlatform instead of importing an
 * implementation. The fields are typed by service interfaces alone, so the phone's and the
 * browser's implementations can take each other's place.
 */
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { AppStateService } from './app_state/definitions.ts';
import type { AudioPlayerService } from './audio_player/definitions.ts';
import type { BackKeyService } from './back_key/definitions.ts';
import type { BiometricsService } from './biometrics/definitions.ts';
import type { ExclusiveService } from './exclusive/definitions.ts';
import type { MediaSessionService } from './media_session/definitions.ts';
import type { OrientationService } from './orientation/definitions.ts';
import type { PreferencesService } from './preferences/definitions.ts';
import type { StorageService } from './storage/definitions.ts';
import type { StoragePermissionService } from './storage_permission/definitions.ts';
import type { TextScaleService } from './text_scale/definitions.ts';

/** Every device service the app uses, chosen once at start-up. */
export interface Platform {
  /** Which shell the app runs in: the phone's, or a desktop browser's. */
  readonly shell: 'android' | 'browser';
  readonly storage: StorageService;
  readonly preferences: PreferencesService;
  readonly storagePermission: StoragePermissionService;
  readonly biometrics: BiometricsService;
  readonly audioPlayer: AudioPlayerService;
  readonly mediaSession: MediaSessionService;
  readonly orientation: OrientationService;
  readonly backKey: BackKeyService;
  readonly appState: AppStateService;
  readonly textScale: TextScaleService;
  readonly exclusive: ExclusiveService;
}

/**
 * Null stands for a component with no provider above it; usePlatform turns that into an error, so
 * its callers get a Platform they need not check.
 */
export const PlatformContext = createContext<Platform | null>(null);

/** The platform the app was started with. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  // Failing here names the cause; a null passed on would surface later, at the first service
  // touched.
  if (!platform) throw new Error('usePlatform outside PlatformContext');
  return platform;
}
