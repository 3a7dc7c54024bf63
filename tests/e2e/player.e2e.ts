/*
 * Drives the note player in a real page and checks what a user meets: playing, seeking, closing,
 * speed, odd file names and a note that cannot be played. Most tests start with openNote, which
 * stores one recording, opens the app and then the note's dialog. Two signals tell how playback
 * goes: the slider's value, and the audio elements gathered in window.madeAudio, which is read
 * only where watchAudio ran before the app opened. Sound moves on in real time, so changing values
 * are polled and held against bounds, not exact numbers.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  INTRO_DONE,
  LONG_STORY,
  noteName,
  type Recording,
  test,
  VOICE_NOTES,
  watchAudio,
  weekFolderName,
} from './fixtures.ts';
import { brokenNote } from './made_recordings.ts';

/**
 * Looks through every element gathered so far, so sound left running by a closed dialog still
 * counts. An empty list gives false, so false means something only after playback has been seen to
 * start.
 */
const audioPlaying = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio.some(
      (audio) => !audio.paused,
    ),
  );

const slider = (page: Page) => page.getByRole('slider', { name: 'Position' });
const position = async (page: Page) => Number(await slider(page).inputValue());

async function openNote(
  page: Page,
  storage: import('./fixtures.ts').PhoneStorage,
  openApp: (p?: Record<string, unknown>) => Promise<unknown>,
  recording: Recording,
) {
  // One instant serves the folder, the name and the modified time, so they cannot fall on two
  // sides of midnight.
  const now = new Date();
  await storage.week(weekFolderName(now), [{ name: noteName(now), modified: now, recording }]);
  await watchAudio(page);
  await openApp(INTRO_DONE);
  await page.locator('.audio-card').first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
}

test('play, pause, resume and seek a real voice note; closing stops it', async ({
  page,
  storage,
  openApp,
}) => {
  await openNote(page, storage, openApp, LONG_STORY);
  expect(await position(page)).toBe(0);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(() => position(page)).toBeGreaterThan(0.02);

  await page.getByRole('button', { name: 'Pause' }).click();
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect.poll(() => audioPlaying(page)).toBe(false);
  // Read only once the audio has stopped, so that a later rise above it comes from resuming, not
  // from sound still running.
  const held = await position(page);

  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => position(page)).toBeGreaterThan(held);

  await slider(page).fill('0.8');
  // Playback goes on during the seek, so only a lower bound is checked, a little under the 0.8
  // asked for.
  await expect.poll(() => position(page)).toBeGreaterThan(0.75);

  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // An audio element can go on playing after its dialog has left the page, so the sound is checked
  // apart from the dialog.
  await expect.poll(() => audioPlaying(page)).toBe(false);
});

test('the end of the file returns the slider to 0', async ({ page, storage, openApp }) => {
  await openNote(page, storage, openApp, 'hello');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  // The button says Play before the sound starts, too: without this wait the next check could pass
  // at once.
  await expect.poll(() => position(page)).toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible({
    timeout: 10_000,
  });
  expect(await position(page)).toBe(0);
});

test('the time text shows on a normal screen only', async ({ page, storage, openApp }) => {
  await openNote(page, storage, openApp, LONG_STORY);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => position(page)).toBeGreaterThan(0);
  // With no viewport set the width counts as 0, hence small; 360 is small as well, 400 is not.
  const small = (page.viewportSize()?.width ?? 0) < 400;
  // The first time runs on, the second is the note's length: at 21 seconds, 0:00:03 / 0:00:21
  // matches.
  await expect(page.getByText(/^0:00:\d\d \/ 0:00:2\d$/)).toHaveCount(small ? 0 : 1);
});

test('a tap outside the dialog closes it, and the browser Back too', async ({
  page,
  storage,
  openApp,
}) => {
  await openNote(page, storage, openApp, LONG_STORY);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.mouse.click(5, 5);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => audioPlaying(page)).toBe(false);
  await page.locator('.audio-card').first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Back must close the dialog alone: the list with its card is still the page shown.
  await expect(page.locator('.audio-card')).toHaveCount(1);
});

test('a voice note that cannot be played says so, and the dialog still closes', async ({
  page,
  storage,
  openApp,
}) => {
  const now = new Date();
  // The bytes go straight to the note's full path, because openNote takes only a Recording.
  await storage.file(`${VOICE_NOTES}/${weekFolderName(now)}/${noteName(now)}`, await brokenNote());
  await watchAudio(page);
  await openApp(INTRO_DONE);
  await page.locator('.audio-card').first().click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByText('Something unexpected happened')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('names with spaces, #, ?, % and accents play', async ({ page, storage, openApp }) => {
  const now = new Date();
  // In a URL, # starts the fragment, ? the query and % an escape. Left unencoded, this name would
  // be cut after "Nota ", and the file would not be found.
  await storage.week(weekFolderName(now), [
    { name: 'Nota #1 ? 50% è.opus', modified: now, recording: LONG_STORY },
  ]);
  await openApp(INTRO_DONE);
  await page.locator('.audio-card').first().click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => position(page)).toBeGreaterThan(0);
});

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; throwing here lets the callers
  // count on numbers.
  if (!found) throw new Error('not on screen');
  return found;
}

