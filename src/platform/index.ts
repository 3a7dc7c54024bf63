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

export type { AudioPlayer, AudioPlayerReports, PlayerState } from './audio_player.ts';
export type { Platform } from './platform.ts';
export { PlatformContext, usePlatform } from './platform.ts';
export type { FileStatus, StorageEntry, StorageService } from './storage.ts';
export type { PermissionAnswer } from './storage_permission.ts';
