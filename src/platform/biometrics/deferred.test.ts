/*
 * Checks that hasKey answers directly from localStorage, with no await, while authenticate waits
 * for web.ts to load.
 */
import { afterEach, expect, test } from 'vitest';
import { deferredWebBiometrics } from './deferred.ts';
import { keepCredential } from './web_credential.ts';

// The service reads the page's real localStorage, so a kept credential would outlive its test.
afterEach(() => localStorage.clear());

test('tells whether the browser keeps its key before any of the check’s code has come, and checks with it after', async () => {
  const biometrics = deferredWebBiometrics();
  expect(biometrics.hasKey()).toBe(false);
  expect(
    await biometrics.authenticate({ reason: 'r', title: 't', subtitle: 's', cancel: 'c' }),
  ).toBe('noCredential');
  keepCredential(localStorage, { id: 'aWQ=', publicKey: 'a2V5', algorithm: -7 });
  expect(biometrics.hasKey()).toBe(true);
});
