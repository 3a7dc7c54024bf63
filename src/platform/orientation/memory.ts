/*
 * Counts the portrait locks asked for, so a test can check them.
 */
import type { OrientationService } from './definitions.ts';

export class MemoryOrientation implements OrientationService {
  locks = 0;

  lockPortrait(): void {
    this.locks++;
  }
}
