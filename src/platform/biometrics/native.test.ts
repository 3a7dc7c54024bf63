/*
 * Runs the native biometrics service over a plugin made of mock functions, so no phone is needed.
 * Each test scripts how the plugin's prompt or availability query ends, calls the service, then
 * checks the answer it gives and, where it matters, the arguments or number of the plugin calls.
 * The cases cover the prompt's options, the translation of rejection codes, and enroll asking for
 * availability before it prompts.
 */
import { BiometryType } from '@capgo/capacitor-native-biometric';
import { describe, expect, test, vi } from 'vitest';
import type { BiometricOptions } from './definitions.ts';
import { type BiometricPrompter, createNativeBiometrics } from './native.ts';

const OPTIONS: BiometricOptions = {
  reason: 'Please authenticate to view your saved voice notes',
  title: 'Unlock Plimsa',
  subtitle: 'Use your fingerprint, face or screen lock',
  cancel: 'Cancel',
};

/**
 * Taken from the plugin's own method type, so the scripted answers below are cast to whatever that
 * method resolves to.
 */
type Availability = Awaited<ReturnType<BiometricPrompter['isAvailable']>>;

/**
 * Returns the plugin beside the service built on it, so a test can read the recorded calls or swap
 * an implementation afterwards. The result is cast because the service reads only its isAvailable
 * field.
 */
function scripted(verifyIdentity: BiometricPrompter['verifyIdentity'], available = true) {
  const plugin = {
    isAvailable: vi.fn<BiometricPrompter['isAvailable']>(
      async () => ({ isAvailable: available }) as Availability,
    ),
    verifyIdentity: vi.fn(verifyIdentity),
  };
  return { plugin, biometrics: createNativeBiometrics(plugin) };
}

// Rejects as the plugin's Android side does: a message and a numeric-string code.
const rejection = (code: string | undefined) => () =>
  Promise.reject(Object.assign(new Error('biometric error'), code === undefined ? {} : { code }));

describe('authenticate', () => {
  test('a recognised user is verified, after a prompt with the texts and the credential fallback', async () => {
    // Resolving with nothing is a pass: the service looks only at whether verifyIdentity rejects.
    const { plugin, biometrics } = scripted(async () => {});

    await expect(biometrics.authenticate(OPTIONS)).resolves.toBe('verified');

    // Had no prompt been opened, this would be undefined and the expectations below would fail on
    // it.
    const options = plugin.verifyIdentity.mock.calls[0]?.[0];
    expect(options).toMatchObject({
      title: OPTIONS.title,
      subtitle: OPTIONS.subtitle,
      negativeButtonText: OPTIONS.cancel,
    });
    // Android shows no `reason`: it has to reach the prompt through a text Android does show.
    expect([options?.title, options?.subtitle, options?.description]).toContain(OPTIONS.reason);
    // The weak class makes the credential fallback acceptable to Android 8 to 10; more than one
    // attempt keeps the prompt open after a finger not recognised.
    expect(options?.allowedBiometryTypes).toEqual(
      expect.arrayContaining([
        BiometryType.FINGERPRINT,
        BiometryType.FACE_AUTHENTICATION,
        BiometryType.DEVICE_CREDENTIAL,
      ]),
    );
    expect(options?.maxAttempts).toBeGreaterThan(1);
  });

  test.each([
    ['10', 'the finger was not recognised', 'refused'],
    ['15', 'the system closed the prompt', 'refused'],
    ['16', 'the user cancelled', 'refused'],
    ['2', 'a permanent lockout', 'lockedOut'],
    ['4', 'a lockout, or the attempts used up', 'lockedOut'],
    ['1', 'no usable sensor', 'unavailable'],
    ['3', 'nothing enrolled', 'unavailable'],
    ['14', 'no screen lock set', 'unavailable'],
  ])('code %s (%s) answers %s', async (code, _case, answer) => {
    // The code stays a string because the service looks up string codes only: '16' finds 'refused'
    // in its table, while a number 16 would be rethrown.
    const { biometrics } = scripted(rejection(code));

    await expect(biometrics.authenticate(OPTIONS)).resolves.toBe(answer);
  });

  test.each<[string | undefined, string]>([
    ['0', 'an unknown error'],
    [undefined, 'a rejection without a code'],
  ])('code %s (%s) is the service failing', async (code) => {
    // Neither case finds an entry in the table, so the service rethrows the plugin's own error,
    // and its message is what is matched here.
    const { biometrics } = scripted(rejection(code));

    await expect(biometrics.authenticate(OPTIONS)).rejects.toThrow('biometric error');
  });
});

test.each([
  {
    name: 'finds a way to authenticate',
    answer: async () => ({ isAvailable: true }) as Availability,
    available: true,
  },
  {
    name: 'finds none',
    answer: async () => ({ isAvailable: false }) as Availability,
    available: false,
  },
  { name: 'fails', answer: () => Promise.reject(new Error('no plugin')), available: false },
])('isAvailable when the plugin $name: $available', async ({ answer, available }) => {
  const { plugin, biometrics } = scripted(async () => {});
  // Replaces the scripted default before the first call. The failing case must still resolve to
  // false, since the service turns a rejected query into "not available".
  plugin.isAvailable.mockImplementation(answer);

  await expect(biometrics.isAvailable()).resolves.toBe(available);
  // The screen lock counts: it is the prompt's fallback.
  expect(plugin.isAvailable).toHaveBeenCalledWith({ useFallback: true });
});

describe('enroll', () => {
  test.each([
    {
      name: 'able, and the user passes',
      available: true,
      verify: async () => {},
      answer: 'verified',
      prompts: 1,
    },
    {
      name: 'able, and the user cancels',
      available: true,
      verify: rejection('16'),
      answer: 'refused',
      prompts: 1,
    },
    {
      name: 'not able',
      available: false,
      // This prompt would pass if opened, so 'unavailable' can only come from the availability
      // query.
      verify: async () => {},
      answer: 'unavailable',
      prompts: 0,
    },
  ] as const)('$name: $answer', async ({ available, verify, answer, prompts }) => {
    const { plugin, biometrics } = scripted(verify, available);

    await expect(biometrics.enroll(OPTIONS)).resolves.toBe(answer);
    // Zero calls for the device that is not able shows that enroll stops before any prompt; the
    // other two cases prompt once, without a retry after a cancel.
    expect(plugin.verifyIdentity).toHaveBeenCalledTimes(prompts);
  });
});
