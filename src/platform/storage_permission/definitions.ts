/** The answers a storage permission request can give. */
export type PermissionAnswer =
  'granted' | 'denied' | 'restricted' | 'permanentlyDenied' | 'undetermined';

/** Access to the voice-note files, and the way to the app's page in the system settings. */
export interface StoragePermissionService {
  /** Asks the user when the platform needs to; rejects when the platform reports an error. */
  request(): Promise<PermissionAnswer>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}
