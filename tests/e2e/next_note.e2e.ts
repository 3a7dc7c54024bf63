/*
 * Checks what happens around the end of a note: whether the next one starts, with the page shown
 * or hidden, whether the note loses its mark as new, and how the browser's media controls steer
 * the player. The tests share a day of three short notes. Cards list them newest first, while
 * names and played files are compared oldest first, so `playOldest` reverses the card lines to
 * make both arrays match by index.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  INTRO_DONE,
  lastAudio,
  noteName,
  type PhoneStorage,
  setPageVisibility,
  test,
  watchAudio,
  weekFolderName,
} from './fixtures.ts';

const AUTOPLAY_ON = { ...INTRO_DONE, 'SharedPreferencesKeys.autoplayNext': true };

type OpenApp = (preferences?: Record<string, unknown>) => Promise<unknown>;

/**
 * Sources are cut down to their last path segment, so they compare directly with the names from
 * `threeNotes`.
 */
const played = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { played: string[] }).played.map((src) => src.split('/').pop()),
  );

/** Three short notes of today, oldest last in the list. */
async function threeNotes(storage: PhoneStorage) {
  const now = new Date();
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  // Shortly after midnight the times are squeezed into today's first minute with their order kept:
  // at 00:05 the notes of 30, 20 and 10 minutes ago become 00:00:30, 00:00:40 and 00:00:50.
  const minutesAgo = (minutes: number) =>
    new Date(Math.max(now.getTime() - minutes * 60_000, midnight + (60 - minutes) * 1000));
  await storage.week(weekFolderName(now), [
    { name: noteName(now, 1), modified: minutesAgo(30), recording: 'running-late' },
    { name: noteName(now, 2), modified: minutesAgo(20), recording: 'running-late' },
    { name: noteName(now, 3), modified: minutesAgo(10), recording: 'running-late' },
  ]);
  return [1, 2, 3].map((count) => noteName(now, count));
}

const cards = (page: Page) => page.locator('.audio-card');
const line = (page: Page) => page.locator('.player__received');
/** Each card's first line, without the mark of a note not yet heard. */
async function firstLines(page: Page): Promise<string[]> {
  // `evaluateAll` takes whatever is there without waiting, so the three cards must have appeared
  // first.
  await expect(cards(page)).toHaveCount(3);
  return cards(page)
    .locator('.audio-card__received')
    .evaluateAll((lines) => lines.map((shown) => shown.lastChild?.textContent ?? ''));
}
const playButton = (page: Page) => page.getByRole('button', { name: 'Play', exact: true });

/** Opens the app on three notes of today and plays the oldest; their first lines, oldest first. */
async function playOldest(
  { page, storage, openApp }: { page: Page; storage: PhoneStorage; openApp: OpenApp },
  preferences: Record<string, unknown>,
) {
  const names = await threeNotes(storage);
  // Watching has to be in place before the app opens, so that the first note played is recorded
  // too.
  await watchAudio(page);
  await openApp(preferences);
  const lines = (await firstLines(page)).reverse();

  await cards(page).last().click();
  await expect(line(page)).toHaveText(lines[0] as string);
  await playButton(page).click();
  // Once Pause has shown, a later wait for Play means that playback stopped, not that it has yet
  // to start.
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  return { names, lines };
}

// With the option on, the three notes of today play from the oldest on; with it off, one.
for (const [option, preferences, count] of [
  ['on', AUTOPLAY_ON, 3],
  ['off', INTRO_DONE, 1],
] as const) {
  test(`with the option ${option}, the oldest note plays and ${count - 1} after it, the line following`, async ({
    page,
    storage,
    openApp,
  }) => {
    const { names, lines } = await playOldest({ page, storage, openApp }, preferences);
    // With the option on this waits for the second and third lines in turn; with it off `slice(1,
    // 1)` is empty and the loop is skipped.
    for (const shown of lines.slice(1, count)) {
      await expect(line(page)).toHaveText(shown, { timeout: 10_000 });
    }
    await expect(playButton(page)).toBeVisible({ timeout: 10_000 });
    await expect(line(page)).toHaveText(lines[count - 1] as string);
    // The exact list also rules out a note played twice, out of order, or one too many.
    expect(await played(page)).toEqual(names.slice(0, count));
  });
}

