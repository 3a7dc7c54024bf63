import { ES256, RS256 } from './algorithms.ts';
import type { BiometricAnswer, BiometricsService } from './definitions.ts';
import { keepCredential, type StoredCredential, storedCredential } from './web_credential.ts';

const TIMEOUT_MS = 60_000;

const randomBytes = (length: number) => crypto.getRandomValues(new Uint8Array(length));
const toBase64 = (bytes: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(bytes)));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

// The user cancelling, the authenticator refusing to verify them, and (browsers keep them apart
// on purpose, https://www.w3.org/TR/webauthn-2/#sctn-assertion-privacy) an authenticator without
// the credential all read as this one error.
const isRefusal = (error: unknown) =>
  error instanceof DOMException && error.name === 'NotAllowedError';

/** What the browser shell's check reaches for; the defaults are the page's own. */
export interface WebAuthenticator {
  readonly credentials: () => CredentialsContainer;
  readonly storage: () => Storage;
  /** Whether a user-verifying platform authenticator is there. */
  readonly platformAuthenticator: () => Promise<boolean>;
  readonly site: () => Pick<Location, 'origin' | 'hostname'>;
}

const pageAuthenticator: WebAuthenticator = {
  credentials: () => navigator.credentials,
  storage: () => localStorage,
  platformAuthenticator: async () =>
    typeof PublicKeyCredential !== 'undefined' &&
    PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false),
  site: () => location,
};

/**
 * A WebAuthn platform authenticator (Windows Hello, Touch ID, a phone's fingerprint) that must
 * verify the user. There is no server: the page keeps the credential's public key and checks
 * every assertion itself, as a local gate like the phone's own prompt.
 */
export function createWebBiometrics(
  authenticator: Partial<WebAuthenticator> = {},
): BiometricsService {
  const { credentials, storage, platformAuthenticator, site } = {
    ...pageAuthenticator,
    ...authenticator,
  };
  const stored = () => storedCredential(storage());

  const authenticate = async (): Promise<BiometricAnswer> => {
    const credential = stored();
    if (!credential) return 'noCredential';
    const challenge = randomBytes(32);
    let assertion: PublicKeyCredential | null;
    try {
      assertion = (await credentials().get({
        publicKey: {
          challenge,
          allowCredentials: [{ type: 'public-key', id: fromBase64(credential.id) }],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
    } catch (error) {
      if (isRefusal(error)) return 'unconfirmed';
      throw error;
    }
    if (!assertion || toBase64(assertion.rawId) !== credential.id) return 'noCredential';
    const { origin, hostname } = site();
    // Checking a signature is needed only at a check, not for the app's first screen.
    const { verifyAssertion } = await import('./assertion.ts');
    const verified = await verifyAssertion(
      assertion.response as AuthenticatorAssertionResponse,
      { spki: fromBase64(credential.publicKey), algorithm: credential.algorithm },
      { challenge, origin, rpId: hostname },
    );
    return verified ? 'verified' : 'refused';
  };

  return {
    hasKey: () => stored() !== undefined,

    async isAvailable() {
      return stored() !== undefined && platformAuthenticator();
    },

    async enroll({ reason }) {
      if (!(await platformAuthenticator())) return 'unavailable';
      let credential: PublicKeyCredential | null;
      try {
        credential = (await credentials().create({
          publicKey: {
            challenge: randomBytes(32),
            rp: { name: 'Plimsa' },
            user: { id: randomBytes(16), name: 'Plimsa', displayName: reason },
            pubKeyCredParams: [
              { type: 'public-key', alg: ES256 },
              { type: 'public-key', alg: RS256 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              userVerification: 'required',
              residentKey: 'discouraged',
            },
            timeout: TIMEOUT_MS,
          },
        })) as PublicKeyCredential | null;
      } catch (error) {
        if (isRefusal(error)) return 'refused';
        throw error;
      }
      if (!credential) return 'refused';
      const response = credential.response as AuthenticatorAttestationResponse;
      const publicKey = response.getPublicKey();
      if (!publicKey) throw new Error('the browser gave no public key for its credential');
      const made: StoredCredential = {
        id: toBase64(credential.rawId),
        publicKey: toBase64(publicKey),
        algorithm: response.getPublicKeyAlgorithm(),
      };
      keepCredential(storage(), made);
      return authenticate();
    },

    authenticate,
  };
}
