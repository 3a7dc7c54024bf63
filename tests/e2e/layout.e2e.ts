/*
 * Drives the app in a browser and measures how its screens are laid out: broken words, overlapping
 * items, tap targets, a steady colour, stray frames at a cold start and widths in a desktop
 * window. Notes are seeded through the storage fixture before openApp, so the first listing
 * already finds them, and geometry is then read from the live DOM. Steps within a test build on
 * each other (a chosen tab, a closed dialog, a lock that was set), so their order matters. Soft
 * expectations let one run report several layout failures, while plain ones stop the test at once.
 */
import type { Locator, Page } from '@playwright/test';
import {
  DAY,
  enterNewPasscode,
  expect,
  INTRO_DONE,
  LONG_STORY,
  noteName,
  type PhoneStorage,
  setFontSize,
  storePreferences,
  test,
  VOICE_NOTES,
  weekFolderName,
} from './fixtures.ts';
import { brokenNote } from './made_recordings.ts';

/** Today's long note, two of the previous week, and an older week. */
async function weeks(storage: PhoneStorage) {
  // Folder and note names come from this one instant, so they can't disagree when a run crosses
  // midnight.
  const now = new Date();
  const lastWeek = new Date(now.getTime() - 7 * DAY);
  await storage.week(weekFolderName(now), [
    { name: noteName(now), modified: now, recording: LONG_STORY },
  ]);
  await storage.week(weekFolderName(lastWeek), [
    { name: noteName(lastWeek), modified: lastWeek },
    { name: noteName(lastWeek, 2), modified: lastWeek },
  ]);
  // The fixed name keeps this an older week on whatever day the tests run. Tests rely on it
  // holding a single note, and one of them later writes a broken recording to this same path.
  await storage.week('202101', [{ name: 'PTT-20210102-WA0001.opus', modified: lastWeek }]);
}

/**
 * Pages that are not showing stay in the DOM marked inert; without the filter, card locators would
 * also match those of the neighbouring pages.
 */
const shownPage = (page: Page) => page.locator('.home-pages__page:not([inert])');
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Every word of the document's text drawn on more than one line; a soft hyphen is a break a word
 * was given, and the word may take one more line for each.
 */
function splitWords(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can't use anything from the surrounding module,
  // and its result has to be serialisable.
  return page.evaluate(() => {
    const split: string[] = [];
    // Text nodes are taken one by one, so a word that spans two elements is judged as two separate
    // pieces.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
        // A range over just this word yields a rectangle for each line it is drawn on, so the
        // number of distinct tops is the number of lines. Rectangles without width are dropped, as
        // they would count as lines nobody sees. Text that isn't rendered has no rectangles and
        // passes.
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => rect.top),
        );
        // The limit comes to the number of parts between soft hyphens. A word without any has one
        // part, so two lines report it; a word with two soft hyphens has three parts and may cover
        // three lines.
        if (lines.size > 1 + word[0].split('\u00ad').length - 1) split.push(word[0]);
      }
    }
    return split;
  });
}

/** The border boxes of the player row's items, and whether any two overlap. */
function overlappingPlayerItems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The controls wrapper is left out because its box encloses its own children and would overlap
    // every one of them; the children are compared in its place.
    const items = [
      ...document.querySelectorAll('.player > *, .player__controls > *, .player__options > *'),
    ]
      .filter((item) => !item.classList.contains('player__controls'))
      .map((item) => ({ name: item.className, box: item.getBoundingClientRect() }));
    const overlaps: string[] = [];
    for (const [i, a] of items.entries()) {
      // Starting after the current item compares each pair once and never an item with itself.
      for (const b of items.slice(i + 1)) {
        // Being clear on one side is enough to be apart. The half pixel absorbs fractional layout:
        // a right edge at 100.4 beside a left edge at 100 still counts as apart.
        const apart =
          a.box.right <= b.box.left + 0.5 ||
          b.box.right <= a.box.left + 0.5 ||
          a.box.bottom <= b.box.top + 0.5 ||
          b.box.bottom <= a.box.top + 0.5;
        if (!apart) overlaps.push(`${a.name} / ${b.name}`);
      }
    }
    return overlaps;
  });
}

