/*
 * Drives the app in a browser and checks what locks it, what opens it and what it says when it
 * refuses. A typical test starts from a stored note, opens the app, sets a lock through the
 * settings screen and reloads the page to stand for a restart. The helpers return lazy locators,
 * which still work after a reload, or carry out steps such as typing a code. Tabs of one browser
 * context share the site's storage and the fake clock, so waits are jumped rather than slept
 * through. Init scripts and the clock have to be in place before the page load they should affect.
 */
import type { Page } from '@playwright/test';
import {
  DAY,
  expect,
  fingerprintStored,
  INTRO_DONE,
  LONG_STORY,
  lastAudio,
  noteName,
  type PhoneStorage,
  PLATFORM_AUTHENTICATOR,
  setPageVisibility,
  test,
  watchAudio,
  weekFolderName,
} from './fixtures.ts';

/**
 * One `now` serves the folder name, the note name and the modified time, so the three agree even
 * if the test starts just before midnight.
 */
async function aNote(storage: PhoneStorage) {
  const now = new Date();
  await storage.week(weekFolderName(now), [{ name: noteName(now), modified: now }]);
}

/**
 * Without `exact`, a name matches as a substring in any case, so a longer heading that contains
 * the app's name would pass for the home page.
 */
const home = (page: Page) => page.getByRole('heading', { name: 'Plimsa', exact: true });
const lockScreen = (page: Page) => page.getByText('Welcome to', { exact: true });
const passcodeSwitch = (page: Page) => page.getByRole('switch', { name: 'Enable passcode' });
const fingerprintSwitch = (page: Page) =>
  page.getByRole('switch', { name: 'Enable biometric authentication' });

async function typeCode(page: Page, code: string) {
  const boxes = page.getByRole('textbox');
  // Each box is clicked by its index, so this does not depend on the app moving the focus on. A
  // code shorter than the row leaves the rest untouched: '123' fills three boxes and submits
  // nothing yet.
  for (const [i, digit] of [...code].entries()) {
    await boxes.nth(i).click();
    await page.keyboard.type(digit);
  }
}

