/*
 * Checks that the introduction and a settings switch jump to their final state when reduced motion
 * is asked for, and that the introduction slides otherwise. The positions are measured inside the
 * page, in the same script that clicks, because a round trip to the test would let frames pass
 * unseen.
 */
import type { Page } from '@playwright/test';
import { expect, INTRO_DONE, noteName, test, weekFolderName } from './fixtures.ts';

test.beforeEach(async ({ storage }) => {
  const now = new Date();
  await storage.week(weekFolderName(now), [{ name: noteName(now), modified: now }]);
});

/** Where the introduction's track is scrolled to right after NEXT, and one frame later. */
function pressNext(page: Page) {
  // Positions are in page widths: 0 is the first page, 1 the second. `atOnce` is read in the same
  // task as the click, before a frame can be drawn.
  return page.locator('.intro__track').evaluate(async (track) => {
    const next = [...document.querySelectorAll('button')].find((b) => b.textContent === 'NEXT');
    next?.click();
    const atOnce = track.scrollLeft / track.clientWidth;
    await new Promise(requestAnimationFrame);
    return { atOnce, nextFrame: track.scrollLeft / track.clientWidth };
  });
}

test.describe('asked for less motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the introduction changes page without animation', async ({ page, openApp }) => {
    await openApp();
    await expect(page.getByRole('heading', { name: 'Welcome to Plimsa' })).toBeVisible();
    expect(await pressNext(page)).toEqual({ atOnce: 1, nextFrame: 1 });
    await expect(page.getByRole('heading', { name: 'How to use' })).toBeInViewport();
  });

  test('a settings switch goes to its other end without bouncing', async ({ page, openApp }) => {
    await openApp(INTRO_DONE);
    await page.getByRole('button', { name: 'Settings' }).click();
    const toggle = page.getByRole('switch', { name: 'Enable passcode' });
    const slot = toggle.locator('.crazy-switch__slot');
    const before = await slot.evaluate((element) => element.getBoundingClientRect().left);
    // The first frame drawn after the tap already shows the thumb at rest.
    const after = await toggle.evaluate(async (element: HTMLElement) => {
      element.click();
      // The first callback runs before the frame after the tap is painted and the second one after
      // it, so the thumb is measured as that frame left it.
      await new Promise(requestAnimationFrame);
      await new Promise(requestAnimationFrame);
      return element.querySelector('.crazy-switch__slot')?.getBoundingClientRect().left ?? 0;
    });
    // With 0 digits the distance may differ from 35 pixels by less than half a pixel.
    expect(after - before).toBeCloseTo(35, 0);
  });
});

test('otherwise the introduction animates its page change', async ({ page, openApp }) => {
  await openApp();
  await expect(page.getByRole('heading', { name: 'Welcome to Plimsa' })).toBeVisible();
  const { atOnce, nextFrame } = await pressNext(page);
  expect(atOnce).toBe(0);
  // One frame in, the track is still on its way; the heading coming into view below shows that it
  // arrives.
  expect(nextFrame).toBeLessThan(1);
  await expect(page.getByRole('heading', { name: 'How to use' })).toBeInViewport();
});
