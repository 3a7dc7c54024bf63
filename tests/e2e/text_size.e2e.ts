import type { Locator } from '@playwright/test';
import { expect, INTRO_DONE, noteName, setFontSize, test, weekFolderName } from './fixtures.ts';

/** Whether an element's text is drawn whole: not cut by its own box, nor outside its container's. */
async function drawnWhole(element: Locator, container: Locator) {
  return element.evaluate(
    (node, outer) => {
      const box = node.getBoundingClientRect();
      const room = (outer as Element).getBoundingClientRect();
      const style = getComputedStyle(node);
      return {
        overflows: node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight,
        ellipsis: style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap',
        inside:
          box.left >= room.left - 0.5 &&
          box.right <= room.right + 0.5 &&
          box.top >= room.top - 0.5 &&
          box.bottom <= room.bottom + 0.5,
      };
    },
    await container.elementHandle(),
  );
}

const WHOLE = { overflows: false, ellipsis: false, inside: true };

test.use({ locale: 'it-IT' });

for (const percent of [130, 200]) {
  test.describe(`with the text at ${percent} %`, () => {
    test.beforeEach(async ({ page, storage }) => {
      await setFontSize(page, percent);
      const now = new Date();
      const midnight = new Date(now).setHours(0, 0, 0, 0);
      await storage.week(weekFolderName(now), [
        {
          name: noteName(now),
          modified: new Date(Math.max(now.getTime() - 30 * 60_000, midnight)),
        },
      ]);
    });

    test('the first card’s first line and the tab labels are whole', async ({ page, openApp }) => {
      await openApp(INTRO_DONE);
      const card = page.locator('.audio-card').first();
      const firstLine = card.locator('.audio-card__received');
      await expect(firstLine).toContainText(/Audio ricevuto .+/);
      expect(await drawnWhole(firstLine, card)).toEqual(WHOLE);
      await expect(firstLine).toBeInViewport({ ratio: 1 });

      // A bar whose labels do not all fit scrolls sideways, fading out where it goes on; each
      // label is whole once scrolled to.
      const tabs = page.getByRole('tab');
      await expect(tabs).toHaveCount(4);
      const bar = page.getByRole('tablist');
      const continues = await bar.evaluate((row) => row.scrollWidth > row.clientWidth + 1);
      await expect(bar).toHaveAttribute('data-more', continues ? ' end' : ' ');
      if (continues) {
        await tabs.last().click();
        await expect(bar).toHaveAttribute('data-more', 'start ');
        await tabs.first().click();
      }
      for (const tab of await tabs.all()) {
        await tab.click();
        // Within a pixel's rounding: a scroll offset is whole pixels, the bar's length is not.
        await expect(tab).toBeInViewport({ ratio: 0.99 });
        const label = tab.locator('.page-switcher__title');
        if (await label.count()) expect(await drawnWhole(label, tab)).toEqual(WHOLE);
      }
    });

    test('the last paragraph of every introduction page can be scrolled into view', async ({
      page,
      openApp,
    }) => {
      await openApp();
      for (let index = 0; index < 4; index++) {
        await expect(page.locator('.intro__track')).not.toHaveClass(/intro__track--moving/);
        const shown = page.locator('.intro__page:not([inert])');
        // As a user would: the wheel scrolls only what the page lets scroll.
        await shown.locator('.intro__title').hover();
        await page.mouse.wheel(0, 2000);
        // Within a pixel's rounding.
        await expect(shown.locator('.intro__text')).toBeInViewport({ ratio: 0.99 });
        if (index < 3) await page.getByRole('button', { name: 'AVANTI' }).click();
      }
      await expect(page.getByRole('button', { name: 'FATTO' })).toBeInViewport({ ratio: 1 });
    });
  });
}
