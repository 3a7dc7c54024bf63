/*
 * Checks which screen a start leads to, depending on the preferences handed to `openApp`: the
 * introduction without any, the home page once that is done, the lock screen when a lock is on as
 * well, and an error when storage refuses access. The home page is recognised by its text for a
 * phone without voice notes, so no test here stores one.
 */
import { expect, INTRO_DONE, test } from './fixtures.ts';

const noNotes = {
  en: 'No WhatsApp voice notes were found on this phone.',
  it: 'Non ci sono note vocali di WhatsApp su questo telefono.',
};

test('a fresh start shows the introduction', async ({ page, openApp }) => {
  await openApp();
  await expect(page.getByRole('heading', { name: 'Welcome to Plimsa' })).toBeVisible();
  await expect(page).toHaveTitle('Plimsa for Whatsapp');
});

test('with the introduction done and no lock, the home page comes first', async ({
  page,
  openApp,
}) => {
  await openApp(INTRO_DONE);
  await expect(page.getByText(noNotes.en)).toBeVisible();
});

for (const [lock, flags] of [
  ['fingerprint', { 'SharedPreferencesKeys.fingerprintEnabled': true }],
  ['passcode', { 'SharedPreferencesKeys.passcodeEnabled': true }],
] as const) {
  test(`with the ${lock} lock on, the lock screen comes first`, async ({ page, openApp }) => {
    await openApp({ ...INTRO_DONE, ...flags });
    await expect(page.getByText('Welcome to', { exact: true })).toBeVisible();
    // A count of 0 means the home page's text is not in the page at all, rather than merely
    // covered by the lock screen.
    await expect(page.getByText(noNotes.en)).toHaveCount(0);
  });
}

test.describe('in Italian', () => {
  test.use({ locale: 'it-IT' });
  test('the texts are Italian', async ({ page, openApp }) => {
    await openApp(INTRO_DONE);
    await expect(page.getByText(noNotes.it)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'it');
  });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });
  test('the texts fall back to English', async ({ page, openApp }) => {
    await openApp(INTRO_DONE);
    await expect(page.getByText(noNotes.en)).toBeVisible();
  });
});

test('preferences that cannot be opened show the error, not an unlocked app', async ({
  page,
  openApp,
}) => {
  // An init script runs before the page's own scripts, so the getter is already in place at the
  // app's first access. Reading the property itself throws, before any key can be looked up.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('refused', 'SecurityError');
      },
    });
  });
  await openApp();
  await expect(page.getByText('Something unexpected happened')).toBeVisible();
});