/**
 * Gives whole pixels, so a side of 47.6 counts as 48. An element that isn't visible has no
 * bounding box, and throwing here keeps that from passing as a size.
 */
async function size(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

/**
 * Visibility is a hard expectation because there is nothing to measure without it. The size is a
 * soft one, so a single run lists every target that is too small, with its measurements in the
 * message.
 */
async function expectTarget(locator: Locator, name: string) {
  await expect(locator, name).toBeVisible();
  const { width, height } = await size(locator);
  // The smaller side decides: a control of 200 × 40 fails however wide it is.
  expect.soft(Math.min(width, height), `${name}, ${width} × ${height}`).toBeGreaterThanOrEqual(48);
}

/** Sets a passcode through the settings, then turns the fingerprint on beside it. */
async function lockWithBoth(page: Page) {
  // Has to start where the settings button can be reached, so callers close dialogs and leave the
  // settings first. It ends on the lock screen after a reload.
  await page.locator('.home-content__settings').click();
  await page.getByRole('switch').nth(1).click();
  await enterNewPasscode(page);
  // Waits until the switch reports the passcode as set; a reload before that could come up without
  // a lock.
  await expect(page.getByRole('switch').nth(1)).toHaveAttribute('aria-checked', 'true');
  // The fingerprint preference is written straight to the stored preferences instead of through
  // its switch, so it takes the reload for the app to start with it.
  await storePreferences(page, { 'SharedPreferencesKeys.fingerprintEnabled': true });
  await page.reload();
  await expect(page.locator('.landing')).toBeVisible();
}

// Settled states only.
test.use({ reducedMotion: 'reduce' });
// Ninety seconds a test, since the longest one walks from the introduction all the way to the
// passcode dialog.
test.describe.configure({ timeout: 90_000 });

// Two languages at two text sizes make four runs of the same walk; locale and percentage are in
// the title to tell them apart.
for (const locale of ['en-US', 'it-IT']) {
  for (const percent of [100, 200]) {
    test.describe(`in ${locale} with the text at ${percent} %`, () => {
      test.use({ locale });

      test('no screen splits a word across lines, and the lock screen and player keep their shape', async ({
        page,
        storage,
        openApp,
      }) => {
        // The font size is set before the app opens, so every screen is laid out with it from the
        // start.
        await setFontSize(page, percent);
        await weeks(storage);
        await openApp();
        // Comparing with an empty list puts the split words themselves into the failure message,
        // next to the name of the screen.
        const noneSplit = async (screen: string) =>
          expect.soft(await splitWords(page), screen).toEqual([]);

        // Rounded tops are gathered in a set, so four titles at one height leave exactly one
        // entry. A title without a box is entered as -1, which sets it apart from those that are
        // drawn.
        const titleHeights = new Set<number>();
        for (let index = 1; index <= 4; index++) {
          // The current dot shows that the page has changed; measuring earlier could read the page
          // being left. Pages are counted from 1 for the messages, dots from 0.
          await expect(page.locator('.intro__dot').nth(index - 1)).toHaveAttribute(
            'aria-current',
            'step',
          );
          await noneSplit(`introduction page ${index}`);
          const title = await page.locator('.intro__page:not([inert]) .intro__title').boundingBox();
          titleHeights.add(Math.round(title?.y ?? -1));
          // The last control moves one page on, and on the fourth page it leaves the introduction,
          // which the tabs below depend on.
          await page.locator('.intro__controls > button').last().click();
        }
        expect(titleHeights.size, 'the introduction titles stand at one height').toBe(1);
        for (let index = 0; index < 4; index++) {
          const tab = page.getByRole('tab').nth(index);
          await tab.click();
          // Waits for a note or a folder, as pages hold one or the other; an empty page would have
          // no words to check.
          await expect(shownPage(page).locator('.audio-card, .folder-card').first()).toBeVisible();
          // The chosen tab is whole in view, however far the bar had to scroll (within a pixel's
          // rounding: a scroll offset is whole pixels, the bar's length is not).
          await expect(tab).toBeInViewport({ ratio: 0.99 });
          await noneSplit(`home page ${index + 1}`);
        }
        // The loop has ended on the last tab, where the older week is the only folder. A second
        // one would make this click fail, since Playwright refuses to click when several elements
        // match.
        await shownPage(page).locator('.folder-card').click();
        await expect(shownPage(page).locator('.audio-card')).toHaveCount(1);
        await noneSplit('an open folder');

        await page.getByRole('tab').first().click();
        await shownPage(page).locator('.audio-card').click();
        await page.locator('.player__play').click();
        // The slider leaves 0 only once the note really plays, so the player is measured in its
        // playing state.
        await expect.poll(() => dialog(page).getByRole('slider').inputValue()).not.toBe('0');
        await noneSplit('the player');
        expect.soft(await overlappingPlayerItems(page), 'the player row').toEqual([]);
        if (percent === 100) {
          // At the default size the row fits on one line.
          const tops = await page
            .locator('.player > *')
            .evaluateAll((items) => items.map((item) => item.getBoundingClientRect().top));
          // Items of different height on one line needn't share the same top, so a spread below 30
          // pixels is allowed; an item wrapped onto a second line would start further down.
          expect
            .soft(Math.max(...tops) - Math.min(...tops), 'the player row on one line')
            .toBeLessThan(30);
        }
        // The dialog has to go before the settings button behind it can be clicked.
        await page.keyboard.press('Escape');

        await lockWithBoth(page);
        await noneSplit('the lock screen');
        // The boxes keep exactly 50 × 50 at both text sizes, so enlarged text must not stretch
        // them.
        for (const box of await page.locator('.passcode-box').all()) {
          await box.scrollIntoViewIfNeeded();
          expect(await size(box)).toEqual({ width: 50, height: 50 });
        }
        const fingerprint = page.locator('.landing__fingerprint');
        await fingerprint.scrollIntoViewIfNeeded();
        await expect(fingerprint).toBeInViewport({ ratio: 0.99 });
        const label = fingerprint.locator('span');
        // An element whose text is cut off has a scroll width greater than its client width.
        expect(
          await label.evaluate((node) => node.scrollWidth <= node.clientWidth),
          'the fingerprint label is whole',
        ).toBe(true);
        // Compares the vertical extent only: a label that wraps must still begin and end within
        // its button.
        const [button, text] = [await fingerprint.boundingBox(), await label.boundingBox()];
        expect(
          button && text && text.y >= button.y && text.y + text.height <= button.y + button.height,
        ).toBe(true);

        // Types 1, 2, 3 and 4 into one box each. The digits must be those enterNewPasscode has
        // set, because the next step needs the app unlocked.
        await page.getByRole('textbox').first().fill('1');
        for (const [i, digit] of [...'234'].entries()) {
          await page
            .getByRole('textbox')
            .nth(i + 1)
            .fill(digit);
        }
        await page.locator('.home-content__settings').click();
        await noneSplit('the settings');
        // Each switch stays beside its label, however long its words.
        for (const row of await page.locator('.switch-tile').all()) {
          const [label, toggle] = [
            await row.locator('.switch-tile__label').boundingBox(),
            await row.getByRole('switch').boundingBox(),
          ];
          // The switch has to start at or beyond the label's right edge, so one pushed below a
          // long label fails.
          expect
            .soft(label && toggle && toggle.x >= label.x + label.width, 'a switch beside its label')
            .toBe(true);
        }
        // The passcode is still on from lockWithBoth, so it takes two clicks, off and on again, to
        // be asked for a new one.
        await page.getByRole('switch').nth(1).click();
        await page.getByRole('switch').nth(1).click();
        await expect(dialog(page).getByRole('textbox')).toHaveCount(4);
        await noneSplit('the passcode dialog');
      });
    });
  }
}

test('every control a thumb taps is at least 48 × 48', async ({ page, storage, openApp }) => {
  await weeks(storage);
  await openApp();
  for (const name of ['SKIP', 'NEXT']) {
    await expectTarget(page.getByRole('button', { name, exact: true }), name);
  }
  for (const [index, dot] of (await page.locator('.intro__dot').all()).entries()) {
    await expectTarget(dot, `dot ${index + 1}`);
  }
  // Skipping leads to the end of the introduction, the place where DONE is offered.
  await page.getByRole('button', { name: 'SKIP' }).click();
  await expectTarget(page.getByRole('button', { name: 'DONE' }), 'DONE');
  await page.getByRole('button', { name: 'DONE' }).click();

  await shownPage(page).locator('.audio-card').click();
  // Names match as substrings by default, so without exact this would also find the playback speed
  // button.
  await expectTarget(dialog(page).getByRole('button', { name: 'Play', exact: true }), 'play');
  await expectTarget(dialog(page).getByRole('button', { name: /^Playback speed/ }), 'speed');
  await expectTarget(dialog(page).getByRole('slider'), 'slider');
  await expectTarget(dialog(page).getByRole('button', { name: 'Close' }), 'close');
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  // Waits for the dialog to be gone, so that it can't swallow the click on the tab.
  await expect(dialog(page)).toHaveCount(0);

  await page.getByRole('tab').last().click();
  await shownPage(page).locator('.folder-card').click();
  await expectTarget(shownPage(page).getByRole('button', { name: 'Go back' }), 'folder go back');
  // A note whose audio is broken: the player's failure offers to try again.
  await storage.file(`${VOICE_NOTES}/202101/PTT-20210102-WA0001.opus`, await brokenNote());
  await shownPage(page).locator('.audio-card').click();
  await page.locator('.player__play').click();
  await expectTarget(dialog(page).getByRole('button', { name: 'Try again' }), 'player try again');
  await page.keyboard.press('Escape');

  await page.locator('.home-content__settings').click();
  await expect(page.getByRole('switch').first()).toBeVisible();
  // The folder opened earlier has a "Go back" button of its own, so the search is limited to the
  // topmost route.
  await expectTarget(
    page.locator('.route').last().getByRole('button', { name: 'Go back' }),
    'settings go back',
  );
  await page.getByRole('switch').nth(1).click();
  await expectTarget(dialog(page).getByRole('button', { name: 'Next' }), 'Next');
  await expectTarget(dialog(page).getByRole('button', { name: 'Cancel' }), 'Cancel');
  await page.keyboard.press('Escape');

  // Leaves the settings first, as lockWithBoth opens them itself.
  await page.locator('.route').last().getByRole('button', { name: 'Go back' }).click();
  await lockWithBoth(page);
  await expectTarget(page.locator('.landing__fingerprint'), 'fingerprint');
  for (const [index, box] of (await page.getByRole('textbox').all()).entries()) {
    await expectTarget(box, `passcode box ${index + 1}`);
  }

  // Clearing the storage removes the lock, which would otherwise meet the reload. The finished
  // introduction is then put back, and the failing listing is in place before the page asks for
  // it.
  await page.evaluate(() => localStorage.clear());
  await storePreferences(page, INTRO_DONE);
  await page.route('**/fs/list?**', (route) => route.fulfill({ status: 404 }));
  await page.reload();
  await expectTarget(page.getByRole('button', { name: 'Refresh' }), 'Refresh');
});

test('the player’s box keeps one colour through three seconds of playback', async ({
  page,
  storage,
  openApp,
}) => {
  const now = new Date();
  await storage.week(weekFolderName(now), [
    { name: noteName(now), modified: now, recording: LONG_STORY },
  ]);
  await openApp(INTRO_DONE);
  await page.locator('.audio-card').click();
  const box = dialog(page).locator('.card__box');
  const colour = () => box.evaluate((node) => getComputedStyle(node).backgroundColor);
  // Taken before playback starts, so a change caused by pressing Play is caught too.
  const first = await colour();
  await page.locator('.player__play').click();
  const seen = new Set([first]);
  // Fifteen samples 200 ms apart make up the three seconds.
  for (let tick = 0; tick < 15; tick++) {
    await page.waitForTimeout(200);
    seen.add(await colour());
  }
  // Proves the note was still playing at the last sample, so the colours are those of playback.
  await expect(dialog(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  expect([...seen]).toEqual([first]);
});

test('over five cold starts of 300 notes, nothing stands in for the cards before they come', async ({
  page,
  storage,
  openApp,
}) => {
  const now = new Date();
  // Modified times step back one second per note and stop at midnight, so all stay on today's
  // date. At 00:02, the note 200 seconds back would fall on 23:58:40 yesterday; it gets 00:00
  // instead.
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  await storage.week(
    weekFolderName(now),
    Array.from({ length: 300 }, (_, n) => ({
      name: noteName(now, n + 1),
      modified: new Date(Math.max(now.getTime() - n * 1000, midnight)),
    })),
  );
  await storage.week(weekFolderName(new Date(now.getTime() - 7 * DAY)), []);
  // Watches every frame from the page's first, until the first card: an empty state is never
  // drawn, and a spinner only once its wait has run (under load the cards may well take longer).
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The array itself is put on the window, so entries added later are seen when it is read. The
    // script runs anew on every navigation, which gives each start an empty list.
    Object.assign(window, { strayFrames: seen });
    // Remembers when each spinner entered the document, which is what its age is counted from.
    const inserted = new WeakMap<Element, number>();
    // With this option an element under visibility: hidden counts as not drawn, so a spinner may
    // wait in the DOM unseen.
    const drawn = (node: Element) => node.checkVisibility({ visibilityProperty: true });
    new MutationObserver(() => {
      // Once a card exists the start is over, and anything that appears later is no longer held
      // against it.
      if (document.querySelector('.audio-card')) return;
      if (document.querySelector('.day-list-empty')) seen.push('empty state');
      for (const spinner of document.querySelectorAll('.spinner')) {
        if (!inserted.has(spinner)) inserted.set(spinner, performance.now());
      }
    }).observe(document, { childList: true, subtree: true });
    const watch = () => {
      if (document.querySelector('.audio-card')) return;
      for (const spinner of document.querySelectorAll('.spinner')) {
        // A spinner the observer hasn't noted yet has age 0, so it is reported if it is already
        // drawn.
        const age = performance.now() - (inserted.get(spinner) ?? performance.now());
        const circle = spinner.querySelector('svg');
        if (circle && drawn(circle) && age < 290)
          seen.push(`spinner drawn after ${Math.round(age)} ms`);
      }
      // Asks for the next frame each time until the first card ends the watch.
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await openApp(INTRO_DONE);
  // openApp was the first start, so only the other four reload the page.
  for (let start = 0; start < 5; start++) {
    if (start > 0) await page.reload();
    await expect(page.locator('.audio-card').first()).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { strayFrames: string[] }).strayFrames),
    ).toEqual([]);
  }
});

test.describe('in a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app stands in a centred column no wider than 700 pixels', async ({
    page,
    storage,
    openApp,
  }) => {
    await weeks(storage);
    await openApp(INTRO_DONE);
    // Measures every match and returns the widest, so one card that is too wide is enough to fail.
    const widest = (selector: string) =>
      page.evaluate(
        (chosen) =>
          Math.max(
            ...[...document.querySelectorAll(chosen)].map(
              (node) => node.getBoundingClientRect().width,
            ),
          ),
        selector,
      );
    // The cards must be there before they are measured: without a match, Math.max over nothing
    // gives -Infinity, which is below any limit.
    await expect(page.locator('.audio-card').first()).toBeVisible();
    expect(await widest('.audio-card')).toBeLessThanOrEqual(700);
    const column = await page.locator('#app').boundingBox();
    // Half of the 1280-pixel window is 640, so the column has equal margins on both sides.
    expect(column && Math.round(column.x + column.width / 2)).toBe(640);

    await page.locator('.audio-card').first().click();
    expect(await widest('dialog')).toBeLessThanOrEqual(700);
    await page.keyboard.press('Escape');
    await page.getByRole('tab').last().click();
    await expect(shownPage(page).locator('.folder-card').first()).toBeVisible();
    expect(await widest('.folder-card')).toBeLessThanOrEqual(700);

    await page.locator('.home-content__settings').click();
    await expect(page.getByRole('switch').first()).toBeVisible();
    expect(await widest('.switch-tile')).toBeLessThanOrEqual(700);
    const switchBox = await page.getByRole('switch').first().boundingBox();
    // A 700-pixel column centred on 640 ends at 990, so the switch has to stop at least 30 pixels
    // inside that edge.
    expect(switchBox && switchBox.x + switchBox.width).toBeLessThanOrEqual(960);
    await page.getByRole('switch').nth(1).click();
    expect(await widest('dialog')).toBeLessThanOrEqual(700);
  });
});
