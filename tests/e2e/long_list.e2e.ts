import type { Page } from '@playwright/test';
import {
  expect,
  INTRO_DONE,
  noteName,
  type PhoneStorage,
  test,
  watchAudio,
  weekFolderName,
} from './fixtures.ts';

const NOTES = 300;

/**
 * Today's week folder with `NOTES` notes of today, the greatest name newest: a second apart, or,
 * `mixed`, the most received 10 to 44 minutes ago and the last (the oldest names) 2 hours ago, so
 * that at 412 pixels the first cards' times take two lines and the last ones' one.
 */
async function longDay(storage: PhoneStorage, { mixed = false } = {}, now = new Date()) {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const minutes = (i: number) => (i >= NOTES - 20 ? 120 + (i % 20) : 10 + ((i * 7) % 35));
  await storage.week(
    weekFolderName(now),
    Array.from({ length: NOTES }, (_, i) => ({
      name: noteName(now, NOTES - i),
      modified: new Date(
        Math.max(
          now.getTime() - (mixed ? minutes(i) * 60_000 : i * 1000),
          midnight.getTime() + 1000,
        ),
      ),
    })),
  );
}

const list = (page: Page) => page.locator('.home-pages__page:not([inert]) .scroll-list');
const items = (page: Page) => page.locator('.home-pages__page:not([inert]) [role="listitem"]');
const heightsOf = (page: Page) =>
  items(page).evaluateAll((shown) => shown.map((item) => (item as HTMLElement).offsetHeight));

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
  // Where the times wrap, on a small screen too.
  await page.setViewportSize({ width: 412, height: 915 });
  await openApp(INTRO_DONE);
  await expect(items(page).first()).toHaveAttribute('aria-setsize', String(NOTES));
  // Laid out in the app's own font, which decides which times wrap.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  const atTop = Math.min(...(await heightsOf(page)));

  // As a drag of the scroll bar to its end, or the End key, sets it.
  await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
  const last = items(page).last();
  await expect(last).toHaveAttribute('aria-posinset', String(NOTES));
  await expect(last).toBeInViewport();
  // It stays there while the cards drawn are measured.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  await expect(last).toBeInViewport();
  expect(Math.max(...(await heightsOf(page)))).toBeLessThan(atTop);
  // At the list's end, with no room left below the last card but the list's own margin.
  const below = await list(page).evaluate((element) => {
    const cards = element.querySelectorAll('[role="listitem"]');
    const lastCard = cards[cards.length - 1]?.getBoundingClientRect();
    return {
      end: element.scrollHeight - element.scrollTop - element.clientHeight,
      room: element.getBoundingClientRect().bottom - (lastCard?.bottom ?? 0),
    };
  });
  expect(below.end).toBeLessThan(2);
  expect(below.room).toBeLessThan(40);
});
