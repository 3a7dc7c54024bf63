/*
 * Runs an accessibility audit on the app's screens in English and Italian: introduction, home
 * pages, player, settings and lock screens. Each test fills the phone storage as it needs, opens
 * the app and brings it to a state. It then waits for a visible sign of that state before calling
 * expectAccessible, since an audit taken too early would judge the screen before. The helpers find
 * controls by role or class, and the lock switches by their names in the browser's language.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import {
  DAY,
  enterNewPasscode,
  expect,
  fingerprintStored,
  INTRO_DONE,
  LONG_STORY,
  noteName,
  type PhoneStorage,
  PLATFORM_AUTHENTICATOR,
  setPageVisibility,
  test,
  VOICE_NOTES,
  weekFolderName,
} from './fixtures.ts';
import { brokenNote } from './made_recordings.ts';

/** Today's note, one of the previous week, and an older week holding a file that is no audio. */
async function weeks(storage: PhoneStorage) {
  const now = new Date();
  const lastWeek = new Date(now.getTime() - 7 * DAY);
  await storage.week(weekFolderName(now), [
    { name: noteName(now), modified: now, recording: LONG_STORY },
  ]);
  await storage.week(weekFolderName(lastWeek), [{ name: noteName(lastWeek), modified: lastWeek }]);
  // Plain text under a voice note's name: it is listed like a note but cannot be played.
  await storage.file(`${VOICE_NOTES}/202101/PTT-20210102-WA0001.opus`, 'not audio');
}

const tabs = (page: Page) => page.getByRole('tab');
/**
 * Pages marked inert are left out, so cards are looked up on the page open to the user and not on
 * its neighbours.
 */
const shownPage = (page: Page) => page.locator('.home-pages__page:not([inert])');
const dialog = (page: Page) => page.getByRole('dialog');
/** The settings' lock switches, by their names in the test's language. */
const SWITCHES: Record<string, { passcode: string; fingerprint: string }> = {
  'en-US': { passcode: 'Enable passcode', fingerprint: 'Enable biometric authentication' },
  'it-IT': {
    passcode: 'Abilita sblocco tramite codice',
    fingerprint: 'Abilita sblocco tramite impronta',
  },
};
const lockSwitch = async (page: Page, lock: 'passcode' | 'fingerprint') => {
  // The language is asked of the page, so callers need not pass it. A locale added to the loop
  // below needs its names in SWITCHES too; without them the role alone would be matched, which
  // fits both switches.
  const locale = await page.evaluate(() => navigator.language);
  return page.getByRole('switch', { name: SWITCHES[locale]?.[lock] });
};

async function openSettings(page: Page) {
  await page.locator('.home-content__settings').click();
  await expect(await lockSwitch(page, 'passcode')).toBeVisible();
}

/**
 * Starts from the home page, because it opens the settings itself. Waiting for the switch to turn
 * on keeps a caller's reload from coming before the passcode is set.
 */
async function setPasscode(page: Page) {
  await openSettings(page);
  await (await lockSwitch(page, 'passcode')).click();
  await enterNewPasscode(page);
  await expect(await lockSwitch(page, 'passcode')).toHaveAttribute('aria-checked', 'true');
}

/**
 * Gives the page a virtual authenticator through Chromium's debugging protocol, so no real sensor
 * is needed. It has to be there before setFingerprint, and the WebAuthn domain must be enabled
 * before an authenticator can be added.
 */
async function addAuthenticator(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', { options: PLATFORM_AUTHENTICATOR });
}

async function setFingerprint(page: Page) {
  await openSettings(page);
  const fingerprint = await lockSwitch(page, 'fingerprint');
  await fingerprint.click();
  await expect(fingerprint).toHaveAttribute('aria-checked', 'true');
  // The switch alone is not enough for a caller that reloads next, so the stored state is checked
  // as well.
  await fingerprintStored(page);
}

// Settled states only: a fade caught halfway has colours of its own.
test.use({ reducedMotion: 'reduce' });
// Each audit reads the whole page, and a test audits up to five states.
test.describe.configure({ timeout: 90_000 });