const speedButton = (page: Page) => page.getByRole('button', { name: /^Playback speed/ });

/** How the next playback of the page's latest audio element goes, from its start to its end. */
const timeNextPlayback = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ seconds: number; duration: number; rate: number; pitchKept: boolean }>(
        (resolve) => {
          const made = (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio;
          const audio = made[made.length - 1] as HTMLAudioElement;
          let start: number | undefined;
          audio.addEventListener('playing', () => {
            // The playing event fires again after a stall for data, so only the first one sets the
            // start.
            start ??= performance.now();
          });
          audio.addEventListener('ended', () =>
            resolve({
              seconds: (performance.now() - (start ?? 0)) / 1000,
              duration: audio.duration,
              rate: audio.playbackRate,
              pitchKept: audio.preservesPitch,
            }),
          );
        },
      ),
  );

test('at 2× a note ends in about half its duration; the speed outlasts the dialog and a restart', async ({
  page,
  storage,
  openApp,
}) => {
  await openNote(page, storage, openApp, 'good-news');
  await expect(speedButton(page)).toHaveText('1×');
  // The button fits the row, and the slider keeps its width, once the dialog has grown in.
  await page
    .getByRole('dialog')
    .evaluate((dialog) => Promise.all(dialog.getAnimations().map((done) => done.finished)));
  const [dialogBox, speedBox, sliderBox] = await Promise.all([
    box(page.getByRole('dialog')),
    box(speedButton(page)),
    box(slider(page)),
  ]);
  expect(speedBox.x + speedBox.width).toBeLessThanOrEqual(dialogBox.x + dialogBox.width);
  expect(sliderBox.x).toBeGreaterThanOrEqual(dialogBox.x);
  // The slider keeps at least the viewport's width divided by 2.7, less half a pixel for rounding:
  // 132.8 pixels on a screen 360 wide.
  expect(sliderBox.width).toBeGreaterThanOrEqual((page.viewportSize()?.width ?? 0) / 2.7 - 0.5);
  await speedButton(page).click();
  await expect(speedButton(page)).toHaveAccessibleName('Playback speed, 1.5 times');
  await speedButton(page).click();
  await expect(speedButton(page)).toHaveText('2×');

  // Not awaited yet: the listeners must be in place before Play is pressed, and the promise
  // settles only when the note ends, so waiting here would hang.
  const playback = timeNextPlayback(page);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  const { seconds, duration, rate, pitchKept } = await playback;
  expect(rate).toBe(2);
  expect(pitchKept).toBe(true);
  // At 1× it would take the whole duration.
  expect(seconds / duration).toBeGreaterThan(0.4);
  // At 2× the ratio is about 0.5, and starting and stopping add a little. 1.5× would give 0.67 and
  // pass as well, which is why the rate is checked by itself.
  expect(seconds / duration).toBeLessThan(0.75);

  await page.keyboard.press('Escape');
  await page.locator('.audio-card').first().click();
  await expect(speedButton(page)).toHaveText('2×');

  await page.reload();
  await page.locator('.audio-card').first().click();
  await expect(speedButton(page)).toHaveAccessibleName('Playback speed, 2 times');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  const rates = await page.evaluate(() =>
    (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio.map(
      (audio) => audio.playbackRate,
    ),
  );
  // The newest element belongs to the player just opened; with an empty list this is undefined and
  // the check fails.
  expect(rates.at(-1)).toBe(2);
});

// What Chromium hands to the platform's accessibility tree (AT-SPI on Linux: the slider's
// "valuetext" attribute, which screen readers speak) is its aria-valuetext, on 150 and 156 alike.
// The DevTools tree is no witness: from 156 on it reports the slider's number as its value text.
test('the slider speaks its value as time', async ({ page, storage, openApp }) => {
  await openNote(page, storage, openApp, LONG_STORY);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => position(page)).toBeGreaterThan(0.1);
  await page.getByRole('button', { name: 'Pause' }).click();
  await slider(page).focus();
  // Home first, so the result does not depend on where the pause fell: one arrow step from 0 then
  // lands on five seconds.
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');
  await expect(slider(page)).toHaveAttribute('aria-valuetext', '0:05 of 0:21');
});
