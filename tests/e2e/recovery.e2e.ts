import type { Page } from '@playwright/test';
import { DAY, expect, INTRO_DONE, noteName, test, weekFolderName } from './fixtures.ts';

const page$ = (page: Page) => page.locator('.home-pages__page:not([inert])');
const cards = (page: Page) => page$(page).locator('.audio-card');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
// The screen on top: screens under it stay in the page.
const top = (page: Page) => page.locator('.route').last();
const tryAgain = (page: Page) => top(page).getByRole('button', { name: 'Try again' });

test('with the bridge stopped under the app, what fails says so and recovers once it is back', async ({
  page,
  storage,
  openApp,
}) => {
  const now = new Date();
  const lastWeek = new Date(now.getTime() - 7 * DAY);
  await storage.week(weekFolderName(now), [{ name: noteName(now), modified: now }]);
  await storage.week(weekFolderName(lastWeek), [{ name: noteName(lastWeek), modified: lastWeek }]);
  await storage.week('202101', [{ name: 'PTT-20210102-WA0001.opus', modified: now }]);
  // The player's code is fetched as soon as the cards show: here it never comes, as if the
  // bridge had gone just before.
  await page.route('**/voice_note_player-*.js', (route) => route.abort());
  const bridge = await openApp(INTRO_DONE);
  await expect(cards(page)).toHaveCount(1);
  await bridge.stop();

  // A note's player, a page not shown yet and a page whose code loads when first shown.
  await cards(page).first().click();
  await expect(page.getByRole('dialog').getByText('Something unexpected happened')).toBeVisible();
  await page.keyboard.press('Escape');
  await tab(page, 'Previous week').click();
  await expect(page$(page).getByText('Something unexpected happened')).toBeVisible();
  // Its illustration came with the app's first load, though nothing can be fetched now.
  await expect(page$(page).locator('.nothing-to-show__art svg')).toBeVisible();
  await tab(page, 'Older weeks').click();
  await expect(page$(page).getByText('Something unexpected happened')).toBeVisible();
  await bridge.start();

  // The page left after its failure lists again when the user comes back to it.
  await tab(page, 'Previous week').click();
  await expect(cards(page)).toHaveCount(1);
  await tab(page, 'Older weeks').click();
  await page$(page).getByRole('button', { name: 'Try again' }).click();
  await expect(page$(page).locator('.folder-card')).toHaveCount(1);
  await tab(page, 'Today').click();
  await cards(page).first().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(dialog.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');

  // The settings screen's code, with its stylesheets, could not load while the bridge was away:
  // trying again loads it and opens the screen that was asked for, styled.
  await bridge.stop();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(tryAgain(page)).toBeVisible();
  await bridge.start();
  await tryAgain(page).click();
  await expect(top(page).getByText('Enable passcode')).toBeVisible();
  await expect(top(page).locator('.info')).toHaveCSS('flex-direction', 'column');
  await top(page).getByRole('button', { name: 'Go back' }).click();
  await expect(cards(page)).toHaveCount(1);
});
