/*
 * Checks which WhatsApp folder the home page takes its voice notes from, and how the choice
 * between the two apps changes that. Storage is filled before the app opens, and the tests then
 * count the `.audio-card` elements. Where two folders compete they hold different numbers of
 * notes, so the count alone tells which one was used. Notes are named and filed by the current
 * time, which puts them in this week's folder.
 */
import type { Page } from '@playwright/test';
import {
  BUSINESS_VOICE_NOTES,
  expect,
  INTRO_DONE,
  LEGACY_BUSINESS_VOICE_NOTES,
  LEGACY_VOICE_NOTES,
  LONG_STORY,
  noteName,
  test,
  VOICE_NOTES,
  weekFolderName,
} from './fixtures.ts';

/**
 * Opens the first note's player and returns once the position has left 0, so it proves that the
 * recording really plays and not just that the button exists. The tests that call it store
 * `LONG_STORY` as the recording.
 */
async function playFirst(page: Page) {
  await page.locator('.audio-card').first().click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  const slider = page.getByRole('slider', { name: 'Position' });
  // Playback advances only some time after the click, so the value is polled. `inputValue` gives a
  // string, hence the conversion before comparing.
  await expect.poll(async () => Number(await slider.inputValue())).toBeGreaterThan(0);
}

for (const [where, root] of [
  ['only where current WhatsApp versions keep them', VOICE_NOTES],
  ['only where WhatsApp kept them until 2021', LEGACY_VOICE_NOTES],
  ['only in WhatsApp Business', BUSINESS_VOICE_NOTES],
  ['only where WhatsApp Business kept them until 2021', LEGACY_BUSINESS_VOICE_NOTES],
] as const) {
  test(`voice notes ${where} are listed and play`, async ({ page, storage, openApp }) => {
    // One `now` serves the folder name, the file name and the modification time, so the three
    // agree even if the clock passes into a new week during the test.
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

// The legacy folder holds 3 notes in both cases. With 1 note in the current location, 1 card must
// show, neither 3 nor the sum of 4; with no week folder there, the 3 legacy notes must show.
for (const { name, current, shown } of [
  { name: 'with both locations, the current one is used', current: 'a note', shown: 1 },
  {
    name: 'a current location without week folders does not hide the legacy one with notes',
    current: 'no week folder',
    shown: 3,
  },
] as const) {
  test(name, async ({ page, storage, openApp }) => {
    const now = new Date();
    const week = weekFolderName(now);
    if (current === 'a note') {
      await storage.week(week, [{ name: noteName(now, 1), modified: now }], VOICE_NOTES);
    } else {
      // A lone file makes the current location exist without a week folder in it, so existence
      // alone must not decide the choice.
      await storage.file(`${VOICE_NOTES}/.nomedia`);
    }
    await storage.week(
      week,
      [1, 2, 3].map((n) => ({ name: noteName(now, n), modified: now })),
      LEGACY_VOICE_NOTES,
    );
    await openApp(INTRO_DONE);
    await expect(page.locator('.audio-card')).toHaveCount(shown);
  });
}

test('files Android is deleting or still writing are never listed', async ({
  page,
  storage,
  openApp,
}) => {
  const now = new Date();
  const week = weekFolderName(now);
  // Behind their prefixes the second and third names are ordinary note names, and all three files
  // share folder and time, so the prefix alone has to keep them out.
  await storage.week(week, [
    { name: noteName(now, 1), modified: now },
    { name: `.trashed-1700000000-${noteName(now, 2)}`, modified: now },
    { name: `.pending-1700000000-${noteName(now, 3)}`, modified: now },
  ]);
  await openApp(INTRO_DONE);
  await expect(page.locator('.audio-card')).toHaveCount(1);
  await page.getByRole('tab', { name: 'This week' }).click();
  // Panels marked inert are left out, so only the cards of the chosen tab are counted.
  await expect(page.locator('[role=tabpanel]:not([inert]) .audio-card')).toHaveCount(1);
});

test.describe('with voice notes in both WhatsApp and WhatsApp Business', () => {
  test.beforeEach(async ({ storage }) => {
    const now = new Date();
    const week = weekFolderName(now);
    await storage.week(week, [{ name: noteName(now, 1), modified: now }], VOICE_NOTES);
    // Only these notes get a `recording`, as they are the ones played after the switch.
    await storage.week(
      week,
      [1, 2, 3].map((n) => ({ name: noteName(now, n), modified: now, recording: LONG_STORY })),
      BUSINESS_VOICE_NOTES,
    );
  });

  test('the settings row switches the home content, and the choice survives a restart', async ({
    page,
    openApp,
  }) => {
    await openApp(INTRO_DONE);
    await expect(page.locator('.audio-card')).toHaveCount(1);

    await expect(page.getByText('Voice notes from WhatsApp Business')).toHaveCount(0);
    await page.getByRole('button', { name: 'Settings' }).click();
    const sources = page.getByRole('radiogroup', { name: 'Voice notes from' });
    // Without `exact`, names match by substring: 'WhatsApp' would also find 'WhatsApp Business',
    // and an assertion on a single element fails when two match.
    await expect(sources.getByRole('radio', { name: 'WhatsApp', exact: true })).toBeChecked();
    // By keyboard, as a radio group is used: Tab into it, an arrow key chooses the next app.
    await sources.getByRole('radio', { name: 'WhatsApp', exact: true }).focus();
    await page.keyboard.press('ArrowDown');
    await expect(sources.getByRole('radio', { name: 'WhatsApp Business' })).toBeChecked();
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.locator('.audio-card')).toHaveCount(3);
    await expect(page.getByText('Voice notes from WhatsApp Business')).toBeVisible();
    await playFirst(page);

    // A reload drops everything the page holds in memory, so still finding 3 cards shows that the
    // choice was stored.
    await page.reload();
    await expect(page.locator('.audio-card')).toHaveCount(3);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(sources.getByRole('radio', { name: 'WhatsApp Business' })).toBeChecked();
    await sources.getByText('WhatsApp', { exact: true }).click();
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.locator('.audio-card')).toHaveCount(1);
    await expect(page.getByText('Voice notes from WhatsApp Business')).toHaveCount(0);
  });

  test('a language change redraws the home page without listing anything again', async ({
    page,
    openApp,
  }) => {
    await openApp(INTRO_DONE);
    await expect(page.locator('.audio-card')).toHaveCount(1);
    // Business's roots are read once the first page is on screen.
    await page.waitForLoadState('networkidle');
    const listed: string[] = [];
    // Attached only after the network is idle, so the requests of the start itself are not
    // counted.
    page.on('request', (request) => {
      if (request.url().includes('/fs/')) listed.push(request.url());
    });
    await page.evaluate(() => {
      // An own property on `navigator` shadows the getter of its prototype. The browser fires no
      // event for that, so the next line dispatches it by hand.
      Object.defineProperty(navigator, 'languages', { value: ['it-IT'], configurable: true });
      window.dispatchEvent(new Event('languagechange'));
    });
    // The Italian label proves that the redraw has happened; checking the list of requests before
    // that would prove nothing.
    await expect(page.getByRole('tab', { name: 'Oggi' })).toBeVisible();
    await expect(page.locator('.audio-card')).toHaveCount(1);
    expect(listed).toEqual([]);
  });

  test.describe('in Italian', () => {
    test.use({ locale: 'it-IT' });

    test('the row is in Italian', async ({ page, openApp }) => {
      await openApp(INTRO_DONE);
      await page.getByRole('button', { name: 'Impostazioni' }).click();
      await expect(
        page
          .getByRole('radiogroup', { name: 'Note vocali da' })
          .getByRole('radio', { name: 'WhatsApp', exact: true }),
      ).toBeChecked();
    });
  });
});
