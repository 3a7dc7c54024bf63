/*
 * Drives the built app over a phone storage made for each test and checks how one moves through
 * the voice notes: by tab, by folder, by keyboard and by the browser's history. `weeks` lays out
 * the folders that both describe groups use, and the assertions count on its exact numbers, so a
 * note added there changes what several tests expect. The storage is filled before `openApp`
 * starts the bridge on it. Cards are looked up through `page$`, which narrows the search to the
 * page in use. The last two tests build their own, nearly empty storage.
 */
import type { Page } from '@playwright/test';
import {
  DAY,
  expect,
  INTRO_DONE,
  LONG_STORY,
  noteName,
  type PhoneStorage,
  test,
  VOICE_NOTES,
  weekFolderName,
} from './fixtures.ts';

/** Times on the test's own clock: so many minutes ago, but never before today's midnight. */
function todayAt(now: Date, minutesAgo: number): Date {
  // The floor is one second past midnight: at 00:10, 30 minutes ago would be 23:40 yesterday, so
  // 00:00:01 is given instead and the note still counts as today's.
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  return new Date(Math.max(now.getTime() - minutesAgo * 60_000, midnight.getTime() + 1000));
}

/** This week with today's notes and many earlier ones, the previous week, and older weeks. */
async function weeks(storage: PhoneStorage, now = new Date()) {
  const earlier = new Date(now.getTime() - 3 * DAY);
  const thisWeek = weekFolderName(now);
  const previousWeek = weekFolderName(new Date(now.getTime() - 7 * DAY));
  // Two notes of today and 28 of three days ago make the 30 that "This week" must show, while
  // "Today" shows just the two. The earlier ones go in this week's folder whatever the weekday, so
  // the counts hold on a Monday too.
  await storage.week(thisWeek, [
    { name: noteName(now, 1), modified: todayAt(now, 30) },
    { name: noteName(now, 2), modified: todayAt(now, 5), recording: LONG_STORY },
    ...Array.from({ length: 28 }, (_, i) => ({
      name: noteName(earlier, i + 1),
      modified: earlier,
    })),
  ]);
  const lastWeekDay = new Date(now.getTime() - 7 * DAY);
  await storage.week(previousWeek, [
    { name: noteName(lastWeekDay, 1), modified: lastWeekDay },
    { name: noteName(lastWeekDay, 2), modified: lastWeekDay },
  ]);
  await storage.file(`${VOICE_NOTES}/${previousWeek}/.nomedia`);
  await storage.week(`${previousWeek}/Sent`, [
    { name: noteName(lastWeekDay, 9), modified: lastWeekDay },
  ]);
  // Months count from 0, so this is January 2, 2021. The card for `202101` must read December 28,
  // 2020 to January 3, 2021: the week that holds January 1, begun in the old year.
  await storage.week('202101', [
    { name: 'PTT-20210102-WA0001.opus', modified: new Date(2021, 0, 2) },
  ]);
  await storage.week('201901', [
    { name: 'PTT-20190101-WA0001.opus', modified: new Date(2019, 0, 1) },
  ]);
  // Folders that are not weeks sort above them, and are never taken for one.
  await storage.week('Sent', [{ name: noteName(now, 7), modified: todayAt(now, 1) }]);
  // The name begins with a year, as a real week folder's does, yet it must not become a card:
  // "Older weeks" still has to show two.
  await storage.week('2019-old', [
    { name: 'PTT-20190101-WA0002.opus', modified: new Date(2019, 0, 1) },
  ]);
  await storage.file(`${VOICE_NOTES}/.nomedia`);
  await storage.file(`${VOICE_NOTES}/stray.txt`, 'not a voice note');
}

/**
 * The other pages are told apart by `inert`. A locator is resolved anew at each use, so after a
 * tab is chosen the same helper finds the page that has become active.
 */
const page$ = (page: Page) => page.locator('.home-pages__page:not([inert])');
const cards = (page: Page) => page$(page).locator('.audio-card');
// A list keeps only the cards near the screen in the document; each says how many there are.
const expectNotes = (page: Page, count: number) =>
  expect(page$(page).getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(count));
const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name });

