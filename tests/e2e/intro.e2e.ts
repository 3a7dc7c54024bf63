/*
 * Walks through the four introduction pages by skip, next, dots and swipe, and checks what
 * finishing or leaving early means for the next start. `openApp` gets no preferences here, so the
 * app opens as on a first run. Each test first gets one note of today in the storage.
 */
import { expect, noteName, test, weekFolderName } from './fixtures.ts';

test.beforeEach(async ({ storage }) => {
  const now = new Date();
  await storage.week(weekFolderName(now), [{ name: noteName(now), modified: now }]);
});

test('skip reaches the last page; done opens the home page for good', async ({ page, openApp }) => {
  await openApp();
  await expect(page.getByRole('heading', { name: 'Welcome to Plimsa' })).toBeVisible();
  await page.getByRole('button', { name: 'SKIP' }).click();
  // The pages lie side by side in one scrolling track, so a heading can be visible to Playwright
  // while off screen. Being in the viewport tells which page is shown.
  await expect(page.getByRole('heading', { name: 'Send us your feedback' })).toBeInViewport();
  // SKIP hides itself: the focus goes on to DONE rather than being lost.
  await expect(page.getByRole('button', { name: 'DONE' })).toBeFocused();
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(page.getByRole('heading', { name: 'Plimsa', exact: true })).toBeVisible();

  // Back leaves the app instead of returning to the introduction; coming back starts at home.
  const url = page.url();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Welcome to Plimsa' })).toHaveCount(0);
  // Opens the address again to show that DONE was stored and not just acted on.
  await page.goto(url);
  await expect(page.getByRole('heading', { name: 'Plimsa', exact: true })).toBeVisible();
});

test('next and the dots move between the pages; leaving before done stores nothing', async ({
  page,
  openApp,
}) => {
  await openApp();
  await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(page.getByRole('heading', { name: 'How to use' })).toBeInViewport();
  await page.getByRole('button', { name: 'Page 3 of 4' }).click();
  await expect(
    page.getByRole('heading', { name: "Why can't I see who sent the voice note?" }),
  ).toBeInViewport();
  // Reloads on page 3 with DONE never pressed: the welcome page has to return, so neither the end
  // nor the place reached was kept.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome to Plimsa' })).toBeInViewport();
});

test('a swipe moves to the next page', async ({ page, openApp }) => {
  await openApp();
  const track = page.locator('.intro__track');
  // Scrolls 70 % of a page, past the halfway point, and the track has to settle on page 2: with a
  // track 400 pixels wide, it moves 280 and comes to rest at 400.
  await track.evaluate((element) => element.scrollBy({ left: element.clientWidth * 0.7 }));
  await expect(page.getByRole('heading', { name: 'How to use' })).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Page 2 of 4' })).toHaveAttribute(
    'aria-current',
    'step',
  );
});

test.describe('in Italian', () => {
  test.use({ locale: 'it-IT' });
  test('the buttons read the Italian texts in capitals', async ({ page, openApp }) => {
    await openApp();
    await expect(page.getByRole('button', { name: 'SALTA' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'AVANTI' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Introduzione' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pagina 2 di 4' })).toBeVisible();
    await page.getByRole('button', { name: 'SALTA' }).click();
    await expect(page.getByRole('button', { name: 'FATTO' })).toBeVisible();
  });
});
