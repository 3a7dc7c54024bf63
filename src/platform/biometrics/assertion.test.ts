/*
 * Puts verifyAssertion through its checks once with an ES256 key and once with an RS256 key. An
 * untouched assertion must hold. The failing cases change one thing each, through the fields
 * handed to sign, on a copy of the signed buffers, or in the key, and expect the promise to
 * resolve to false, not reject. derToRaw is then tested alone on DER bytes built by hand.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import {
  type Authenticator,
  CHALLENGE,
  ORIGIN,
  RP_ID,
  signingAuthenticator,
} from '../test/signing_authenticator.ts';
import { ES256, RS256 } from './algorithms.ts';
import { derToRaw, type Expected, type SignedAssertion, verifyAssertion } from './assertion.ts';

const EXPECTED: Expected = { challenge: CHALLENGE, origin: ORIGIN, rpId: RP_ID };
const bytes = (text: string) => new TextEncoder().encode(text);

describe.each([
  ['ES256', ES256],
  ['RS256', RS256],
])('an assertion signed with %s', (_, algorithm) => {
  let device: Authenticator;
  beforeAll(async () => {
    device = await signingAuthenticator(algorithm);
  });

  test('holds when it answers this page with the user present and verified', async () => {
    await expect(verifyAssertion(await device.sign(), device.key, EXPECTED)).resolves.toBe(true);
  });

  // Flags 0x04 leave only the verified bit and 0x01 only the present bit, so each bit is shown to
  // be required by itself.
  test.each([
    ['the user-present flag', { flags: 0x04 }],
    ['the user-verified flag', { flags: 0x01 }],
    ['both flags', { flags: 0 }],
    ['this challenge (an old answer)', { challenge: new Uint8Array(32).fill(8) }],
    ['this origin', { origin: 'http://localhost:9999' }],
    ['the type of an assertion', { type: 'webauthn.create' }],
    ['this relying party', { rpId: 'example.com' }],
  ])('fails without %s', async (_, fields) => {
    await expect(verifyAssertion(await device.sign(fields), device.key, EXPECTED)).resolves.toBe(
      false,
    );
  });

  test.each([
    [
      'a flipped bit of the signature',
      (a: SignedAssertion) => {
        // The slice copies the buffer, so the device's own answer stays as it was. Flipping the
        // last bit keeps the length and the DER structure valid, which leaves the refusal to the
        // signature check and not to derToRaw.
        const signature = new Uint8Array(a.signature.slice(0));
        const last = signature.length - 1;
        signature[last] = (signature[last] ?? 0) ^ 1;
        return { ...a, signature: signature.buffer };
      },
    ],
    [
      'authenticator data changed after signing',
      (a: SignedAssertion) => {
        const data = new Uint8Array(a.authenticatorData.slice(0));
        // Byte 36 is the last of the counter (33 to 36), so the relying party hash and the flags
        // still pass and only the signature can fail.
        data[36] = 9;
        return { ...a, authenticatorData: data.buffer };
      },
    ],
    ['an empty signature', (a: SignedAssertion) => ({ ...a, signature: new ArrayBuffer(0) })],
    [
      'client data that is no JSON',
      (a: SignedAssertion) => ({ ...a, clientDataJSON: bytes('{').buffer as ArrayBuffer }),
    ],
  ])('fails with %s', async (_, tamper) => {
    const assertion = tamper(await device.sign());
    await expect(verifyAssertion(assertion, device.key, EXPECTED)).resolves.toBe(false);
  });

  test('fails against another key', async () => {
    // The same algorithm, so the other key imports normally and the mismatch shows up in the
    // signature.
    const other = await signingAuthenticator(algorithm);
    await expect(verifyAssertion(await device.sign(), other.key, EXPECTED)).resolves.toBe(false);
  });
});

test('a key of an algorithm the browser was not asked for proves nothing', async () => {
  const device = await signingAuthenticator(ES256);
  // Neither -7 nor -257, so signatureHolds answers false without importing the key.
  const key = { ...device.key, algorithm: -8 };
  await expect(verifyAssertion(await device.sign(), key, EXPECTED)).resolves.toBe(false);
});

test.each([
  ['a 32-byte r with its sign byte and a short s', [0x00, 0x80, ...Array(31).fill(1)], [5, 6]],
  ['two full halves', Array(32).fill(0x7f), Array(32).fill(0x11)],
])('derToRaw reads %s', (_, r, s) => {
  // For the first row r has 33 bytes and s has 2, so the sequence length is 4 + 33 + 2 = 39.
  const der = new Uint8Array([0x30, 4 + r.length + s.length, 2, r.length, ...r, 2, s.length, ...s]);
  const raw = derToRaw(der);
  // The expected 32 bytes: a longer value loses its front, a shorter one gets zeros there, so [5,
  // 6] becomes 30 zeros, 5, 6.
  const half = (value: number[]) => {
    const trimmed = value.length > 32 ? value.slice(value.length - 32) : value;
    return [...Array(32 - trimmed.length).fill(0), ...trimmed];
  };
  expect(raw && [...raw]).toEqual([...half(r), ...half(s)]);
});

// Row two claims 9 bytes where 4 are left; row three has 7 bytes after its header, not 6; row four
// has no leading zero to trim.
test.each([
  ['another tag', [0x31, 6, 2, 1, 1, 2, 1, 1]],
  ['a length past its end', [0x30, 6, 2, 9, 1, 2, 1, 1]],
  ['bytes after the sequence', [0x30, 6, 2, 1, 1, 2, 1, 1, 0]],
  ['an integer wider than 32 bytes', [0x30, 38, 2, 33, ...Array(33).fill(1), 2, 1, 1]],
])('derToRaw refuses %s', (_, der) => {
  expect(derToRaw(new Uint8Array(der))).toBeUndefined();
});