for (const locale of ['en-US', 'it-IT']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the introduction pages', async ({ page, storage, openApp }) => {
      await weeks(storage);
      await openApp();
      for (let index = 1; index <= 4; index++) {
        // Dots count from 0 and pages from 1, so page 3 is current when dot 2 is marked. Waiting
        // for the mark keeps the audit from reading the page before.
        await expect(page.locator('.intro__dot').nth(index - 1)).toHaveAttribute(
          'aria-current',
          'step',
        );
        await expectAccessible(page, `introduction page ${index}`);
        // The last button leads on to the next page; on page 4 it is left alone, as no further
        // page is audited.
        if (index < 4) await page.locator('.intro__controls > button').last().click();
      }
    });

    test('the home pages and an open folder', async ({ page, storage, openApp }) => {
      await weeks(storage);
      await openApp(INTRO_DONE);
      const names = ['today', 'this week', 'previous week', 'older weeks'];
      // The names stand in the order of the tabs and serve to label the audits; the tabs
      // themselves are picked by index.
      for (const [index, name] of names.entries()) {
        await tabs(page).nth(index).click();
        await expect(shownPage(page).locator('.audio-card, .folder-card').first()).toBeVisible();
        await expectAccessible(page, `home page ${name}`);
      }
      // The loop ends on the tab of older weeks, so the card clicked here is the folder 202101.
      await shownPage(page).locator('.folder-card').click();
      // Focus on the back button is the sign that the folder has opened and taken over from the
      // list.
      await expect(shownPage(page).locator('.complete-list__back')).toBeFocused();
      await expect(shownPage(page).locator('.audio-card')).toHaveCount(1);
      await expectAccessible(page, 'an open folder');
    });

    test('the player, idle, playing and broken', async ({ page, storage, openApp }) => {
      await weeks(storage);
      await openApp(INTRO_DONE);
      await shownPage(page).locator('.audio-card').click();
      await expect(dialog(page)).toBeVisible();
      await expectAccessible(page, 'the player, idle');
      await page.locator('.player__play').click();
      // The slider leaving 0 shows that playback has really begun, which the click on Play alone
      // does not.
      await expect.poll(() => dialog(page).getByRole('slider').inputValue()).not.toBe('0');
      await expectAccessible(page, 'the player, playing');
      await page.keyboard.press('Escape');

      await tabs(page).last().click();
      await shownPage(page).locator('.folder-card').click();
      await shownPage(page).locator('.audio-card').click();
      await expect(page.locator('.player__unplayable')).toBeVisible();
      await expectAccessible(page, 'the player of a file that is no voice note');
      await page.keyboard.press('Escape');

      // The file written anew as a note whose audio is broken: Play is tried, and fails.
      await storage.file(`${VOICE_NOTES}/202101/PTT-20210102-WA0001.opus`, await brokenNote());
      // Hiding and showing the page makes the app look at the storage again. The card must lose
      // its unplayable mark before it is clicked, or the player would open on what was known of
      // the old file.
      await setPageVisibility(page, 'hidden');
      await setPageVisibility(page, 'visible');
      await expect(shownPage(page).locator('.audio-card__length--unplayable')).toHaveCount(0);
      await shownPage(page).locator('.audio-card').click();
      await page.locator('.player__play').click();
      // The failure shows up only after Play, as an alert inside the dialog, unlike the file
      // above, which is reported as soon as the player opens.
      await expect(dialog(page).getByRole('alert')).toBeVisible();
      await expectAccessible(page, 'the player of a note that cannot play');
    });

    test('the settings and the passcode dialog', async ({ page, storage, openApp }) => {
      await weeks(storage);
      await openApp(INTRO_DONE);
      await openSettings(page);
      await expectAccessible(page, 'the settings');
      await (await lockSwitch(page, 'passcode')).click();
      await expect(dialog(page).getByRole('textbox')).toHaveCount(4);
      await expectAccessible(page, 'the passcode dialog');
    });

    test('the lock screen with each way to unlock', async ({ page, storage, openApp }) => {
      await weeks(storage);
      await openApp(INTRO_DONE);
      // Added ahead of the passcode so that it is in place for both the fingerprint setting and
      // the lock screens after the reloads.
      await addAuthenticator(page);
      await setPasscode(page);
      await page.reload();
      await expect(page.getByRole('textbox')).toHaveCount(4);
      await expectAccessible(page, 'the lock screen with the passcode');

      // Unlocks the app, since the settings are reached from the home page. The first box takes 1,
      // then index 0 of '234' puts 2 into box 1, and so on until 4 is in box 3.
      await page.getByRole('textbox').first().fill('1');
      for (const [i, digit] of [...'234'].entries()) {
        await page
          .getByRole('textbox')
          .nth(i + 1)
          .fill(digit);
      }
      await setFingerprint(page);
      await page.reload();
      await expect(page.locator('.landing__fingerprint')).toBeVisible();
      await expect(page.getByRole('textbox')).toHaveCount(4);
      await expectAccessible(page, 'the lock screen with the passcode and the fingerprint');

      // Switches the passcode off directly in the browser's storage, leaving the fingerprint as
      // the one way in. The value is the text 'false' because localStorage holds text, and the
      // reload is needed because the running app reads its cached preferences first.
      await page.evaluate(() =>
        localStorage.setItem('CapacitorStorage.SharedPreferencesKeys.passcodeEnabled', 'false'),
      );
      await page.reload();
      await expect(page.locator('.landing__fingerprint')).toBeVisible();
      await expect(page.getByRole('textbox')).toHaveCount(0);
      await expectAccessible(page, 'the lock screen with the fingerprint');
    });

    test('a lock that nothing can open, and a storage without voice notes', async ({
      page,
      openApp,
    }) => {
      // The passcode is marked as enabled while none has been set and no fingerprint exists, so
      // the lock screen has nothing to offer.
      await openApp({ ...INTRO_DONE, 'SharedPreferencesKeys.passcodeEnabled': true });
      await expect(page.locator('.landing__locked')).toBeVisible();
      await expectAccessible(page, 'the lock screen that nothing opens');

      // Clearing removes the lock, but also the note that the introduction is done. That one is
      // written back, since a missing value counts as a first start and the introduction would
      // come before the empty storage.
      await page.evaluate(() => localStorage.clear());
      await page.evaluate(() =>
        localStorage.setItem('CapacitorStorage.SharedPreferencesKeys.firstTime', 'false'),
      );
      await page.reload();
      await expect(page.locator('.nothing-to-show')).toBeVisible();
      await expectAccessible(page, 'the empty storage');
    });
  });
}
