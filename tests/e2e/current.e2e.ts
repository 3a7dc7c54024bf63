/*
 * Checks that what the app shows keeps up with files changing on disk and with time passing,
 * without losing the reader's place, the focus or the sound. The refresh tests share one shape:
 * write notes, open the app, change the storage while the page is open, bring on a refresh and
 * look at the shown page again. Hiding and showing the page, a pull or the refresh control brings
 * it on. What the page must have from its first script, such as the audio watch, the clock or a
 * held request, is set up before `openApp`. The later tests cover unplayable files, card heights
 * and loading spinners.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  DAY,
  expect,
  INTRO_DONE,
  lastAudio,
  noteName,
  type PhoneStorage,
  setFontSize,
  setPageVisibility,
  test,
  VOICE_NOTES,
  watchAudio,
  weekFolderName,
} from './fixtures.ts';

const shown = (page: Page) => page.locator('.home-pages__page:not([inert])');
const cards = (page: Page) => shown(page).locator('.audio-card');
const card = (page: Page, name: string) => shown(page).locator(`.audio-card[data-key$="/${name}"]`);
/**
 * Reads the size once, as text, so the tests poll it and compare with '40', not 40. Counting the
 * cards in the document would not do, because a long list keeps only those near the view.
 */
const setSize = (page: Page) =>
  shown(page).getByRole('listitem').first().getAttribute('aria-setsize');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** The note whose card is at the top of the list's view. */
const topOfView = (page: Page) =>
  shown(page)
    .locator('.scroll-list')
    .evaluate((list) => {
      // A card partly scrolled off still counts; one with a pixel or less left does not. With the
      // list's top at 100, a bottom edge at 101 is passed over and one at 101.5 is taken.
      const top = list.getBoundingClientRect().top;
      const seen = [...list.querySelectorAll<HTMLElement>('.audio-card')].find(
        (element) => element.getBoundingClientRect().bottom > top + 1,
      );
      return seen?.dataset.key;
    });

/** This week's folder with `count` notes of three days ago, numbered from 1. */
async function thisWeek(storage: PhoneStorage, now: Date, count: number) {
  const earlier = new Date(now.getTime() - 3 * DAY);
  await storage.week(
    weekFolderName(now),
    Array.from({ length: count }, (_, i) => ({
      name: noteName(earlier, i + 1),
      modified: earlier,
    })),
  );
  return earlier;
}

