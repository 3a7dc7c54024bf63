/*
 * Makes a key pair for the given algorithm and hands out its public half as SPKI beside a `sign`
 * closure over the private half. Each call builds the authenticator data and the client data
 * first, then signs the former joined to the SHA-256 of the latter. An overridden field goes in
 * before signing, so the signature still matches and only that field is off.
 */
import { ES256 } from '../biometrics/algorithms.ts';
import { base64Url, type PublicKey, type SignedAssertion } from '../biometrics/assertion.ts';

// A stand-in for a platform authenticator in tests: a real key pair made with Web Crypto, signing
// assertions the way authenticators do.

export const ORIGIN = 'http://localhost:4173';
export const RP_ID = 'localhost';
export const CHALLENGE = new Uint8Array(32).fill(7);
/**
 * User present (0x01) and user verified (0x04), two bits of the WebAuthn flags byte.
 */
const UP_UV = 0x05;

const bytes = (text: string) => new TextEncoder().encode(text);
const sha256 = async (data: Uint8Array<ArrayBuffer>) =>
  new Uint8Array(await crypto.subtle.digest('SHA-256', data));

/** A fixed-width ECDSA signature in DER, as authenticators send it. */
function rawToDer(raw: Uint8Array): Uint8Array {
  // DER integers are signed and minimal: leading zeros go, and one returns when the top bit is
  // set, so 00 90 becomes 02 02 00 90.
  const integer = (half: Uint8Array) => {
    let start = 0;
    // Stops before the last byte, so an all-zero half still yields one byte.
    while (start < half.length - 1 && half[start] === 0) start++;
    const trimmed = half.subarray(start);
    const padded = (trimmed[0] ?? 0) & 0x80 ? [0, ...trimmed] : [...trimmed];
    return [0x02, padded.length, ...padded];
  };
  const body = [...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32))];
  // Two integers of at most 35 bytes make 70, below 128, so one length byte is enough.
  return new Uint8Array([0x30, body.length, ...body]);
}

export interface Authenticator {
  readonly key: PublicKey;
  /** An assertion for this page; each field may be changed to show one fault. */
  sign(fields?: {
    flags?: number;
    type?: string;
    challenge?: Uint8Array;
    origin?: string;
    rpId?: string;
  }): Promise<SignedAssertion>;
}

export async function signingAuthenticator(algorithm: number): Promise<Authenticator> {
  const params =
    algorithm === ES256
      ? { name: 'ECDSA', namedCurve: 'P-256' }
      : {
          name: 'RSASSA-PKCS1-v1_5',
          modulusLength: 2048,
          publicExponent: new Uint8Array([1, 0, 1]),
          hash: 'SHA-256',
        };
  const pair = (await crypto.subtle.generateKey(params, true, ['sign', 'verify'])) as CryptoKeyPair;
  const spki = await crypto.subtle.exportKey('spki', pair.publicKey);
  return {
    key: { spki, algorithm },
    async sign({
      flags = UP_UV,
      type = 'webauthn.get',
      challenge = CHALLENGE,
      origin = ORIGIN,
      rpId = RP_ID,
    } = {}) {
      // 32 bytes of hash, one of flags and a big-endian counter of 1: 37 bytes.
      const authenticatorData = new Uint8Array([...(await sha256(bytes(rpId))), flags, 0, 0, 0, 1]);
      const clientDataJSON = bytes(
        JSON.stringify({ type, challenge: base64Url(challenge), origin, crossOrigin: false }),
      );
      // Joined but not hashed here, since Web Crypto applies SHA-256 itself while signing.
      const signed = new Uint8Array([...authenticatorData, ...(await sha256(clientDataJSON))]);
      const signature = new Uint8Array(
        algorithm === ES256
          ? await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, signed)
          : await crypto.subtle.sign('RSASSA-PKCS1-v1_5', pair.privateKey, signed),
      );
      return {
        authenticatorData: authenticatorData.buffer,
        clientDataJSON: clientDataJSON.buffer,
        signature: (algorithm === ES256 ? rawToDer(signature) : signature).buffer as ArrayBuffer,
      };
    },
  };
}
