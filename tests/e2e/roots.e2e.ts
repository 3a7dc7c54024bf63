import type { Page } from '@playwright/test';
import {
  expect,
  INTRO_DONE,
  LEGACY_VOICE_NOTES,
  noteName,
  test,
  VOICE_NOTES,
  weekFolderName,
} from './fixtures.ts';

const LONG_STORY = 3;

async function playFirst(page: Page) {
  await page.locator('.audio-card').first().click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  const slider = page.getByRole('slider', { name: 'Position' });
  await expect.poll(async () => Number(await slider.inputValue())).toBeGreaterThan(0);
}

for (const [where, root] of [
  ['only where current WhatsApp versions keep them', VOICE_NOTES],
  ['only where WhatsApp kept them until 2021', LEGACY_VOICE_NOTES],
] as const) {
  test(`voice notes ${where} are listed and play`, async ({ page, storage, openApp }) => {
    const now = new Date();
    await storage.week(
      weekFolderName(now),
      [{ name: noteName(now), modified: now, recording: LONG_STORY }],
      root,
    );
    await openApp(INTRO_DONE);
    await expect(page.locator('.audio-card')).toHaveCount(1);
    await playFirst(page);
  });
}

test('with both locations, the current one is used', async ({ page, storage, openApp }) => {
  const now = new Date();
  const week = weekFolderName(now);
  await storage.week(week, [{ name: noteName(now, 1), modified: now }], VOICE_NOTES);
  await storage.week(
    week,
    [1, 2, 3].map((n) => ({ name: noteName(now, n), modified: now })),
    LEGACY_VOICE_NOTES,
  );
  await openApp(INTRO_DONE);
  await expect(page.locator('.audio-card')).toHaveCount(1);
});
