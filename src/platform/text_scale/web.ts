import type { TextScaleService } from './definitions.ts';

/** The browser applies its own font size setting to the root: nothing to do. */
export function createWebTextScale(): TextScaleService {
  return { follow: () => () => {} };
}
