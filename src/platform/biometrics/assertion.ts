import { ES256, RS256 } from './algorithms.ts';

/** A credential's public key as the browser gave it when the credential was made. */
export interface PublicKey {
  /** SubjectPublicKeyInfo, DER. */
  readonly spki: BufferSource;
  /** COSE algorithm number. */
  readonly algorithm: number;
}

/** What this page asked for, for the answer to be its own. */
export interface Expected {
  readonly challenge: Uint8Array;
  readonly origin: string;
  readonly rpId: string;
}

/** The parts of an assertion response the check reads. */
export interface SignedAssertion {
  readonly authenticatorData: ArrayBuffer;
  readonly clientDataJSON: ArrayBuffer;
  readonly signature: ArrayBuffer;
}

// Authenticator data: the relying party's SHA-256, the flags byte, a 4-byte counter.
const FLAGS_OFFSET = 32;
const MIN_AUTHENTICATOR_DATA = 37;
const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;

export const base64Url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '');

const sha256 = async (data: BufferSource) =>
  new Uint8Array(await crypto.subtle.digest('SHA-256', data));

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

function clientData(json: ArrayBuffer): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(json));
    return typeof parsed === 'object' && parsed !== null
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * An ECDSA signature as WebAuthn gives it (DER: a sequence of two integers) in the fixed-width
 * form Web Crypto verifies (r then s, 32 bytes each), or undefined when it is no such thing.
 */
export function derToRaw(der: Uint8Array): Uint8Array<ArrayBuffer> | undefined {
  const raw = new Uint8Array(64);
  if (der[0] !== 0x30 || der[1] !== der.length - 2) return undefined;
  let at = 2;
  for (const half of [0, 32]) {
    if (der[at] !== 0x02) return undefined;
    const length = der[at + 1] ?? 0;
    let value = der.subarray(at + 2, at + 2 + length);
    if (value.length !== length || length === 0) return undefined;
    // A leading zero only keeps the integer positive.
    while (value.length > 32 && value[0] === 0) value = value.subarray(1);
    if (value.length > 32) return undefined;
    raw.set(value, half + 32 - value.length);
    at += 2 + length;
  }
  return at === der.length ? raw : undefined;
}

async function signatureHolds(
  key: PublicKey,
  signature: Uint8Array<ArrayBuffer>,
  signed: Uint8Array<ArrayBuffer>,
): Promise<boolean> {
  if (key.algorithm === ES256) {
    const raw = derToRaw(signature);
    if (!raw) return false;
    const imported = await crypto.subtle.importKey(
      'spki',
      key.spki,
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
    return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, imported, raw, signed);
  }
  if (key.algorithm === RS256) {
    const imported = await crypto.subtle.importKey(
      'spki',
      key.spki,
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['verify'],
    );
    return crypto.subtle.verify('RSASSA-PKCS1-v1_5', imported, signature, signed);
  }
  return false;
}

/**
 * Whether an assertion is this page's answer to its challenge, with the user present and
 * verified, signed by the credential's key: there is no server to check it, so the page does.
 */
export async function verifyAssertion(
  assertion: SignedAssertion,
  key: PublicKey,
  expected: Expected,
): Promise<boolean> {
  const client = clientData(assertion.clientDataJSON);
  if (
    client?.type !== 'webauthn.get' ||
    client.challenge !== base64Url(expected.challenge) ||
    client.origin !== expected.origin
  ) {
    return false;
  }
  const data = new Uint8Array(assertion.authenticatorData);
  if (data.length < MIN_AUTHENTICATOR_DATA) return false;
  const rpIdHash = await sha256(new TextEncoder().encode(expected.rpId));
  if (!sameBytes(data.subarray(0, FLAGS_OFFSET), rpIdHash)) return false;
  const flags = data[FLAGS_OFFSET] ?? 0;
  if ((flags & USER_PRESENT) === 0 || (flags & USER_VERIFIED) === 0) return false;

  const clientHash = await sha256(assertion.clientDataJSON);
  const signed = new Uint8Array(data.length + clientHash.length);
  signed.set(data);
  signed.set(clientHash, data.length);
  try {
    return await signatureHolds(key, new Uint8Array(assertion.signature), signed);
  } catch {
    // A key Web Crypto cannot read proves nothing.
    return false;
  }
}
