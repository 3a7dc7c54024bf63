import { MemoryAudioPlayerService } from './audio_player_memory.ts';
import { MemoryBackKey } from './back_key_memory.ts';
import { MemoryBiometrics } from './biometrics_memory.ts';
import { MemoryOrientation } from './orientation_memory.ts';
import type { Platform } from './platform.ts';
import { MemoryPreferences } from './preferences_memory.ts';
import { type MemoryNode, MemoryStorage } from './storage_memory.ts';
import { MemoryStoragePermission } from './storage_permission_memory.ts';

/** The platform of tests: every service scriptable and open to inspection. */
export interface MemoryPlatform extends Platform {
  readonly storage: MemoryStorage;
  readonly preferences: MemoryPreferences;
  readonly storagePermission: MemoryStoragePermission;
  readonly biometrics: MemoryBiometrics;
  readonly audioPlayer: MemoryAudioPlayerService;
  readonly orientation: MemoryOrientation;
  readonly backKey: MemoryBackKey;
}

export function createMemoryPlatform(
  nodes: readonly MemoryNode[] = [],
  stored: Record<string, unknown> = {},
): MemoryPlatform {
  return {
    shell: 'browser',
    storage: new MemoryStorage(nodes),
    preferences: new MemoryPreferences(stored),
    storagePermission: new MemoryStoragePermission('granted'),
    biometrics: new MemoryBiometrics(),
    audioPlayer: new MemoryAudioPlayerService(),
    orientation: new MemoryOrientation(),
    backKey: new MemoryBackKey(),
  };
}
