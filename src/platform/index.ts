import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform.ts';
import { createWebPlatform } from './web.ts';

/** Picks the native services inside the Android shell and the browser's everywhere else. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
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
