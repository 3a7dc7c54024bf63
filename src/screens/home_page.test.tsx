/*
 * Exercises the home page over an in-memory platform whose storage permission is answered by the
 * test itself. The page sends its request as it is drawn, the test then hands an answer to the
 * permission object, and the text and buttons on screen are compared with that answer. The object
 * also counts requests and visits to the settings, which shows whether the page asked again or
 * kept still.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import {
  LocalizationsContext,
  PlimsaLocalizationsDelegate,
} from '../localization/localizations.ts';
import { PlatformContext } from '../platform/index.ts';
import { createMemoryPlatform } from '../platform/memory.ts';
import { renderScreen } from '../test/render.tsx';
import { Navigator } from '../ui/navigator.tsx';
import { HomePage } from './home_page.tsx';

function setUp() {
  const platform = createMemoryPlatform();
  // Without an automatic answer a request stays pending until a test calls respond, so the
  // checking state can be looked at first.
  platform.storagePermission.autoAnswer = undefined;
  renderScreen(<HomePage />, { platform });
  return platform.storagePermission;
}

const refused = 'You should allow access to external storage to use Plimsa.';

describe('HomePage', () => {
  test('checks the permission, then shows the home content once granted', async () => {
    const permission = setUp();
    expect(screen.getByText('Checking permission ...')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // The answer changes the state of the page, so it is given inside act to have the redraw
    // flushed.
    act(() => permission.respond('granted'));
    // The memory storage holds no voice-note root: the content explains, never spins forever.
    await screen.findByText(/No WhatsApp voice notes were found/);
    expect(permission.requests).toBe(1);
  });

  test.each([
    { answer: 'denied', text: refused, openSettings: false },
    { answer: 'restricted', text: refused, openSettings: false },
    { answer: 'permanentlyDenied', text: refused, openSettings: true },
    {
      answer: 'wrongFolder',
      text: /That folder does not hold the voice notes/,
      openSettings: false,
    },
    { answer: 'undetermined', text: 'Something unexpected happened', openSettings: false },
    // No picker on the phone, or the plugin failing: explained, never a spinner for ever.
    { answer: new Error('no answer'), text: 'Something unexpected happened', openSettings: false },
  ] as const)(
    'the answer $answer shows its message, with open-settings: $openSettings',
    async ({ answer, text, openSettings }) => {
      // An Error as the answer makes the request fail: the page then holds 'failed', which ends in
      // the same message as 'undetermined'.
      const permission = setUp();
      act(() => permission.respond(answer));
      await screen.findByText(text);
      expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Open settings' }) !== null).toBe(openSettings);
    },
  );

  test('refresh asks again, and the refusal stays on screen until the new answer', async () => {
    const permission = setUp();
    act(() => permission.respond('denied'));
    fireEvent.click(await screen.findByRole('button', { name: 'Refresh' }));
    // One request came from the first showing and one from the click. The refusal is still there
    // because refreshing does not put the answer back to null.
    await waitFor(() => expect(permission.requests).toBe(2));
    expect(screen.getByText(refused)).toBeTruthy();
    act(() => permission.respond('undetermined'));
    await screen.findByText('Something unexpected happened');
  });

  test.each([
    ['yes', 1, 2],
    ['no', 0, 1],
  ])(
    '"%s" in the open-settings dialog closes it; settings opened %d times, requests %d',
    async (choice, opened, requests) => {
      // With 'yes' the counts are 1 visit and 2 requests: the first showing, then the refresh
      // after the settings call resolves. With 'no' nothing follows, so they stay at 0 and 1.
      const permission = setUp();
      act(() => permission.respond('permanentlyDenied'));
      fireEvent.click(await screen.findByRole('button', { name: 'Open settings' }));
      expect(screen.getByText('Do you want to open settings?')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: choice === 'yes' ? 'Yes' : 'No' }));
      await waitFor(() => expect(screen.queryByText('Do you want to open settings?')).toBeNull());
      expect(permission.settingsOpened).toBe(opened);
      // Coming back from the settings page asks again by itself.
      await waitFor(() => expect(permission.requests).toBe(requests));
      expect(screen.getByText(refused)).toBeTruthy();
    },
  );

  test('a new language redraws the explanation without asking again', async () => {
    const platform = createMemoryPlatform();
    platform.storagePermission.autoAnswer = 'denied';
    // Both languages give a tree of the same shape, so rerender keeps the page mounted with its
    // answer. A remounted page would ask again and spoil the count of 1.
    const page = (language: 'en' | 'it') => (
      <PlatformContext.Provider value={platform}>
        <LocalizationsContext.Provider value={PlimsaLocalizationsDelegate.load(language)}>
          <Navigator>
            <HomePage />
          </Navigator>
        </LocalizationsContext.Provider>
      </PlatformContext.Provider>
    );
    const { rerender } = render(page('en'));
    await screen.findByText(refused);

    rerender(page('it'));

    await screen.findByText("Devi dare l'accesso ai file locali per usare Plimsa.");
    expect(platform.storagePermission.requests).toBe(1);
  });

  test('asks for every voice-note folder, the preferred app first', () => {
    const permission = setUp();
    const [folders = []] = permission.asked;
    expect(folders).toHaveLength(4);
    // The slashes on both sides matter: a path through com.whatsapp.w4b does not contain
    // '/com.whatsapp/', so this tells the two apps apart.
    expect(folders[0]).toContain('/com.whatsapp/');
    expect(folders.some((folder) => folder.includes('com.whatsapp.w4b'))).toBe(true);
  });
});
