import type { TextScaleService } from './definitions.ts';

/** Tests draw at the default size. */
export class MemoryTextScale implements TextScaleService {
  follow(): () => void {
    return () => {};
  }
}
