/*
 * Drives createWebBiometrics through enrolling and checking, with its browser dependencies
 * replaced. webBiometrics joins a scripted credentials container, an in-memory storage and a
 * signing device, and the Browser fields choose what goes wrong. The assertions are really signed
 * and go through the real verifyAssertion, so 'verified' and 'refused' come from the actual check.
 * Enrolling has to come before a check can succeed, because the check reads the credential that
 * enroll stored.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  type Authenticator,
  ORIGIN,
  RP_ID,
  signingAuthenticator,
} from '../test/signing_authenticator.ts';
import { ES256 } from './algorithms.ts';
import type { BiometricOptions } from './definitions.ts';
import { createWebBiometrics } from './web.ts';

const OPTIONS: BiometricOptions = {
  reason: 'Please authenticate to view your saved voice notes',
  title: 'Unlock Plimsa',
  subtitle: 'Use your fingerprint, face or screen lock',
  cancel: 'Cancel',
};
/**
 * In base64 this is AQIDBA==, the form in which the id is stored and compared.
 */
const CREDENTIAL_ID = new Uint8Array([1, 2, 3, 4]);

/**
 * Only the name NotAllowedError makes the service treat this as a refusal; the message plays no
 * part.
 */
const refusal = () =>
  new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError');

/**
 * A new Map for each call keeps tests apart. A missing key must give null, as in a real Storage,
 * because the credential parser tests for null before parsing. The cast covers the Storage members
 * left out.
 */
function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  } as Storage;
}

interface Browser {
  /** What get() answers: a signed assertion (with these changes), or an error. */
  assertion?: Parameters<Authenticator['sign']>[0] | Error;
  /** The id of the credential get() answers with. */
  answerId?: Uint8Array;
  /**
   * What create() throws; without it a credential is made.
   */
  created?: Error;
  /**
   * Left out, it counts as true.
   */
  platformAuthenticator?: boolean;
}

/** The browser shell over a scripted authenticator holding a real key pair. */
async function webBiometrics(browser: Browser = {}) {
  const device = await signingAuthenticator(ES256);
  const credentials = {
    create: vi.fn(async () => {
      if (browser.created) throw browser.created;
      return {
        rawId: CREDENTIAL_ID.buffer,
        response: {
          getPublicKey: () => device.key.spki,
          getPublicKeyAlgorithm: () => device.key.algorithm,
        },
      };
    }),
    get: vi.fn(async (request?: CredentialRequestOptions) => {
      if (browser.assertion instanceof Error) throw browser.assertion;
      // The service draws a new random challenge for each check, so the device has to sign the one
      // in this request. Fields from browser.assertion are spread after it and win over it; when
      // there are none, the spread adds nothing.
      const challenge = request?.publicKey?.challenge as Uint8Array;
      return {
        rawId: (browser.answerId ?? CREDENTIAL_ID).buffer,
        response: await device.sign({ challenge, ...browser.assertion }),
      };
    }),
  };
  const storage = memoryStorage();
  const biometrics = createWebBiometrics({
    credentials: () => credentials as unknown as CredentialsContainer,
    storage: () => storage,
    platformAuthenticator: async () => browser.platformAuthenticator ?? true,
    site: () => ({ origin: ORIGIN, hostname: RP_ID }),
  });
  return { biometrics, credentials, storage };
}