/** Types 1230, then each of `digits` in the last box in turn: a wrong code each time. */
/** Types 1230, then a wrong code ending in each of `digits`: each empties the boxes. */
async function wrongCodes(page: Page, digits: string) {
  // The leading 0 adds one code to those asked for: '567' types 1230, 1235, 1236 and 1237, one
  // short of the five that start a wait, and '5678' reaches it. `digits` must not contain 4, since
  // 1234 is the right code in the tests that call this.
  for (const digit of `0${digits}`) await typeCode(page, `123${digit}`);
  return page.getByRole('textbox').nth(3);
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  // Waiting for the heading keeps the caller's next click from landing on the screen that is being
  // left.
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/** Switches the passcode lock on in the settings screen with this code, typed twice. */
async function savePasscode(page: Page, code: string, again = code) {
  await passcodeSwitch(page).click();
  await typeCode(page, code);
  await page.getByRole('button', { name: 'Next' }).click();
  // Both steps of the dialog are filled through the same textbox locator, so the second code may
  // be typed only once the second step is up; earlier digits would go into the boxes of the first.
  await expect(page.getByRole('heading', { name: 'Insert the passcode again' })).toBeVisible();
  await typeCode(page, again);
  await page.getByRole('button', { name: 'Save' }).click();
}

/** Opens the app on the page's own clock and sets the passcode 1234 in the settings. */
async function lockWith1234(
  page: Page,
  openApp: (preferences?: Record<string, unknown>) => Promise<unknown>,
) {
  // Installed before the app loads, so the timers and dates the app uses from its start are the
  // ones that `fastForward` can move.
  await page.clock.install();
  await openApp(INTRO_DONE);
  await openSettings(page);
  await savePasscode(page, '1234');
}

// Hooks at file level run before those of a `describe` block, so the tests on coming back to the
// app have this week's note too, besides the folders they add.
test.beforeEach(async ({ storage }) => aNote(storage));

test('a passcode set in the settings locks the next start; 1234 opens it at the fourth box', async ({
  page,
  openApp,
}) => {
  await openApp(INTRO_DONE);
  await openSettings(page);
  await savePasscode(page, '1234');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(passcodeSwitch(page)).toHaveAttribute('aria-checked', 'true');

  // A reload drops the page's memory but keeps the context's storage, so what locks the app now
  // was read back from there.
  await page.reload();
  await expect(lockScreen(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enter with fingerprint' })).toHaveCount(0);
  // Differs from the right code in the last digit alone, so a check of only the first boxes would
  // let it through.
  await typeCode(page, '1235');
  await expect(lockScreen(page)).toBeVisible();
  // Shown, and heard by a screen reader; the boxes are empty for the next try, which starts in
  // the first.
  await expect(page.getByRole('status').filter({ hasText: 'Wrong passcode' })).toHaveCount(1);
  await expect(page.locator('.landing__wrong')).toHaveText('Wrong passcode');
  await expect(page.locator('.landing__wrong')).toBeInViewport();
  // `all()` does not wait: it lists the boxes present at that moment. The assertions on the
  // message before it make sure the refusal has been handled by then.
  for (const box of await page.getByRole('textbox').all()) await expect(box).toHaveValue('');
  await expect(page.getByRole('textbox').first()).toBeFocused();
  // Typed without a click on any box, unlike `typeCode`, so the four digits arrive only if the app
  // itself moves the focus from box to box.
  await page.keyboard.type('1234');
  await expect(home(page)).toBeVisible();

  // The lock screen replaced itself: the browser's Back cannot return to it.
  await page.goBack().catch(() => {});
  await expect(lockScreen(page)).toHaveCount(0);
});

test('two different passcodes are refused with their message, and nothing is stored', async ({
  page,
  openApp,
}) => {
  await openApp(INTRO_DONE);
  await openSettings(page);
  // The same four digits in another order, so the comparison has to respect their positions.
  await savePasscode(page, '1234', '1243');
  await expect(page.getByRole('alert')).toHaveText("The two passcodes don't match. Start again.");
  await expect(page.getByRole('heading', { name: 'Insert passcode to unlock' })).toBeVisible();
  for (const box of await page.getByRole('textbox').all()) await expect(box).toHaveValue('');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(passcodeSwitch(page)).toHaveAttribute('aria-checked', 'false');
  // The switch could be off while a code had still been saved; the next start opening at the home
  // page rules out a lock in force.
  await page.reload();
  await expect(home(page)).toBeVisible();
});

test('Cancel in the passcode dialog leaves the row off and the next start unlocked', async ({
  page,
  openApp,
}) => {
  await openApp(INTRO_DONE);
  await openSettings(page);
  await passcodeSwitch(page).click();
  await typeCode(page, '12');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(passcodeSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await page.reload();
  await expect(home(page)).toBeVisible();
});

test('five wrong codes shut the boxes for 30 s, across a restart; then the right code opens', async ({
  page,
  openApp,
}) => {
  await lockWith1234(page, openApp);
  await page.reload();

  const lastBox = await wrongCodes(page, '567');
  // The boundary from below: four wrong codes are counted and the boxes still take a fifth.
  await expect(lastBox).toBeEnabled();
  await typeCode(page, '1238');
  await expect(page.getByText('Too many wrong codes. Try again in 30 seconds.')).toHaveRole(
    'status',
  );
  // The page's clock runs on between the steps, so the exact second is left open: 0:30 and 0:28
  // both match. The status text above is a separate element that names the full 30 seconds and
  // does not count down.
  await expect(page.getByRole('timer')).toHaveText(
    /^Too many wrong codes\. Try again in 0:[0-3]\d\.$/,
  );
  await expect(lastBox).toBeDisabled();

  await page.reload();
  await expect(lastBox).toBeDisabled();
  // Some of the wait has already passed by now, so a jump of the full 30 s is sure to reach its
  // end.
  await page.clock.fastForward(30_000);
  await expect(lastBox).toBeEnabled();
  await expect(page.getByRole('timer')).toHaveCount(0);
  await typeCode(page, '1234');
  await expect(home(page)).toBeVisible();
});

test('two tabs cannot type more than five wrong codes before a wait, and both wait', async ({
  page,
  openApp,
}) => {
  await lockWith1234(page, openApp);
  await page.reload();
  // A second page of the same context, so it sees the passcode and the count of wrong codes that
  // the first tab stored.
  const other = await page.context().newPage();
  await other.goto(page.url());
  const lastBox = (tab: Page) => tab.getByRole('textbox').nth(3);

  // The tries are split so that neither tab reaches five alone: three here and two in the other.
  // After 1237 the shared count is four and the boxes are open; 1238 in the other tab makes five
  // and must shut both.
  await typeCode(page, '1230');
  await typeCode(page, '1235');
  await typeCode(other, '1236');
  await typeCode(page, '1237');
  await expect(lastBox(page)).toBeEnabled();
  await typeCode(other, '1238');
  for (const tab of [page, other]) {
    await expect(lastBox(tab)).toBeDisabled();
    await expect(tab.getByRole('timer')).toBeVisible();
  }

  // The clock belongs to the context, so this one jump ends the wait in both tabs.
  await page.clock.fastForward(30_000);
  for (const tab of [page, other]) await expect(lastBox(tab)).toBeEnabled();
  // The next try starts in the first box.
  await expect(other.getByRole('textbox').first()).toBeFocused();
  await other.keyboard.type('1234');
  await expect(home(other)).toBeVisible();
});

test('a storage too full for the count of wrong codes says so, checks no code, and the wait still holds', async ({
  page,
  openApp,
}) => {
  await lockWith1234(page, openApp);
  // An init script takes effect from the next load on. The passcode was therefore saved normally,
  // and writes fail only after the reload below.
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await page.reload();
  const lastBox = page.getByRole('textbox').nth(3);
  // The right code on purpose: it must not open the app while the try cannot be counted first, or
  // a full storage would allow unlimited tries.
  await typeCode(page, '1234');
  await expect(page.getByRole('alert')).toHaveText(
    "The browser's storage for this site is full, so the app cannot save the count of wrong codes, and checks no code until it can.",
  );
  await expect(lockScreen(page)).toBeVisible();
  // Four more tries after the first bring them to five. `setItem` throws throughout, so the wait
  // that follows cannot depend on a count written with it.
  for (const digit of '5678') await lastBox.fill(digit);
  await expect(lastBox).toBeDisabled();
  // 20 s is short of the 30 s wait, so the boxes must still be shut.
  await page.clock.fastForward(20_000);
  await expect(lastBox).toBeDisabled();
});

test('ten tabs typing a code at the same moment get five checked in all', async ({
  page,
  openApp,
}) => {
  await lockWith1234(page, openApp);
  // Each tab notes every count of wrong codes it writes.
  await page.context().addInitScript(() => {
    const counts: unknown[] = [];
    const setItem = Storage.prototype.setItem;
    // A `function` rather than an arrow, because `this` has to be the storage object written to,
    // which is passed on to the real `setItem`. The count is noted just before that write.
    Storage.prototype.setItem = function (key, value) {
      if (key.endsWith('.passcodeFailures')) counts.push(JSON.parse(value));
      return setItem.call(this, key, value);
    };
    // The page gets the array itself, not a copy, so counts pushed later are there when the test
    // reads it at the end.
    Object.assign(window, { passcodeCounts: counts });
  });
  const tabs = [
    page,
    ...(await Promise.all(Array.from({ length: 9 }, () => page.context().newPage()))),
  ];
  // The first tab navigates again as well; it was loaded before the init script was added and
  // would otherwise note nothing.
  await Promise.all(tabs.map((tab) => tab.goto(page.url())));
  for (const tab of tabs) {
    await expect(lockScreen(tab)).toBeVisible();
    // Three digits are typed tab by tab and check nothing. That leaves a single action per tab for
    // the moment they all act together.
    await typeCode(tab, '123');
  }
  // The fourth digits are sent without waiting for one another, so the tabs compete for the stored
  // count. Typed in turn, they would never overlap.
  await Promise.all(tabs.map((tab) => tab.getByRole('textbox').nth(3).fill('0')));

  for (const tab of tabs) await expect(tab.getByRole('timer')).toBeVisible();
  // Two tabs that both read 2 and both wrote 3 would leave a repeated 3 in the joined list, and a
  // sixth check would add a 6, so the exact list 1 to 5 excludes both.
  const written = await Promise.all(
    tabs.map((tab) =>
      tab.evaluate(() => (window as unknown as { passcodeCounts: number[] }).passcodeCounts),
    ),
  );
  // Each code checked was counted first: five counts, one after the other, across the tabs.
  expect(written.flat().sort()).toEqual([1, 2, 3, 4, 5]);
});

test('the wait runs its 30 s whichever way the calendar clock is moved meanwhile, also across a restart', async ({
  page,
  openApp,
}) => {
  await lockWith1234(page, openApp);
  await page.reload();
  const lastBox = await wrongCodes(page, '5678');
  await expect(lastBox).toBeDisabled();

  await page.clock.fastForward(5_000);
  // Moves the date without firing timers. A wait measured by the date alone would be over after
  // this hour's jump, though only about 5 of its 30 s have run.
  await page.clock.setSystemTime(Date.now() + 3_600_000);
  await page.clock.fastForward(5_000);
  await expect(lastBox).toBeDisabled();
  await page.reload();
  await expect(lastBox).toBeDisabled();
  // Now the date falls three hours behind the one just set, which would stretch a wait measured by
  // the date alone. The jumps add up to 20 s after the next line and to 35 s after the last one,
  // past the 30 s.
  await page.clock.setSystemTime(Date.now() - 7_200_000);
  await page.clock.fastForward(10_000);
  await expect(lastBox).toBeDisabled();
  await page.clock.fastForward(15_000);
  await expect(lastBox).toBeEnabled();
});

test('a storage that refuses writes leaves the passcode off, says so, and the next start open', async ({
  page,
  openApp,
}) => {
  await openApp(INTRO_DONE);
  // Added after the first load, so the app's opening preferences are in place before writes start
  // to fail at the reload.
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await page.reload();
  await openSettings(page);
  await savePasscode(page, '1234');

  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveText('Something unexpected happened');
  await expect(passcodeSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await page.reload();
  await expect(home(page)).toBeVisible();
});

test('the settings screen goes back to the home page as it was', async ({ page, openApp }) => {
  await openApp(INTRO_DONE);
  await page.getByRole('tab', { name: 'This week' }).click();
  await openSettings(page);
  // Two ways back are tried in turn, the browser's Back here and the screen's own button below,
  // and both must find the chosen tab still selected.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'This week' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await openSettings(page);
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByRole('tab', { name: 'This week' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test.describe('the fingerprint lock', () => {
  async function authenticator(page: Page) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    const add = () =>
      cdp.send('WebAuthn.addVirtualAuthenticator', { options: PLATFORM_AUTHENTICATOR });
    // `setVerified` and `replace` share this variable. `replace` assigns the new id to it, so a
    // later `setVerified` addresses the authenticator now present, not the removed one.
    let { authenticatorId } = await add();
    return {
      setVerified: (verified: boolean) =>
        cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: verified }),
      /** Swaps in a new authenticator, which does not hold the credentials of the old one. */
      replace: async () => {
        await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
        // The parentheses are needed: a statement that begins with a brace would be parsed as a
        // block, not as a destructuring assignment.
        ({ authenticatorId } = await add());
      },
    };
  }

  async function switchFingerprintOn(page: Page) {
    await openSettings(page);
    await fingerprintSwitch(page).click();
    await expect(fingerprintSwitch(page)).toHaveAttribute('aria-checked', 'true');
    await fingerprintStored(page);
  }

  test('without an authenticator the switch stays off, says why, and the next start is open', async ({
    page,
    openApp,
  }) => {
    await openApp(INTRO_DONE);
    await openSettings(page);
    await fingerprintSwitch(page).click();
    await expect(
      page.getByText(
        'This browser cannot check a fingerprint, face or screen lock on this device.',
      ),
    ).toBeVisible();
    await expect(fingerprintSwitch(page)).toHaveAttribute('aria-checked', 'false');
    await page.reload();
    await expect(home(page)).toBeVisible();
    await expect(lockScreen(page)).toHaveCount(0);
  });

  test('a new authenticator without the key the lock was made with is named on the lock screen', async ({
    page,
    openApp,
  }) => {
    await openApp(INTRO_DONE);
    // The authenticator must exist before the switch is turned on, since the key for the lock is
    // created in it.
    const device = await authenticator(page);
    await switchFingerprintOn(page);
    await page.reload();
    const button = page.getByRole('button', { name: 'Enter with fingerprint' });
    await expect(button).toBeVisible();
    await device.replace();
    // One refusal may be a finger missed; clearing the site's data, and the lock with it, is
    // offered only when refusals go on.
    const notice = page.getByRole('status').filter({ hasText: /^Not confirmed\. Try again\./ });
    await button.click();
    await expect(notice).toBeVisible();
    await expect(notice).not.toContainText('clear this site');
    // With the click above this makes three refusals, after which the notice must have grown the
    // advice on clearing the data.
    for (const _ of [1, 2]) await button.click();
    await expect(notice).toContainText("To get back in, clear this site's data");
    await expect(lockScreen(page)).toBeVisible();
  });

  test('unlocks through the platform authenticator, and stays locked when it refuses', async ({
    page,
    openApp,
  }) => {
    await openApp(INTRO_DONE);
    const { setVerified } = await authenticator(page);
    await switchFingerprintOn(page);
    // `evaluate` reads the storage once, so the read is repeated until the credential is there;
    // reloading before that could start the app without its lock.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('plimsa.webauthnCredential')))
      .not.toBeNull();

    await page.reload();
    await expect(lockScreen(page)).toBeVisible();
    await expect(page.getByRole('textbox')).toHaveCount(0);
    // The authenticator keeps its key and only fails to verify the user, unlike `replace`, which
    // takes the key away. That is why the same lock opens below once verification succeeds again.
    await setVerified(false);
    await page.getByRole('button', { name: 'Enter with fingerprint' }).click();
    await expect(page.getByText(/Not confirmed/)).toBeVisible();
    await expect(lockScreen(page)).toBeVisible();

    await setVerified(true);
    await page.getByRole('button', { name: 'Enter with fingerprint' }).click();
    await expect(home(page)).toBeVisible();
  });
});

test('a lock that nothing can open says how to get back in', async ({ page, openApp }) => {
  // Only the flag is set and no code is saved, so the app starts locked with nothing to compare a
  // typed code to.
  await openApp({ ...INTRO_DONE, 'SharedPreferencesKeys.passcodeEnabled': true });
  await expect(page.getByText('No way to unlock works on this device.')).toBeVisible();
  await expect(page.getByText(/clear this site's data/)).toBeVisible();
});

test('the settings screen focuses its first control, and gives the focus back to the button that opened it', async ({
  page,
  openApp,
}) => {
  await openApp(INTRO_DONE);
  await page.getByRole('button', { name: 'Settings' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Go back' })).toBeFocused();
  // Enter goes to whatever has the focus, so this press works as Go back only because the screen
  // focused that button when it opened.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Settings' })).toBeFocused();
});

test.describe('coming back to the app', () => {
  // The pages of the home screen are in the document together and those not in use are `inert`;
  // without this filter a locator could find cards of another tab.
  const openPage = (page: Page) => page.locator('.home-pages__page:not([inert])');

  /** Hides the page as a browser does when its tab or window goes to the background. */
  async function hideFor(page: Page, ms: number) {
    await setPageVisibility(page, 'hidden');
    // The time has to pass between the two visibility changes, since the lock depends on how long
    // the page was hidden.
    await page.clock.fastForward(ms);
    await setPageVisibility(page, 'visible');
  }

  test.beforeEach(async ({ page, storage, openApp }) => {
    // The folders and the audio watch are set up before `lockWith1234` loads the app. 40 days puts
    // the note's folder outside this week and the last, so it appears under Older weeks, and each
    // test starts inside that open folder.
    await storage.week(weekFolderName(new Date(Date.now() - 7 * DAY)), []);
    const old = new Date(Date.now() - 40 * DAY);
    await storage.week(weekFolderName(old), [
      { name: noteName(old), modified: old, recording: LONG_STORY },
    ]);
    await watchAudio(page);
    await lockWith1234(page, openApp);
    await expect(passcodeSwitch(page)).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('tab', { name: 'Older weeks' }).click();
    await page.locator('.folder-card').first().click();
    await expect(page.getByRole('button', { name: 'Go back' })).toBeVisible();
  });

  const playButton = (page: Page, name: 'Play' | 'Pause') =>
    page.getByRole('button', { name, exact: true });
  // The media element's own clock runs in real time, whatever the page's fake clock does.
  const moves = async (page: Page) => {
    // Compares two readings of the position, because a player can report that it is not paused
    // while its sound is stuck.
    const before = (await lastAudio(page)).currentTime;
    await expect.poll(async () => (await lastAudio(page)).currentTime).toBeGreaterThan(before);
  };

  for (const [state, pausedFirst] of [
    ['playing', false],
    ['paused', true],
  ] as const) {
    test(`after more than 30 s away the lock covers the app and a ${state} note stays so under it, unseen; unlocking returns to it and to the open folder`, async ({
      page,
    }) => {
      await openPage(page).locator('.audio-card').click();
      await playButton(page, 'Play').click();
      await expect(playButton(page, 'Pause')).toBeVisible();
      if (pausedFirst) {
        await playButton(page, 'Pause').click();
        await expect(playButton(page, 'Play')).toBeVisible();
      }
      const before = await lastAudio(page);
      // One second over the limit of 30 s; the last test of this group stays under it with 20 s.
      await hideFor(page, 31_000);

      await expect(lockScreen(page)).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Neither seen nor read out: the cards and the player's line are out of sight and of the
      // accessibility tree.
      await expect(page.getByText(/Audio received/).filter({ visible: true })).toHaveCount(0);
      expect(await page.locator('body').ariaSnapshot()).not.toContain('Audio received');
      await expect(page.getByRole('button', { name: 'Go back' })).toHaveCount(0);
      // `made: 1` shows that the lock left the audio element in place; stopping the note and
      // building a new player later would raise the number.
      expect(await lastAudio(page)).toMatchObject({ made: 1, paused: pausedFirst });
      // A paused note must stand at exactly the same position, while a playing one has to keep
      // advancing under the lock. The same pair is checked again after unlocking.
      if (pausedFirst) expect((await lastAudio(page)).currentTime).toBe(before.currentTime);
      else await moves(page);
      // The browser's media controls name the app alone.
      const controlsTitle = () => page.evaluate(() => navigator.mediaSession.metadata?.title);
      await expect.poll(controlsTitle).toBe('Plimsa');

      await typeCode(page, '1234');
      await expect.poll(controlsTitle).toMatch(/^Audio received/);
      await expect(lockScreen(page)).toHaveCount(0);
      await expect(page.getByRole('dialog')).toBeVisible();
      await expect(playButton(page, pausedFirst ? 'Play' : 'Pause')).toBeVisible();
      expect(await lastAudio(page)).toMatchObject({ made: 1, paused: pausedFirst, ended: false });
      if (pausedFirst) expect((await lastAudio(page)).currentTime).toBe(before.currentTime);
      else await moves(page);

      // Closing the player, unlike locking the app, does pause the note.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await lastAudio(page)).toMatchObject({ paused: true });
      await expect(page.getByRole('tab', { name: 'Older weeks' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(page.getByRole('button', { name: 'Go back' })).toBeVisible();
      await expect(openPage(page).locator('.audio-card')).toHaveCount(1);
    });
  }

  test('less than 30 s away does not lock', async ({ page }) => {
    await hideFor(page, 20_000);
    // This button belongs to the open folder, so reaching the folder cards through it shows that
    // the app stayed usable where it was left.
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.locator('.folder-card').first()).toBeVisible();
    await expect(lockScreen(page)).toHaveCount(0);
  });
});
