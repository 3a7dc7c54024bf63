/*
 * Opens the page that the Capacitor configuration names as `errorPath` and checks that it is
 * served and written in the phone's language, with English for German. The path is read from the
 * configuration, so the test follows it if it changes.
 */
import config from '../../capacitor.config.ts';
import { expect, test } from './fixtures.ts';

const HEADINGS: Record<string, string> = {
  'en-US': 'Plimsa needs a newer Android System WebView',
  'it-IT': 'Plimsa ha bisogno di una versione più recente di Android System WebView',
  'de-DE': 'Plimsa needs a newer Android System WebView',
};

for (const [locale, heading] of Object.entries(HEADINGS)) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test("the shell's page for an old WebView is in the build, in the phone's language", async ({
      page,
      openApp,
    }) => {
      const errorPath = config.server?.errorPath;
      expect(errorPath).toBeTruthy();
      await openApp();

      // The path is resolved against the URL of the opened app, which is why `openApp` comes
      // first.
      const answer = await page.goto(new URL(errorPath ?? '', page.url()).href);

      expect(answer?.status()).toBe(200);
      await expect(page.getByRole('heading')).toHaveText([heading]);
      // How to update, once, in the same language.
      await expect(page.getByText('Play Store').filter({ visible: true })).toHaveCount(1);
    });
  });
}
