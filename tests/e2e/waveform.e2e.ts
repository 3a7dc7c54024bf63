/*
 * Checks what the player draws before anything is played: the note's length and its waveform. Each
 * test makes a note of known loudness and length, and openPlayer stores it and opens its dialog.
 * The waveform is judged by its pixels: inkedPixels takes a screenshot of the dialog, decodes it
 * inside the page and counts what stands out from the background, so that two notes can be
 * compared by number.
 */
import type { Page } from '@playwright/test';
import { expect, INTRO_DONE, noteName, test, VOICE_NOTES, weekFolderName } from './fixtures.ts';
import { loudNote, silentNote } from './made_recordings.ts';

const slider = (page: Page) => page.getByRole('slider', { name: 'Position' });

/** Opens the player of a note of these bytes, the only one of this week. */
async function openPlayer(
  page: Page,
  storage: import('./fixtures.ts').PhoneStorage,
  openApp: (preferences?: Record<string, unknown>) => Promise<unknown>,
  bytes: Uint8Array,
) {
  const now = new Date();
  await storage.file(`${VOICE_NOTES}/${weekFolderName(now)}/${noteName(now)}`, bytes);
  await openApp(INTRO_DONE);
  await page.locator('.audio-card').first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
}

/** How many pixels of the slider's box differ from the dialog's own colour. */
async function inkedPixels(page: Page): Promise<number> {
  await expect(page.locator('.player__bar').first()).toBeVisible();
  // The decoding has finished once the bars stop changing.
  let before = '';
  await expect
    .poll(async () => {
      const now = (await page.locator('.player__waveform').innerHTML()) ?? '';
      // True only when two polls in a row see the same markup. The first poll compares with the
      // empty string, so bars already drawn still need a second look.
      const same = now === before;
      before = now;
      return same;
    })
    .toBe(true);
  const dialog = page.getByRole('dialog');
  const [box, sliderBox] = [await dialog.boundingBox(), await slider(page).boundingBox()];
  if (!box || !sliderBox) throw new Error('the dialog is not drawn');
  const png = await dialog.screenshot();
  // Both boxes are measured from the viewport's corner, but the screenshot starts at the dialog's:
  // a slider at x 80 in a dialog at x 20 begins at 60 in the image.
  const area = {
    left: Math.round(sliderBox.x - box.x),
    top: Math.round(sliderBox.y - box.y),
    width: Math.round(sliderBox.width),
    height: Math.round(sliderBox.height),
  };
  return page.evaluate(
    async ({ data, area }) => {
      const image = await createImageBitmap(
        new Blob([new Uint8Array(data)], { type: 'image/png' }),
      );
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      // Above the title: the dialog's own colour.
      const [r, g, b] = context.getImageData(Math.floor(image.width / 2), 3, 1, 1).data;
      const { data: pixels } = context.getImageData(area.left, area.top, area.width, area.height);
      let inked = 0;
      // Each pixel takes four values, red, green, blue and alpha; alpha is left out of the
      // comparison.
      for (let at = 0; at < pixels.length; at += 4) {
        const far =
          Math.abs((pixels[at] as number) - (r as number)) +
          Math.abs((pixels[at + 1] as number) - (g as number)) +
          Math.abs((pixels[at + 2] as number) - (b as number));
        // The three differences are summed: 10 in each channel makes 30 and counts as background,
        // 15 in each makes 45 and counts as ink.
        if (far > 40) inked++;
      }
      return inked;
    },
    { data: [...png], area },
  );
}

test('the player shows the note’s length before play is pressed, where the screen has room', async ({
  page,
  storage,
  openApp,
}, info) => {
  await openPlayer(page, storage, openApp, await silentNote(42));

  // A small screen shows no time text.
  if (info.project.name === 'small') await expect(page.locator('.player__time')).toHaveCount(0);
  else await expect(page.locator('.player__time')).toHaveText('0:00:00 / 0:00:42');
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
});

test('a loud note’s waveform is fuller than a silent one’s, and the slider keeps its name', async ({
  page,
  storage,
  openApp,
}) => {
  await openPlayer(page, storage, openApp, await loudNote(20));
  const loud = await inkedPixels(page);
  await expect(slider(page)).toHaveAccessibleName('Position');
  await expect(page.locator('.player__waveform')).toHaveAttribute('aria-hidden', 'true');
  await page.keyboard.press('Escape');

  await storage.file(
    `${VOICE_NOTES}/${weekFolderName(new Date())}/${noteName(new Date(), 2)}`,
    await silentNote(20),
  );
  await page.reload();
  // The loud note is still stored, so the silent one must be the first card, or the same waveform
  // would be measured twice.
  await page.locator('.audio-card').first().click();
  const silent = await inkedPixels(page);

  // Whatever else is drawn in the slider's box counts in both numbers, so the bars alone have to
  // make the threefold difference.
  expect(loud).toBeGreaterThan(silent * 3);
});
