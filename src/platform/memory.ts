/*
 * Builds a whole platform out of in-memory services, so code written against `Platform` can run in
 * a test without a browser or a phone. The interface narrows the services to their memory classes,
 * and the factory makes a fresh set of them, seeded with the files and preferences the test passes
 * in.
 */
import { MemoryAppState } from './app_state/memory.ts';
import { MemoryAudioPlayerService } from './audio_player/memory.ts';
import { MemoryBackKey } from './back_key/memory.ts';
import { MemoryBiometrics } from './biometrics/memory.ts';
import { MemoryExclusive } from './exclusive/memory.ts';
import { MemoryMediaSession } from './media_session/memory.ts';
import { MemoryOrientation } from './orientation/memory.ts';
import type { Platform } from './platform.ts';
import { MemoryPreferences } from './preferences/memory.ts';
import { type MemoryNode, MemoryStorage } from './storage/memory.ts';
import { MemoryStoragePermission } from './storage_permission/memory.ts';
import { MemoryTextScale } from './text_scale/memory.ts';

/** The platform of tests: every service scriptable and open to inspection. */
export interface MemoryPlatform extends Platform {
  /**
   * The concrete classes give a test more than the service interfaces do, such as
   * `mediaSession.shown` or `exclusive.asked`, without a cast.
   */
  readonly storage: MemoryStorage;
  readonly preferences: MemoryPreferences;
  readonly storagePermission: MemoryStoragePermission;
  readonly biometrics: MemoryBiometrics;
  readonly audioPlayer: MemoryAudioPlayerService;
  readonly mediaSession: MemoryMediaSession;
  readonly orientation: MemoryOrientation;
  readonly backKey: MemoryBackKey;
  readonly appState: MemoryAppState;
  readonly textScale: MemoryTextScale;
  readonly exclusive: MemoryExclusive;
}

/**
 * Both arguments may be left out, which gives a storage with no nodes and preferences with nothing
 * stored.
 */
export function createMemoryPlatform(
  nodes: readonly MemoryNode[] = [],
  stored: Record<string, unknown> = {},
): MemoryPlatform {
  // New services at each call, so two platforms share no service. To play several instances of the
  // app that wait for each other, a test has to give them the same platform, as the queue lives
  // inside its `exclusive`. The storage permission starts out as granted.
  return {
    shell: 'browser',
    storage: new MemoryStorage(nodes),
    preferences: new MemoryPreferences(stored),
    storagePermission: new MemoryStoragePermission('granted'),
    biometrics: new MemoryBiometrics(),
    audioPlayer: new MemoryAudioPlayerService(),
    mediaSession: new MemoryMediaSession(),
    orientation: new MemoryOrientation(),
    backKey: new MemoryBackKey(),
    appState: new MemoryAppState(),
    textScale: new MemoryTextScale(),
    exclusive: new MemoryExclusive(),
  };
}

export { MemoryAppState } from './app_state/memory.ts';
export { MemoryAudioPlayerService } from './audio_player/memory.ts';
export { MemoryBackKey } from './back_key/memory.ts';
export { MemoryBiometrics } from './biometrics/memory.ts';
export { MemoryExclusive } from './exclusive/memory.ts';
export { MemoryMediaSession } from './media_session/memory.ts';
export { MemoryOrientation } from './orientation/memory.ts';
export { MemoryPreferences } from './preferences/memory.ts';
export { type MemoryNode, MemoryStorage } from './storage/memory.ts';
export { MemoryStoragePermission } from './storage_permission/memory.ts';
export { MemoryTextScale } from './text_scale/memory.ts';