/** A finger pulling the shown list down from its top, far enough to refresh it. */
async function pullDown(page: Page) {
  const box = await shown(page).locator('.scroll-list').boundingBox();
  if (!box) throw new Error('no list to pull');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 25 px: the finger starts 30 px below the list's top and ends 250 px lower, so
  // with the top at 200 it goes from 230 to 480. The list must be scrolled to its top beforehand.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 25 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const scrollListTo = (page: Page, top: number) =>
  shown(page)
    .locator('.scroll-list')
    .evaluate((list, to) => list.scrollTo(0, to), top);

test.describe('lists that stay current', () => {
  test('a note copied in shows when the page is shown again, the view staying where it was; a pull-down brings the next and takes a deleted one away', async ({
    page,
    storage,
    openApp,
  }) => {
    const now = new Date();
    const earlier = await thisWeek(storage, now, 40);
    await openApp(INTRO_DONE);
    await tab(page, 'This week').click();
    await expect.poll(() => setSize(page)).toBe('40');
    await scrollListTo(page, 900);
    const seen = await topOfView(page);

    // The newest note sorts first: above the view.
    await storage.week(weekFolderName(now), [{ name: noteName(now, 1), modified: now }]);
    await setPageVisibility(page, 'hidden');
    await setPageVisibility(page, 'visible');
    await expect.poll(() => setSize(page)).toBe('41');
    // A card was added above the view, so an unchanged scroll offset would now show a different
    // note at the top. The same key means the list moved its offset along.
    expect(await topOfView(page)).toBe(seen);

    await scrollListTo(page, 0);
    const gone = noteName(earlier, 20);
    await rm(join(storage.dir, VOICE_NOTES, weekFolderName(now), gone));
    const added = noteName(now, 2);
    await storage.week(weekFolderName(now), [{ name: added, modified: now }]);
    await pullDown(page);
    await expect(cards(page).first()).toHaveAttribute('data-key', new RegExp(`/${added}$`));
    // 41 less the deleted note plus the added one is 41 again, so the count alone would not show
    // the refresh; the first card's key, awaited above, does.
    await expect.poll(() => setSize(page)).toBe('41');
    await expect(card(page, gone)).toHaveCount(0);
  });

  test('a refresh keeps the open player playing, and the focus where it was', async ({
    page,
    storage,
    openApp,
  }) => {
    // The watch replaces `window.Audio` through an init script, which takes effect at the next
    // navigation; set up after `openApp`, it would miss the app's own player.
    await watchAudio(page);
    const now = new Date();
    await thisWeek(storage, now, 3);
    await openApp(INTRO_DONE);
    await tab(page, 'This week').click();
    await expect(cards(page)).toHaveCount(3);
    // Kept by key and not by position: the note added later sorts first and moves this card from
    // second to third.
    const focused = await cards(page).nth(1).getAttribute('data-key');
    await cards(page).nth(1).click();
    // `exact` is needed because a plain 'Play' matches by substring and would also find the
    // "Playback speed" button.
    await page.getByRole('dialog').getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await lastAudio(page)).paused).toBe(false);

    await storage.week(weekFolderName(now), [{ name: noteName(now, 1), modified: now }]);
    await setPageVisibility(page, 'hidden');
    await setPageVisibility(page, 'visible');
    await expect.poll(() => setSize(page)).toBe('4');
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await lastAudio(page)).toMatchObject({ made: 1, paused: false });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The dialog gave the focus back to the card that opened it, which the refresh kept.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.key)).toBe(
      focused,
    );
  });

  test.describe('with a mouse, where no finger pulls', () => {
    test.use({ hasTouch: false });
    test('the refresh control brings a new note', async ({ page, storage, openApp }) => {
      const now = new Date();
      await thisWeek(storage, now, 2);
      await openApp(INTRO_DONE);
      await tab(page, 'This week').click();
      await expect(cards(page)).toHaveCount(2);
      await storage.week(weekFolderName(now), [{ name: noteName(now, 1), modified: now }]);
      await page.getByRole('button', { name: 'Refresh' }).click();
      await expect(cards(page)).toHaveCount(3);
    });
  });

  test('a time shown is written anew when its minute passes', async ({
    page,
    storage,
    openApp,
  }) => {
    const now = new Date();
    await page.clock.install({ time: now });
    const midnight = new Date(now).setHours(0, 0, 0, 0);
    const modified = new Date(Math.max(now.getTime() - 20_000, midnight));
    await storage.week(weekFolderName(now), [{ name: noteName(now), modified }]);
    await openApp(INTRO_DONE);
    const line = cards(page).first().locator('.audio-card__received');
    await expect(line).toContainText(/seconds ago|now/);
    // 20 s old plus 60 makes 80 s, one minute; 300 more make 380 s, six minutes. Each leaves about
    // 40 s for slow loading before the words would change again.
    await page.clock.fastForward(60_000);
    await expect(line).toContainText(/1 minute ago/);
    await page.clock.fastForward(5 * 60_000);
    await expect(line).toContainText(/6 minutes ago/);
  });

  test('a card keeps its colour when scrolled away and back, the same as its player’s', async ({
    page,
    storage,
    openApp,
  }) => {
    const now = new Date();
    await thisWeek(storage, now, 80);
    await openApp(INTRO_DONE);
    await tab(page, 'This week').click();
    const first = cards(page).first();
    const key = await first.getAttribute('data-key');
    const colour = () =>
      shown(page)
        .locator(`.audio-card[data-key="${key}"] .card__box`)
        .evaluate((box) => getComputedStyle(box).backgroundColor);
    const before = await colour();
    const list = shown(page).locator('.scroll-list');
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // Shows that the card really left the document: the colour compared below belongs to a card
    // drawn again, not to one that was kept.
    await expect(shown(page).locator(`.audio-card[data-key="${key}"]`)).toHaveCount(0);
    await list.evaluate((element) => element.scrollTo(0, 0));
    expect(await colour()).toBe(before);
    await shown(page).locator(`.audio-card[data-key="${key}"]`).click();
    const player = page.getByRole('dialog').locator('.card__box');
    expect(await player.evaluate((box) => getComputedStyle(box).backgroundColor)).toBe(before);
  });
});

test.describe('files that are not voice notes', () => {
  test('a card whose file is not Ogg Opus says it cannot be played, and so does its player, before Play', async ({
    page,
    storage,
    openApp,
  }) => {
    const now = new Date();
    const folder = `${VOICE_NOTES}/${weekFolderName(now)}`;
    const png = Uint8Array.from([
      0x89,
      0x50,
      0x4e,
      0x47,
      0x0d,
      0x0a,
      0x1a,
      0x0a,
      ...new Array(600).fill(7),
    ]);
    // Written with `file`, because `week` would copy a real recording. One note has 608 bytes that
    // are no voice note and the other none at all; both must read the same.
    await storage.file(`${folder}/${noteName(now, 2)}`, png);
    await storage.file(`${folder}/${noteName(now, 1)}`, new Uint8Array());
    await openApp(INTRO_DONE);
    await tab(page, 'This week').click();
    await expect(cards(page)).toHaveCount(2);
    for (const index of [0, 1]) {
      await expect(cards(page).nth(index)).toContainText("Can't be played");
    }
    await cards(page).first().click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText("Can't be played");
    await expect(dialog.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: 'Play', exact: true })).toBeDisabled();
    // The row keeps its shape: the slider beside the play button, the speed on its line below,
    // and the words under both.
    const [play, slider, speed, words] = await Promise.all([
      dialog.locator('.player__play').boundingBox(),
      dialog.getByRole('slider').boundingBox(),
      dialog.getByRole('button', { name: /^Playback speed/ }).boundingBox(),
      dialog.locator('.player__unplayable').boundingBox(),
    ]);
    // A missing box makes the whole expression null, which fails `toBe(true)`. With the play
    // button at y 100 and 48 px high, the slider must start above 148 and the speed at 124 or
    // further down.
    expect(play && slider && slider.y < play.y + play.height && slider.x > play.x).toBe(true);
    expect(play && speed && words && speed.y >= play.y + play.height / 2).toBe(true);
    expect(speed && words && words.y >= speed.y + speed.height - 1).toBe(true);
  });

  test.describe('in Italian', () => {
    test.use({ locale: 'it-IT' });
    test('the card says "Non riproducibile"', async ({ page, storage, openApp }) => {
      const now = new Date();
      await storage.file(
        `${VOICE_NOTES}/${weekFolderName(now)}/${noteName(now)}`,
        new Uint8Array(),
      );
      await openApp(INTRO_DONE);
      await tab(page, 'Questa settimana').click();
      await expect(cards(page).first()).toContainText('Non riproducibile');
    });
  });
});