test.describe('browsing', () => {
  test.beforeEach(async ({ storage, openApp }) => {
    await weeks(storage);
    await openApp(INTRO_DONE);
  });

  test('each page shows its notes, and the list icon the older weeks', async ({ page }) => {
    await expect(cards(page)).toHaveCount(2);
    await tab(page, 'This week').click();
    await expectNotes(page, 30);
    await tab(page, 'Previous week').click();
    await expect(cards(page)).toHaveCount(2);
    await tab(page, 'Older weeks').click();
    await expect(page$(page).locator('.folder-card')).toHaveCount(2);
    await expect(page$(page).getByText('From: December 28, 2020')).toBeVisible();
    await expect(page$(page).getByText('To: January 3, 2021')).toBeVisible();
    await expect(page$(page).getByText('From: December 31, 2018')).toBeVisible();
    await expect(page.getByText('2019-old')).toHaveCount(0);
  });

  test('switching back keeps the scroll position', async ({ page }) => {
    await tab(page, 'This week').click();
    await expectNotes(page, 30);
    const list = page$(page).locator('.scroll-list');
    await list.evaluate((element) => element.scrollTo(0, 600));
    await tab(page, 'Older weeks').click();
    await tab(page, 'This week').click();
    // Read once, without retrying: the position must already be back when the tab click returns. A
    // list drawn again from the top would give 0.
    expect(await list.evaluate((element) => element.scrollTop)).toBe(600);
  });

  test('a folder opens in place; "Go back" and the browser Back return to the cards', async ({
    page,
  }) => {
    await tab(page, 'Older weeks').click();
    await page$(page)
      .getByRole('button', { name: /December 28, 2020/ })
      .click();
    await expect(cards(page)).toHaveCount(1);
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page$(page).locator('.folder-card')).toHaveCount(2);

    // The folder is drawn with its history entry already there: a Back pressed at once closes it.
    const depthWhenDrawn = page.evaluate(
      () =>
        new Promise((resolve) => {
          // The observer must be watching before the folder is opened, so the promise around it is
          // awaited only after the click below; awaited here, it would wait for a row that nothing
          // has opened yet. Its callback runs straight after the change to the document, which
          // catches a history entry added in a later task.
          new MutationObserver((_, observer) => {
            if (!document.querySelector('.complete-list__back')) return;
            observer.disconnect();
            resolve((history.state as { plimsaDepth?: number } | null)?.plimsaDepth);
          }).observe(document.body, { childList: true, subtree: true });
        }),
    );
    await page$(page)
      .getByRole('button', { name: /December 28, 2020/ })
      .click();
    expect(await depthWhenDrawn).toBe(1);
    await page.goBack();
    await expect(page$(page).locator('.folder-card')).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Go back' })).toHaveCount(0);
    await expect(tab(page, 'Older weeks')).toHaveAttribute('aria-selected', 'true');

    // A second Back leaves the app for the page before it; Forward finds the app working.
    const app = page.url();
    await page.goBack();
    expect(page.url()).not.toBe(app);
    await page.goForward();
    await expect(cards(page)).toHaveCount(2);
    await tab(page, 'Older weeks').click();
    await page$(page)
      .getByRole('button', { name: /December 28, 2020/ })
      .click();
    await expect(cards(page)).toHaveCount(1);
    await page.goBack();
    await expect(page$(page).locator('.folder-card')).toHaveCount(2);
  });

  test('the tabs are one tab stop; arrows, Home and End move between them and choose', async ({
    page,
  }) => {
    await tab(page, 'Today').focus();
    // Each key starts from the tab the one before it chose, so the order matters: right from the
    // last tab wraps to "Today", left from "Today" wraps to the last. The run ends on "Older
    // weeks", which the checks after the loop need.
    for (const [key, name] of [
      ['ArrowRight', 'This week'],
      ['ArrowRight', 'Previous week'],
      ['End', 'Older weeks'],
      ['ArrowRight', 'Today'],
      ['ArrowLeft', 'Older weeks'],
      ['Home', 'Today'],
      ['ArrowLeft', 'Older weeks'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(tab(page, name)).toBeFocused();
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    }
    await expect(page.getByRole('tabpanel', { name: 'Older weeks' })).toBeVisible();
    await expect(page$(page).locator('.folder-card')).toHaveCount(2);
    // Tab leaves the bar for the page rather than visiting the other tabs.
    await page.keyboard.press('Tab');
    await expect(page$(page).locator('.folder-card').first()).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(tab(page, 'Older weeks')).toBeFocused();
  });

  // Enter works as a way back because the focus is already on the "Go back" row when `leave` is
  // called.
  for (const [way, leave] of [
    ['its back row', (page: Page) => page.keyboard.press('Enter')],
    ['the browser Back', (page: Page) => page.goBack()],
  ] as const) {
    test(`the focus goes to an opened folder's back row and, after ${way}, to its card`, async ({
      page,
    }) => {
      await tab(page, 'Older weeks').click();
      const card = page$(page).getByRole('button', { name: /December 28, 2020/ });
      await card.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('button', { name: 'Go back' })).toBeFocused();
      await leave(page);
      await expect(card).toBeFocused();
    });
  }

  test('a long line wraps within the room beside the box instead of being cut', async ({
    page,
  }) => {
    const line = cards(page).first().locator('.audio-card__received');
    const { cut, width } = await line.evaluate((element) => ({
      cut: element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
      width: element.getBoundingClientRect().width,
    }));
    expect(cut).toBe(false);
    // Without a viewport size the limit becomes 0 - 134 = -134, which no width meets, so the check
    // fails rather than passing unmeasured.
    expect(width).toBeLessThanOrEqual((page.viewportSize()?.width ?? 0) - 134);
  });
});

test.describe('in Italian', () => {
  test.use({ locale: 'it-IT' });
  test('the folder card reads its span in Italian', async ({ page, storage, openApp }) => {
    await weeks(storage);
    await openApp(INTRO_DONE);
    await expect(cards(page).first()).toContainText('Audio ricevuto');
    await tab(page, 'Settimane precedenti').click();
    await expect(page$(page).getByText('Da: 28 dicembre 2020')).toBeVisible();
    await expect(page$(page).getByText('A: 3 gennaio 2021')).toBeVisible();
  });
});

test('a greatest folder without a note of today shows the empty state on "Today"', async ({
  page,
  storage,
  openApp,
}) => {
  const now = new Date();
  const earlier = new Date(now.getTime() - 2 * DAY);
  // The folder bears this week's name while its one note is two days old, so "This week" has a
  // card and "Today" has none.
  await storage.week(weekFolderName(now), [{ name: noteName(earlier), modified: earlier }]);
  await openApp(INTRO_DONE);
  await expect(page.getByText('No voice notes in the current selected date span.')).toBeVisible();
  await tab(page, 'This week').click();
  await expect(cards(page)).toHaveCount(1);
});

test('an empty voice-note root is explained instead of a spinner', async ({
  page,
  storage,
  openApp,
}) => {
  await storage.file(`${VOICE_NOTES}/.nomedia`);
  await openApp(INTRO_DONE);
  await expect(page.getByText(/No WhatsApp voice notes were found/)).toBeVisible();
  // A count of 0 is also met before anything is drawn, so it is checked once the message is up.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});
