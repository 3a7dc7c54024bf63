/**
 * The answers a storage permission request can give. `wrongFolder` is a refusal too: the user
 * granted a folder in the system folder picker that does not hold the voice notes.
 */
export type PermissionAnswer =
  'granted' | 'denied' | 'wrongFolder' | 'restricted' | 'permanentlyDenied' | 'undetermined';

export interface PermissionRequest {
  /**
   * The absolute paths of the folders to be read, the one to offer first at their head: granted
   * means at least one can be read.
   */
  readonly folders: readonly string[];
}

/** Access to the voice-note files, and the way to the app's page in the system settings. */
export interface StoragePermissionService {
  /** Asks the user when the platform needs to; rejects when the platform reports an error. */
  request(options: PermissionRequest): Promise<PermissionAnswer>;
  /** Opens the app's own page in the system settings; resolves once the user is back. */
  openAppSettings(): Promise<void>;
}
