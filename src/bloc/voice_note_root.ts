import { voiceNoteRoots, whatsappPath } from '../constants.ts';
import type { StorageEntry, StorageService } from '../platform/index.ts';

/**
 * The first voice-note root that exists, in order of preference; the older location when none
 * does, so that its listing fails as a missing root's would. All are asked at once.
 */
export async function findVoiceNoteRoot(
  storage: StorageService,
  roots: readonly StorageEntry[] = voiceNoteRoots,
): Promise<StorageEntry> {
  const found = await Promise.all(
    roots.map((root) =>
      storage.stat(root.path).then(
        () => true,
        () => false,
      ),
    ),
  );
  return roots[found.indexOf(true)] ?? whatsappPath;
}
