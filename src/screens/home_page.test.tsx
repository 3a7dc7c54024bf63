import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import type { PermissionAnswer } from '../platform/index.ts';
import { createMemoryPlatform } from '../platform/memory.ts';
import { renderScreen } from '../test/render.tsx';
import { HomePage } from './home_page.tsx';

function setUp() {
  const platform = createMemoryPlatform();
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
    act(() => permission.respond('granted'));
    // The memory storage holds no voice-note root: the content explains, never spins forever.
    await screen.findByText(/No WhatsApp voice notes were found/);
    expect(permission.requests).toBe(1);
  });

  test.each<[PermissionAnswer | Error, string, boolean]>([
    ['denied', refused, false],
    ['restricted', refused, false],
    ['permanentlyDenied', refused, true],
    ['undetermined', 'Something unexpected happened', false],
    [new Error('no answer'), 'Checking permission ...', false],
  ])('the answer %s shows %j, with open-settings: %s', async (answer, text, openSettings) => {
    const permission = setUp();
    act(() => permission.respond(answer));
    await screen.findByText(text);
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open settings' }) !== null).toBe(openSettings);
  });

  test('refresh asks again, and the refusal stays on screen until the new answer', async () => {
    const permission = setUp();
    act(() => permission.respond('denied'));
    fireEvent.click(await screen.findByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(permission.requests).toBe(2));
    expect(screen.getByText(refused)).toBeTruthy();
    act(() => permission.respond('undetermined'));
    await screen.findByText('Something unexpected happened');
  });

  test.each([
    ['yes', 1],
    ['no', 0],
  ])(
    '"%s" in the open-settings dialog closes it; settings opened %d times',
    async (choice, opened) => {
      const permission = setUp();
      act(() => permission.respond('permanentlyDenied'));
      fireEvent.click(await screen.findByRole('button', { name: 'Open settings' }));
      expect(screen.getByText('Do you want to open settings?')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: choice === 'yes' ? 'Yes' : 'No' }));
      await waitFor(() => expect(screen.queryByText('Do you want to open settings?')).toBeNull());
      expect(permission.settingsOpened).toBe(opened);
      // Coming back changes nothing by itself.
      expect(screen.getByText(refused)).toBeTruthy();
      expect(permission.requests).toBe(1);
    },
  );
});
