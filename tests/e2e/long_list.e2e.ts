import type { Page } from '@playwright/test';
import {
  expect,
  INTRO_DONE,
  noteName,
  type PhoneStorage,
  setFontSize,
  test,
  watchAudio,
  weekFolderName,
} from './fixtures.ts';

const NOTES = 300;

/**
 * Today's week folder with `NOTES` notes of today, the greatest name newest: a second apart, or
 * received over the last three hours in no order, so that some cards' times take one line and
 * some two ("12 minutes ago" beside "2 hours ago").
 */
async function longDay(storage: PhoneStorage, { mixed = false } = {}, now = new Date()) {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const before = (i: number) => (mixed ? ((i * 37) % 180) * 60_000 : i * 1000);
  await storage.week(
    weekFolderName(now),
    Array.from({ length: NOTES }, (_, i) => ({
      name: noteName(now, NOTES - i),
      modified: new Date(Math.max(now.getTime() - before(i), midnight.getTime() + 1000)),
    })),
  );
}

const list = (page: Page) => page.locator('.home-pages__page:not([inert]) .scroll-list');
const items = (page: Page) => page.locator('.home-pages__page:not([inert]) [role="listitem"]');

test.describe('a long list', () => {
  test.beforeEach(async ({ storage, openApp }) => {
    await longDay(storage);
    await openApp(INTRO_DONE);
  });

  test('keeps the cards near the screen, and tells each card its place among all', async ({
    page,
  }) => {
    await expect(items(page).first()).toHaveAttribute('aria-posinset', '1');
    await expect(items(page).first()).toHaveAttribute('aria-setsize', String(NOTES));
    expect(await items(page).count()).toBeLessThan(NOTES / 2);
    await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const last = items(page).last();
    await expect(last).toHaveAttribute('aria-posinset', String(NOTES));
    await expect(last.getByRole('button')).toHaveAccessibleName(
      /^New, Audio received .+ ago Size: [\d.]+ kb\b/,
    );
    await expect(last.getByRole('button')).toBeInViewport();
  });

  test('the keyboard walks past the cards first drawn, and the focus stays on a card scrolled away', async ({
    page,
  }) => {
    const first = items(page).first().getByRole('button');
    await first.focus();
    const drawn = await items(page).count();
    for (let i = 0; i < drawn; i++) await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    await expect(focused).toHaveClass(/audio-card/);
    await expect(focused.locator('xpath=..')).toHaveAttribute('aria-posinset', String(drawn + 1));
    await expect(focused).toBeInViewport();
    await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(items(page).last()).toHaveAttribute('aria-posinset', String(NOTES));
    await expect(page.locator(':focus').locator('xpath=..')).toHaveAttribute(
      'aria-posinset',
      String(drawn + 1),
    );
  });

  test('a tap on a card far down the list plays its own note', async ({ page }) => {
    await watchAudio(page);
    await page.reload();
    // The list must be whole before it is scrolled, and its cards move in a frame after the scroll.
    await expect(items(page).first()).toHaveAttribute('aria-setsize', String(NOTES));
    await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight / 2));
    const item = items(page).nth(5);
    const placeOf = async () => Number(await item.getAttribute('aria-posinset'));
    await expect.poll(placeOf).toBeGreaterThan(100);
    const place = await placeOf();
    await item.getByRole('button').click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    const played = () => page.evaluate(() => (window as unknown as { played: string[] }).played);
    await expect
      .poll(played)
      .toEqual([expect.stringContaining(noteName(new Date(), NOTES + 1 - place))]);
  });
});

test('a jump to the end of a long list of cards of mixed heights shows its last cards', async ({
  page,
  storage,
  openApp,
}) => {
  await longDay(storage, { mixed: true });
  // Larger text, so that times wrap on a small screen too.
  await setFontSize(page, 120);
  await openApp(INTRO_DONE);
  await expect(items(page).first()).toHaveAttribute('aria-setsize', String(NOTES));
  // Laid out in the app's own font, which decides which times wrap.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  const heights = await items(page).evaluateAll((shown) =>
    shown.map((item) => (item as HTMLElement).offsetHeight),
  );
  expect(new Set(heights).size).toBeGreaterThan(1);

  // As a drag of the scroll bar to its end, or the End key, sets it.
  await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
  const last = items(page).last();
  await expect(last).toHaveAttribute('aria-posinset', String(NOTES));
  await expect(last).toBeInViewport();
  // It stays there while the cards drawn are measured.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  await expect(last).toBeInViewport();
  const end = await list(page).evaluate(
    (element) => element.scrollHeight - element.scrollTop - element.clientHeight,
  );
  expect(end).toBeLessThan(2);
});
