/*
 * Checks where a note resumes after its player was closed partway: a 180-second note at the place
 * it was left, a 20-second one at zero. Each test writes one silent note, opens it, leaves it at a
 * chosen second and opens it again. watchAudio must come before openApp, because playingAt finds
 * the playing element in the list of audio elements kept on the window.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  INTRO_DONE,
  noteName,
  type PhoneStorage,
  test,
  VOICE_NOTES,
  watchAudio,
  weekFolderName,
} from './fixtures.ts';
import { silentNote } from './made_recordings.ts';

const slider = (page: Page) => page.getByRole('slider', { name: 'Position' });
const playingAt = (page: Page) =>
  page.evaluate(() => {
    // Gives null while nothing plays, which keeps the polls waiting.
    const made = (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio;
    return made.find((audio) => !audio.paused)?.currentTime ?? null;
  });

async function oneNote(storage: PhoneStorage, seconds: number) {
  const now = new Date();
  await storage.file(
    `${VOICE_NOTES}/${weekFolderName(now)}/${noteName(now)}`,
    await silentNote(seconds),
  );
}

async function openNote(page: Page) {
  await page.locator('.audio-card').first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
}

/** Plays the open note, moves it to `seconds` and closes the dialog. */
async function leaveAt(page: Page, seconds: number, length: number) {
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // The slider runs from 0 to 1, so 70 of 180 seconds is filled in as about 0.389.
  await slider(page).fill(String(seconds / length));
  // Closing waits until the audio itself has reached the place, not just the slider.
  await expect.poll(() => playingAt(page)).toBeGreaterThanOrEqual(seconds);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();
}

test('a 3-minute note closed at 1:10 opens there and plays on, also after a restart', async ({
  page,
  storage,
  openApp,
}) => {
  await oneNote(storage, 180);
  await watchAudio(page);
  await openApp(INTRO_DONE);
  await openNote(page);
  await leaveAt(page, 70, 180);

  // The first round reopens the note in the same page, the second after a reload, when only what
  // was stored can bring the place back.
  for (const restart of [false, true]) {
    if (restart) await page.reload();
    await openNote(page);
    const value = Number(await slider(page).inputValue());
    expect(value * 180).toBeGreaterThanOrEqual(70);
    // Two seconds are allowed for what played between the seek and the closing.
    expect(value * 180).toBeLessThan(72);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => playingAt(page)).toBeGreaterThanOrEqual(70);
    expect(await playingAt(page)).toBeLessThan(75);
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();
  }
});

test('a 20-second note still starts from its beginning', async ({ page, storage, openApp }) => {
  await oneNote(storage, 20);
  await watchAudio(page);
  await openApp(INTRO_DONE);
  await openNote(page);
  await leaveAt(page, 10, 20);

  await openNote(page);
  expect(Number(await slider(page).inputValue())).toBe(0);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => playingAt(page)).not.toBeNull();
  expect(await playingAt(page)).toBeLessThan(5);
});
