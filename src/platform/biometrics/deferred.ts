import type { BiometricsService } from './definitions.ts';
import { storedCredential } from './web_credential.ts';

/** The browser's check (`web.ts`), its code loaded with the first check, not the first screen. */
export function deferredWebBiometrics(): BiometricsService {
  let loading: Promise<BiometricsService> | undefined;
  const service = () => {
    loading ??= import('./web.ts').then(
      (loaded) => loaded.createWebBiometrics(),
      (error: unknown) => {
        // Fetched again at the next check.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    hasKey: () => storedCredential(localStorage) !== undefined,
    isAvailable: async () => (await service()).isAvailable(),
    enroll: async (options) => (await service()).enroll(options),
    authenticate: async (options) => (await service()).authenticate(options),
  };
}
