import { NotImplementedError } from '../errors.ts';
import type { StoragePermissionService } from './definitions.ts';

/** The bridge serves its folder to the page that it serves: there is nothing to ask. */
export function createWebStoragePermission(): StoragePermissionService {
  return {
    request: async () => 'granted',
    openAppSettings: () =>
      Promise.reject(new NotImplementedError('no system settings in a browser')),
  };
}
