import { UnavailableError } from '../errors.ts';
import type { BiometricsService } from './definitions.ts';

// The id of the credential made when the fingerprint lock was switched on.
const CREDENTIAL_KEY = 'plimsa.webauthnCredential';
const TIMEOUT_MS = 60_000;
// Authenticator data: 32 bytes of relying-party hash, then the flags byte; bit 2 is "user verified".
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

const randomBytes = (length: number) => crypto.getRandomValues(new Uint8Array(length));
const toBase64 = (bytes: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(bytes)));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

// The user cancelling, or the authenticator refusing to verify them, both read as "no".
const isRefusal = (error: unknown) =>
  error instanceof DOMException && error.name === 'NotAllowedError';

/**
 * A WebAuthn platform authenticator (Windows Hello, Touch ID, a phone's fingerprint) that must
 * verify the user. There is no server: the check is a local gate, as the phone's own prompt is.
 */
export function createWebBiometrics(
  credentials: () => CredentialsContainer = () => navigator.credentials,
  storage: () => Storage = () => localStorage,
): BiometricsService {
  const storedCredential = () => storage().getItem(CREDENTIAL_KEY);

  return {
    async isAvailable() {
      if (!storedCredential() || typeof PublicKeyCredential === 'undefined') return false;
      return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false);
    },

    async enroll({ reason }) {
      try {
        const credential = (await credentials().create({
          publicKey: {
            challenge: randomBytes(32),
            rp: { name: 'Plimsa' },
            user: { id: randomBytes(16), name: 'Plimsa', displayName: reason },
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              userVerification: 'required',
              residentKey: 'discouraged',
            },
            timeout: TIMEOUT_MS,
          },
        })) as PublicKeyCredential | null;
        if (!credential) return false;
        storage().setItem(CREDENTIAL_KEY, toBase64(credential.rawId));
        return true;
      } catch (error) {
        if (isRefusal(error)) return false;
        throw error;
      }
    },

    async authenticate() {
      const id = storedCredential();
      if (!id) throw new UnavailableError('no credential on this browser');
      try {
        const assertion = (await credentials().get({
          publicKey: {
            challenge: randomBytes(32),
            allowCredentials: [{ type: 'public-key', id: fromBase64(id) }],
            userVerification: 'required',
            timeout: TIMEOUT_MS,
          },
        })) as PublicKeyCredential | null;
        const response = assertion?.response as AuthenticatorAssertionResponse | undefined;
        if (!response) return false;
        const flags = new Uint8Array(response.authenticatorData)[FLAGS_OFFSET] ?? 0;
        return (flags & USER_VERIFIED) !== 0;
      } catch (error) {
        if (isRefusal(error)) return false;
        throw error;
      }
    },
  };
}
