/*
 * Compares the length printed on each card with the duration the browser's own media element
 * reports for the same file, including cut and unplayable ones. Notes are written as raw bytes
 * into a week folder, and their order there decides which card index belongs to which file. The
 * last test counts the file requests of a list of 3,000 notes, to show that lengths are read as
 * cards come near the screen and not all at once.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { fixtureRecordings } from '../../server/voice_note_files.ts';
import {
  DAY,
  expect,
  INTRO_DONE,
  noteName,
  type PhoneStorage,
  test,
  VOICE_NOTES,
  weekFolderName,
} from './fixtures.ts';
import { silentNote } from './made_recordings.ts';

// A trace snapshots every card at every step: with 3,000 that holds up the page for seconds.
test.use({ trace: 'off' });

/**
 * Kept as a string because it is also passed into the page, where a locator can't go.
 */
const CARDS = '.home-pages__page:not([inert]) .audio-card';
const cards = (page: Page) => page.locator(CARDS);
const lengthOf = (page: Page, index: number) =>
  cards(page).nth(index).locator('.audio-card__length [aria-hidden="true"]');

/**
 * Each part multiplies what came before by 60, so hours are optional: 1:05:03 becomes (1 × 60 + 5)
 * × 60 + 3 = 3903.
 */
const seconds = (text: string) =>
  text.split(':').reduce((total, part) => total * 60 + Number(part), 0);

/** Writes notes of these bytes into the week folder of `day`, newest first in name order. */
async function weekOf(storage: PhoneStorage, notes: readonly Uint8Array[], day = new Date()) {
  const folder = `${VOICE_NOTES}/${weekFolderName(day)}`;
  for (const [index, bytes] of notes.entries()) {
    // The first entry gets the highest number and so the first card: of two notes, index 0 is
    // numbered 2 and index 1 is numbered 1.
    await storage.file(`${folder}/${noteName(day, notes.length - index)}`, bytes);
  }
}

/** The duration the page's own media element reports for the file of this card. */
async function mediaDuration(page: Page, index: number): Promise<number> {
  // The card's data-key is used as the file's path, so the very file behind the card is measured.
  const path = (await cards(page).nth(index).getAttribute('data-key')) ?? '';
  return page.evaluate(
    (url) =>
      new Promise<number>((resolve, reject) => {
        const audio = new Audio(url);
        audio.onloadedmetadata = () => resolve(audio.duration);
        // A file the browser can't load rejects, which fails the test instead of leaving it
        // waiting.
        audio.onerror = () => reject(new Error(`no duration for ${url}`));
      }),
    `/fs/file?path=${encodeURIComponent(path)}`,
  );
}

test('every card shows the length its media element reports, an hour-long one with hours', async ({
  page,
  storage,
  openApp,
}) => {
  const recordings = await Promise.all((await fixtureRecordings()).map((file) => readFile(file)));
  // 3903 seconds are 1 hour, 5 minutes and 3 seconds. Written first in the list, the note becomes
  // card 0.
  const hourLong = await silentNote(3903);
  await weekOf(storage, [hourLong, ...recordings]);
  await openApp(INTRO_DONE);
  await page.getByRole('tab', { name: 'This week' }).click();
  await expect(cards(page)).toHaveCount(recordings.length + 1);

  await expect(lengthOf(page, 0)).toHaveText('1:05:03');
  for (let index = 0; index <= recordings.length; index++) {
    await expect(lengthOf(page, index)).toHaveText(/^\d+:\d\d(:\d\d)?$/);
    const shown = seconds((await lengthOf(page, index).textContent()) ?? '');
    // The card shows whole seconds and the media element fractions, so they may differ by less
    // than one.
    expect(Math.abs(shown - (await mediaDuration(page, index)))).toBeLessThan(1);
  }
  await expect(cards(page).nth(0)).toHaveAccessibleName(/1 hour 5 minutes 3 seconds$/);
});

test('a cut file shows no more than it holds, a file that is not audio that it cannot be played; both open the player', async ({
  page,
  storage,
  openApp,
}) => {
  const [, , , whole] = await Promise.all(
    (await fixtureRecordings()).map((file) => readFile(file)),
  );
  if (!whole) throw new Error('no long recording');
  // Half of the bytes: the beginning is intact, but the audio stops midway.
  const cut = whole.subarray(0, Math.floor(whole.length / 2));
  await weekOf(storage, [cut, new TextEncoder().encode('not a voice note at all'.repeat(50))]);
  await openApp(INTRO_DONE);
  await page.getByRole('tab', { name: 'This week' }).click();
  await expect(cards(page)).toHaveCount(2);

  await expect(lengthOf(page, 0)).toHaveText(/^\d+:\d\d$/);
  const shown = seconds((await lengthOf(page, 0).textContent()) ?? '');
  expect(shown).toBeGreaterThan(0);
  // The cut file is compared with what the browser finds in it, as the length of the whole
  // recording no longer holds.
  expect(shown).toBeLessThanOrEqual(await mediaDuration(page, 0));
  await expect(lengthOf(page, 1)).toHaveText("Can't be played");
  for (const index of [0, 1]) {
    await cards(page).nth(index).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();
  }
});

test('in a folder of 3,000 notes few files are read before scrolling, and the last card gets its length', async ({
  page,
  storage,
  openApp,
}) => {
  test.setTimeout(90_000);
  const [first] = await fixtureRecordings();
  const bytes = await readFile(first as string);
  // The previous week's: the lists of today and of this week hold one note.
  await weekOf(storage, [bytes]);
  await weekOf(
    storage,
    Array.from({ length: 3000 }, () => bytes),
    new Date(Date.now() - 7 * DAY),
  );
  // Paths are kept in a set, so several requests for one file count once. Listening starts before
  // the app opens, so that its first reads are included.
  const read = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/fs/file') read.add(url.searchParams.get('path') ?? '');
  });
  await openApp(INTRO_DONE);
  await page.getByRole('tab', { name: 'Previous week' }).click();
  // Waited for inside the page, rather than by retrying an assertion on 3,000 cards. The list
  // keeps only the cards near the screen, each saying its place among all.
  const lengthOfCard = (last: boolean) =>
    page.waitForFunction(
      ([selector, atEnd]) => {
        // The last card in the DOM needn't be the last note, so the card also has to say that it
        // is number 3000 of 3000, or number 1 for the first. Until then false is returned and the
        // wait goes on.
        const cardsShown = document.querySelectorAll(selector);
        const card = cardsShown[atEnd ? cardsShown.length - 1 : 0];
        const item = card?.closest('[aria-setsize]');
        const place = atEnd ? '3000' : '1';
        const listed =
          item?.getAttribute('aria-setsize') === '3000' &&
          item.getAttribute('aria-posinset') === place;
        const length = card?.querySelector('.audio-card__length [aria-hidden="true"]');
        return listed && length?.textContent ? length.textContent : false;
      },
      [CARDS, last] as const,
      { timeout: 30_000 },
    );
  await lengthOfCard(false);
  // Gives reads that are still to come a second to show up before they are counted.
  await page.waitForTimeout(1000);

  expect(read.size).toBeGreaterThan(0);
  expect(read.size).toBeLessThan(200);

  await page.evaluate((selector) => {
    const list = document.querySelector(selector)?.closest('.scroll-list');
    list?.scrollTo(0, list.scrollHeight);
  }, CARDS);
  // The recording is shorter than ten seconds, so its card shows 0:0 and one digit.
  expect(await (await lengthOfCard(true)).jsonValue()).toMatch(/^0:0\d$/);
});
