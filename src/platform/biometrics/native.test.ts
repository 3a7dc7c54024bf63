import { BiometryType } from '@capgo/capacitor-native-biometric';
import { expect, test, vi } from 'vitest';
import { UnavailableError } from '../errors.ts';
import { type BiometricPrompter, createNativeBiometrics } from './native.ts';

const REASON = 'Please authenticate to view your saved voice notes';

function scripted(verifyIdentity: BiometricPrompter['verifyIdentity']) {
  const plugin = {
    isAvailable: vi.fn<BiometricPrompter['isAvailable']>(),
    verifyIdentity: vi.fn(verifyIdentity),
  };
  return { plugin, biometrics: createNativeBiometrics(plugin) };
}

// Rejects as the plugin's Android side does: a message and a numeric-string code.
const rejection = (code: string | undefined) => () =>
  Promise.reject(Object.assign(new Error('biometric error'), code === undefined ? {} : { code }));

test('a recognised user resolves true, after a prompt with the texts and the credential fallback', async () => {
  const { plugin, biometrics } = scripted(async () => {});

  await expect(biometrics.authenticate({ reason: REASON })).resolves.toBe(true);

  const options = plugin.verifyIdentity.mock.calls[0]?.[0];
  expect(options).toMatchObject({
    reason: REASON,
    title: 'Fingerprint Authentication',
    subtitle: 'Touch sensor',
    negativeButtonText: 'Cancel',
  });
  // Android shows no `reason`: it has to reach the prompt through a text Android does show.
  expect([options?.title, options?.subtitle, options?.description]).toContain(REASON);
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
  ['10', 'the finger was not recognised'],
  ['15', 'the system closed the prompt'],
  ['16', 'the user cancelled'],
])('code %s (%s) resolves false', async (code) => {
  const { biometrics } = scripted(rejection(code));

  await expect(biometrics.authenticate({ reason: REASON })).resolves.toBe(false);
});

test.each<[string | undefined, string]>([
  ['0', 'an unknown error'],
  ['1', 'no usable sensor'],
  ['2', 'a permanent lockout'],
  ['3', 'no fingerprint enrolled'],
  ['4', 'a temporary lockout, or too many fingers not recognised'],
  ['14', 'no screen lock set'],
  [undefined, 'a rejection without a code'],
])('code %s (%s) rejects with UnavailableError', async (code) => {
  const { biometrics } = scripted(rejection(code));

  await expect(biometrics.authenticate({ reason: REASON })).rejects.toBeInstanceOf(
    UnavailableError,
  );
});

const availability = (isAvailable: boolean) => async () =>
  ({ isAvailable }) as Awaited<ReturnType<BiometricPrompter['isAvailable']>>;

test.each([
  ['finds a way to authenticate', availability(true), true],
  ['finds none', availability(false), false],
  ['fails', () => Promise.reject(new Error('no plugin')), false],
])('isAvailable when the plugin %s: %s', async (_case, answer, available) => {
  const { plugin, biometrics } = scripted(async () => {});
  plugin.isAvailable.mockImplementation(answer);

  await expect(biometrics.isAvailable()).resolves.toBe(available);
  // The screen lock counts: it is the prompt's fallback.
  expect(plugin.isAvailable).toHaveBeenCalledWith({ useFallback: true });
});

test('enrolling needs nothing on a phone', async () => {
  const { plugin, biometrics } = scripted(async () => {});

  await expect(biometrics.enroll({ reason: REASON })).resolves.toBe(true);
  expect(plugin.verifyIdentity).not.toHaveBeenCalled();
});
