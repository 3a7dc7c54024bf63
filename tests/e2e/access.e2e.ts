/*
 * Opens the app in a real browser with and without the token in its URL. The first test follows a
 * browser that was let in through a reload and a second tab; the second uses a separate browser
 * context and expects 401 for the page and for its listings.
 */
import { expect, INTRO_DONE, noteName, test, weekFolderName } from './fixtures.ts';

test('the browser opened on the printed URL works, and keeps the token out of its address', async ({
  page,
  storage,
  openApp,
}) => {
  const now = new Date();
  await storage.week(weekFolderName(now), [{ name: noteName(now), modified: now }]);
  const { url } = await openApp(INTRO_DONE);
  await expect(page.locator('.audio-card')).toHaveCount(1);
  expect(page.url()).toBe(new URL('/', url).href);
  // A reload, and a new tab of the same browser, hold the cookie the token was traded for.
  await page.reload();
  await expect(page.locator('.audio-card')).toHaveCount(1);
  // A tab of the same context shares its cookies, so the address without the token is enough here.
  const tab = await page.context().newPage();
  await tab.goto(new URL('/', url).href);
  await expect(tab.locator('.audio-card')).toHaveCount(1);
});

test('the same URL without the token gets no listing', async ({ browser, storage, openApp }) => {
  const now = new Date();
  await storage.week(weekFolderName(now), [{ name: noteName(now), modified: now }]);
  const { url } = await openApp(INTRO_DONE);
  // A new context starts without cookies, so neither the token nor the cookie traded for it goes
  // along.
  const stranger = await browser.newContext();
  try {
    const page = await stranger.newPage();
    const listings: number[] = [];
    // Listens before the page is opened, so that listings requested while it loads are counted
    // too.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/fs/')) listings.push(response.status());
    });
    const bare = new URL('/', url).href;
    expect((await page.goto(bare))?.status()).toBe(401);
    await expect(page.getByRole('heading', { name: 'Plimsa needs its key' })).toBeVisible();
    // Runs inside the page, so the request has the page's own origin and cookies, and doesn't rely
    // on the page asking for a listing itself.
    const listing = await page.evaluate(async () => {
      const path =
        '/storage/emulated/0/Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes';
      const response = await fetch(`/fs/list?path=${encodeURIComponent(path)}`);
      return { status: response.status, body: await response.text() };
    });
    expect(listing.status).toBe(401);
    expect(listing.body).not.toContain('PTT-');
    expect(listings.every((status) => status === 401)).toBe(true);
  } finally {
    // This context was made by hand, so it is closed here even when an expectation fails.
    await stranger.close();
  }
});