test('at 200 % no card changes its height when its length arrives', async ({
  page,
  storage,
  openApp,
}) => {
  await setFontSize(page, 200);
  const now = new Date();
  await thisWeek(storage, now, 6);
  // The lengths wait until the cards are measured.
  let release = () => {};
  // The executor runs at once, so `release` is already the real resolver when the first request
  // waits. The held requests share this one promise; those made after the release pass straight
  // through.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/fs/file?**', async (route) => {
    await held;
    await route.continue();
  });
  await openApp(INTRO_DONE);
  await tab(page, 'This week').click();
  await expect(cards(page).first()).toBeVisible();
  // By note: the list keeps only the cards near the view.
  const heights = () =>
    cards(page).evaluateAll((all) =>
      Object.fromEntries(
        all.map((element) => [element.dataset.key, element.getBoundingClientRect().height]),
      ),
    );
  const before = await heights();
  release();
  // A length on screen shows that a held request has come through; without this wait the heights
  // might be compared before anything changed.
  await expect(cards(page).first().locator('.audio-card__length')).toHaveText(/\d:\d\d/);
  await expect.poll(heights).toEqual(before);
});

test('five cold starts of a 300-note week show no spinner for less than 200 ms', async ({
  page,
  storage,
  openApp,
}) => {
  test.slow();
  const now = new Date();
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  // One second apart and never before 00:00:01, so all 300 are today's. At 00:02:00 the notes from
  // `i` = 119 on share that earliest time.
  await storage.week(
    weekFolderName(now),
    Array.from({ length: 300 }, (_, i) => ({
      name: noteName(now, i + 1),
      modified: new Date(Math.max(now.getTime() - i * 1000, midnight + 1000)),
    })),
  );
  await openApp(INTRO_DONE);
  // Added after the first opening, so it acts from the first reload on. Each reload runs it afresh
  // with an empty `drawn`, which therefore holds the spinners of one cold start.
  await page.addInitScript(() => {
    // Each spinner drawn: for how long.
    const drawn: number[] = [];
    const since = new Map<Element, number>();
    const look = () => {
      for (const svg of document.querySelectorAll('.spinner svg')) {
        if (!since.has(svg)) since.set(svg, performance.now());
      }
      for (const [svg, start] of since) {
        // A spinner is timed from the first look that finds it to the first that finds it gone;
        // one still on screen has no entry in `drawn` yet.
        if (svg.isConnected) continue;
        since.delete(svg);
        drawn.push(performance.now() - start);
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
    Object.assign(window, { spinnersDrawn: drawn });
  });
  // Summed over the five starts, because a run that drew no spinner would pass the inner check
  // without testing anything.
  let spinners = 0;
  for (const delay of [0, 280, 320, 360, 450]) {
    // A listing slow by about the spinner's wait: drawn just before the cards come, at worst.
    await page.unrouteAll();
    await page.route('**/fs/list?**', async (route) => {
      if (route.request().url().includes(weekFolderName(now))) {
        await new Promise((resolve) => setTimeout(resolve, delay));
      }
      await route.continue();
    });
    await page.reload();
    await expect(cards(page).first()).toBeVisible();
    // Gives a spinner that is still up time to leave, since only those gone are in `drawn`.
    await page.waitForTimeout(400);
    const drawn = await page.evaluate(
      () => (window as unknown as { spinnersDrawn: number[] }).spinnersDrawn,
    );
    for (const ms of drawn) {
      expect(ms, `a spinner with a listing ${delay} ms late`).toBeGreaterThanOrEqual(200);
    }
    spinners += drawn.length;
  }
  // The slowest listings did bring a spinner up.
  expect(spinners).toBeGreaterThan(0);
});