describe('enroll', () => {
  test('makes a credential, keeps its public key, and passes one verified check', async () => {
    const { biometrics, credentials, storage } = await webBiometrics();

    // The platform authenticator is there, but isAvailable also needs a stored credential.
    await expect(biometrics.isAvailable()).resolves.toBe(false);
    expect(biometrics.hasKey()).toBe(false);
    await expect(biometrics.enroll(OPTIONS)).resolves.toBe('verified');
    expect(biometrics.hasKey()).toBe(true);

    expect(credentials.create).toHaveBeenCalledTimes(1);
    // The one call comes from enroll itself, which ends by running authenticate.
    expect(credentials.get).toHaveBeenCalledTimes(1);
    const stored = JSON.parse(storage.getItem('plimsa.webauthnCredential') ?? 'null');
    expect(stored).toMatchObject({ algorithm: ES256, publicKey: expect.any(String) });
    await expect(biometrics.isAvailable()).resolves.toBe(true);
    await expect(biometrics.authenticate(OPTIONS)).resolves.toBe('verified');
  });

  // The same refusal reads differently by step: 'refused' when create() throws it, 'unconfirmed'
  // when get() does. Without a platform authenticator enroll stops before create(), hence 0
  // creates. The last three rows get a signed answer, and verifyAssertion turns it down.
  test.each([
    {
      name: 'no platform authenticator',
      browser: { platformAuthenticator: false },
      answer: 'unavailable',
      creates: 0,
    },
    {
      name: 'the user cancelling the credential',
      browser: { created: refusal() },
      answer: 'refused',
      creates: 1,
    },
    {
      name: 'the user cancelling the check',
      browser: { assertion: refusal() },
      answer: 'unconfirmed',
      creates: 1,
    },
    {
      name: 'an assertion without user verification',
      browser: { assertion: { flags: 0x01 } },
      answer: 'refused',
      creates: 1,
    },
    {
      name: 'an assertion made for another site',
      browser: { assertion: { origin: 'http://localhost:4174' } },
      answer: 'refused',
      creates: 1,
    },
    {
      name: 'an assertion made for another relying party',
      browser: { assertion: { rpId: 'example.com' } },
      answer: 'refused',
      creates: 1,
    },
  ] as const)('with $name answers $answer', async ({ browser, answer, creates }) => {
    const { biometrics, credentials } = await webBiometrics(browser);

    await expect(biometrics.enroll(OPTIONS)).resolves.toBe(answer);
    expect(credentials.create).toHaveBeenCalledTimes(creates);
  });

  test('another failure of the browser rejects', async () => {
    // Any error name other than NotAllowedError is rethrown by enroll, not turned into an answer.
    const { biometrics } = await webBiometrics({ created: new DOMException('', 'UnknownError') });

    await expect(biometrics.enroll(OPTIONS)).rejects.toThrow(DOMException);
  });
});

describe('authenticate', () => {
  // Enrols in a first browser that works, then copies the stored credential into a second one with
  // its own device. Both use the same credential id, so unless answerId changes it the id
  // comparison passes and the stored public key decides.
  async function enrolled(browser: Browser) {
    const web = await webBiometrics();
    await web.biometrics.enroll(OPTIONS);
    const later = await webBiometrics(browser);
    // The same stored credential, now before another authenticator's answers.
    const id = web.storage.getItem('plimsa.webauthnCredential') as string;
    later.storage.setItem('plimsa.webauthnCredential', id);
    return later.biometrics;
  }

  // The id [9] encodes to CQ==, not AQIDBA==, so that row ends before any signature is checked.
  test.each([
    // The key stored is the first authenticator's: the second one's signature does not hold.
    { name: 'an assertion signed by another key', browser: {}, answer: 'refused' },
    {
      name: 'an answer from another credential',
      browser: { answerId: new Uint8Array([9]) },
      answer: 'noCredential',
    },
    {
      name: 'a refusal, which may be a new authenticator',
      browser: { assertion: refusal() },
      answer: 'unconfirmed',
    },
  ] as const)('$name answers $answer', async ({ browser, answer }) => {
    const biometrics = await enrolled(browser);

    await expect(biometrics.authenticate(OPTIONS)).resolves.toBe(answer);
  });

  // The second row is valid JSON but a string, not an object, so it parses to no credential.
  test.each([
    ['nothing stored', null],
    ['an id without its key, as stored before keys were kept', '"AQIDBA=="'],
  ])('with %s answers noCredential without a prompt', async (_, stored) => {
    const { biometrics, credentials, storage } = await webBiometrics();
    if (stored) storage.setItem('plimsa.webauthnCredential', stored);

    await expect(biometrics.authenticate(OPTIONS)).resolves.toBe('noCredential');
    await expect(biometrics.isAvailable()).resolves.toBe(false);
    // authenticate returns before it reaches get(), so the user sees no prompt that could not
    // succeed.
    expect(credentials.get).not.toHaveBeenCalled();
  });
});
