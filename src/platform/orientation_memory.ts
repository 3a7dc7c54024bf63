/*
 * Counts calls to `lockPortrait` in place of turning a screen.
 */
import type { OrientationService } from './orientation.ts';

export class MemoryOrientation implements OrientationService {
  locks = 0;

  lockPortrait(): void {
    this.locks++;
  }
}