test('with the option on, the three notes play through while the page is hidden', async ({
  page,
  storage,
  openApp,
}) => {
  const { names, lines } = await playOldest({ page, storage, openApp }, AUTOPLAY_ON);
  await setPageVisibility(page, 'hidden');
  // A source may be listed before its note has finished, so the end of the last audio is awaited
  // separately, still with the page hidden.
  await expect.poll(() => played(page), { timeout: 15_000 }).toEqual(names);
  await expect.poll(async () => (await lastAudio(page)).ended, { timeout: 10_000 }).toBe(true);
  await setPageVisibility(page, 'visible');

  await expect(playButton(page)).toBeVisible();
  await expect(line(page)).toHaveText(lines[2] as string);
});

test('a note played to its end loses its dot, also after a restart', async ({
  page,
  storage,
  openApp,
}) => {
  await threeNotes(storage);
  await openApp(INTRO_DONE);
  // The name is matched from its start, so a card drops out of this locator as soon as it is no
  // longer announced as new.
  const newCards = page.getByRole('button', { name: /^New, Audio received/ });
  await expect(newCards).toHaveCount(3);

  await cards(page).last().click();
  await playButton(page).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // The button turning back to Play marks the end of the note; closing the player sooner would
  // leave it partly heard.
  await expect(playButton(page)).toBeVisible({ timeout: 10_000 });
  await page.keyboard.press('Escape');
  await expect(newCards).toHaveCount(2);
  await expect(cards(page).last()).toHaveAccessibleName(/^Audio received/);
  await expect(cards(page).last().locator('.audio-card__new')).toHaveCount(0);

  // Loading the page again shows that the heard state was stored and not just held in memory.
  await page.reload();
  await expect(cards(page)).toHaveCount(3);
  await expect(newCards).toHaveCount(2);
  await expect(cards(page).last()).toHaveAccessibleName(/^Audio received/);
});

test("the browser's media controls get the note's title and pause, play, seek and go on", async ({
  page,
  storage,
  openApp,
}) => {
  // The handlers the page gives the Media Session, so the test can act as the browser's controls.
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    const session = navigator.mediaSession;
    const original = session.setActionHandler.bind(session);
    // Each handler is noted and still passed on, so the browser behaves as usual. A later handler
    // for the same action replaces the earlier one, and `null` clears it.
    session.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      original(action, handler);
    };
    // The window gets the same object the wrapper writes to, so handlers set later are found there
    // as well.
    Object.assign(window, { mediaHandlers: handlers });
  });
  // Calls the page's own handler as the browser would. With no handler set the call does nothing,
  // and the expectation after it fails.
  const control = (action: string, details: Record<string, number> = {}) =>
    page.evaluate(
      ([name, more]) =>
        (
          window as unknown as { mediaHandlers: Record<string, MediaSessionActionHandler | null> }
        ).mediaHandlers[name as string]?.({
          action: name as MediaSessionAction,
          ...(more as object),
        }),
      [action, details] as const,
    );
  const session = () =>
    page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      state: navigator.mediaSession.playbackState,
    }));
  await threeNotes(storage);
  await openApp(INTRO_DONE);
  // The cards run newest first, so the skipped first line is the newest note's.
  const [, middle, oldest] = await firstLines(page);

  await cards(page).last().click();
  await expect.poll(session).toEqual({ title: oldest, state: 'paused' });
  await control('play');
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(session).toEqual({ title: oldest, state: 'playing' });
  await control('seekto', { seekTime: 2 });
  // The note goes on playing after the seek, so the time may have moved from 0:02 to 0:03 by the
  // time it is read.
  await expect(page.getByRole('slider', { name: 'Position' })).toHaveAttribute(
    'aria-valuetext',
    /^0:0[23] of 0:03$/,
  );
  await control('pause');
  await expect(playButton(page)).toBeVisible();
  // Autoplay is off and the player is paused here, yet the control both moves to the next newer
  // note and starts it.
  await control('nexttrack');
  await expect(line(page)).toHaveText(middle as string);
  await expect.poll(session).toEqual({ title: middle, state: 'playing' });

  await page.keyboard.press('Escape');
  // Closing the player must also clear the session, or the browser would go on offering controls
  // for a note no longer open.
  await expect.poll(session).toEqual({ title: undefined, state: 'none' });
});
