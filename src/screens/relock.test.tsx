/*
 * Drives the app lock through a fake platform and a hand-moved clock: the app goes to the
 * background, time passes, it comes back, and the test looks at whether the lock screen is up.
 * Preferences are stored before each render, since they decide which locks are on. Where a lock
 * appears, the tests unlock it by code or fingerprint and check that the content underneath kept
 * its state. Other cases cover absences and screens that must not bring up a lock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, test } from 'vitest';
import { SharedPreferencesKeys } from '../constants.ts';
import { RelockRule } from '../lock/relock_rule.ts';
import { createMemoryPlatform } from '../platform/memory.ts';
import { startWith } from '../test/preferences.ts';
import { renderScreen } from '../test/render.tsx';
import { Dialog } from '../ui/dialog.tsx';
import { encode } from '../utils/passcode.ts';
import { VoiceNotePlayer } from './home/player/voice_note_player.tsx';
import { Info } from './info.tsx';
import { Landing } from './landing.tsx';
import { Relock } from './relock.tsx';

const { firstTime, passcodeEnabled, passcode, fingerprintEnabled } = SharedPreferencesKeys;
/**
 * The digest must come from the same encode that the lock screen applies to the typed digits, as
 * it compares digests; typing 1234 therefore unlocks.
 */
const PASSCODE_ON = { [firstTime]: false, [passcodeEnabled]: true, [passcode]: encode('1234') };

/** Some state the owner would not want to lose, with a dialog open on it. */
function SomeApp() {
  // The count lives only in this component, so a remount would start it at 0 again. Seeing it
  // still at 1 after a lock proves that the same instance survived.
  const [count, setCount] = useState(0);
  const [dialogOpen, setDialogOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setCount(count + 1)}>
        Counted {count}
      </button>
      {dialogOpen && (
        <Dialog onClose={() => setDialogOpen(false)} label="Player">
          <p>Playing</p>
        </Dialog>
      )}
    </>
  );
}

async function app(
  stored: Record<string, unknown>,
  content = <SomeApp />,
  platform = createMemoryPlatform(),
) {
  await startWith(stored);
  // Both clocks read this one variable, so time stands still except when a test moves it:
  // away(31_000) on a fresh app takes it from 0 to 31000 without any real waiting.
  let now = 0;
  const rule = new RelockRule({ wall: () => now, monotonic: () => now });
  renderScreen(<Relock rule={rule}>{content}</Relock>, { platform });
  // The order matters: the clock moves between leaving and returning, so that the whole span
  // counts as time away.
  const away = (ms: number) =>
    act(() => {
      platform.appState.set(false);
      now += ms;
      platform.appState.set(true);
    });
  return { platform, away };
}

const lockScreen = () => screen.queryByText('Welcome to');
/**
 * Fills one box per digit, by position, and looks the boxes up again each time, so a redraw
 * between digits does no harm. The passcode boxes must be the first text boxes on screen.
 */
const typeCode = (code: string) => {
  for (const [i, digit] of [...code].entries()) {
    fireEvent.input(screen.getAllByRole('textbox')[i] as HTMLElement, {
      target: { value: digit },
    });
  }
};

describe('Relock', () => {
  test('more than 30 s away covers the app, closes its dialog, and gives it back as it was', async () => {
    const { platform, away } = await app(PASSCODE_ON);
    fireEvent.click(screen.getByRole('button', { name: 'Counted 0' }));
    await away(31_000);

    await screen.findByText('Insert passcode to unlock');
    expect(screen.queryByText('Playing')).toBeNull();
    // The content is still mounted under the lock, but inside an inert element, so it can't be
    // focused or clicked.
    expect(screen.getByText('Counted 1').closest('[inert]')).not.toBeNull();
    // The back key stays with the lock.
    const depth = platform.backKey.depth;
    act(() => platform.backKey.press());
    expect(lockScreen()).not.toBeNull();
    expect(platform.backKey.depth).toBe(depth);

    typeCode('1234');
    // The code check answers through a promise, so the lock screen goes a moment after the last
    // digit, not during it.
    await waitFor(() => expect(lockScreen()).toBeNull());
    const counter = screen.getByRole('button', { name: 'Counted 1' });
    expect(counter.closest('[inert]')).toBeNull();
    // A depth of 0 means that neither the lock nor the closed dialog still holds the back key.
    await waitFor(() => expect(platform.backKey.depth).toBe(0));
  });

  test.each([
    ['playing', 'playing', 'Pause'],
    ['paused', 'paused', 'Play'],
  ] as const)(
    'a %s note plays on, or stays paused, under the lock in its dialog, unseen, and is there after the code',
    async (_, state, button) => {
      const platform = createMemoryPlatform();
      const voiceNote = {
        path: '/storage/emulated/0/Notes/202101/PTT-1.opus',
        kind: 'file' as const,
        status: { modified: new Date(), size: 1024 },
      };
      let closed = 0;
      const { away } = await app(
        PASSCODE_ON,
        <VoiceNotePlayer voiceNote={voiceNote} voiceNotes={[voiceNote]} onClose={() => closed++} />,
        platform,
      );
      const [player] = platform.audioPlayer.players;
      fireEvent.click(screen.getByRole('button', { name: 'Play' }));
      act(() => player?.reports.onState('playing'));
      if (state === 'paused') {
        fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
        act(() => player?.reports.onState('paused'));
      }
      // What the media session and the dialog were before the lock is kept here, to compare with
      // after the unlock.
      const shown = platform.mediaSession.shown;
      const dialog = document.querySelector('dialog');
      await away(31_000);

      await screen.findByText('Insert passcode to unlock');
      expect(dialog?.open).toBe(false);
      expect(screen.queryByRole('button', { name: button })).toBeNull();
      // The system's controls name the app alone meanwhile.
      expect(platform.mediaSession.shown).toMatchObject({
        title: 'Plimsa',
        playing: state === 'playing',
      });
      typeCode('1234');
      await waitFor(() => expect(lockScreen()).toBeNull());
      await waitFor(() =>
        expect(platform.mediaSession.shown).toMatchObject({
          title: shown?.title,
          playing: shown?.playing,
        }),
      );

      // Compared by identity: a new dialog with the same content would fail, as the player would
      // have been mounted afresh.
      expect(document.querySelector('dialog')).toBe(dialog);
      expect(dialog?.open).toBe(true);
      expect(screen.getByRole('button', { name: button })).toBeTruthy();
      // The calls are just those caused by the test's own clicks: one play, plus a pause in the
      // paused case. Locking and unlocking must add none.
      expect(player?.calls).toEqual(
        state === 'playing'
          ? [expect.stringMatching(/^play /)]
          : [expect.stringMatching(/^play /), 'pause'],
      );
      expect(closed).toBe(0);
      // The dialog is open again and holds the back key once more, while the lock has let go of
      // it.
      expect(platform.backKey.depth).toBe(1);
    },
  );

  test.each([
    ['29 s away', PASSCODE_ON, 29_000],
    ['no lock switched on', { [firstTime]: false }, 60_000],
  ])('%s does not lock', async (_, stored, ms) => {
    const { away } = await app(stored);
    await away(ms);
    // Lets pending promises and timers run first; otherwise the absence of a lock could be
    // asserted before a late one had a chance to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(lockScreen()).toBeNull();
    expect(screen.getByText('Playing')).toBeTruthy();
  });

  // Missing or unreadable flags must not open the app: with a digest stored, both cases still ask
  // for the passcode.
  test.each([
    {
      name: 'the introduction not read as done',
      stored: { [passcodeEnabled]: true, [passcode]: encode('1234') },
    },
    {
      name: 'a passcode flag that does not read, with a digest',
      stored: { [firstTime]: false, [passcodeEnabled]: 'yes', [passcode]: encode('1234') },
    },
  ])('with $name, 31 s away locks', async ({ stored }) => {
    const { away } = await app(stored);
    await away(31_000);
    expect(await screen.findByText('Insert passcode to unlock')).toBeTruthy();
  });

  // Landing is the content itself here and reports through useLockScreenShown that it is up. A
  // second lock over it would show the welcome text twice.
  test('the start-up lock screen is not locked a second time', async () => {
    const { away } = await app(
      PASSCODE_ON,
      <Landing fingerprintEnabled={false} passcodeEnabled onUnlock={() => {}} />,
    );
    await away(60_000);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getAllByText('Welcome to')).toHaveLength(1);
  });

  test('the lock screen says which locks are on, as they are stored now', async () => {
    const { away, platform } = await app({ ...PASSCODE_ON, [fingerprintEnabled]: true });
    await away(31_000);
    fireEvent.click(await screen.findByRole('button', { name: 'Enter with fingerprint' }));
    await waitFor(() => expect(lockScreen()).toBeNull());
    expect(platform.biometrics.prompts).toHaveLength(1);
    // The count is 0 because nothing was clicked before the lock; finding the button shows that
    // the content is back.
    expect(screen.getByRole('button', { name: 'Counted 0' })).toBeTruthy();
  });

  test('switching the fingerprint on, however long its prompt kept the app away, does not lock', async () => {
    await startWith({ ...PASSCODE_ON, [fingerprintEnabled]: false });
    const platform = createMemoryPlatform();
    let now = 0;
    const rule = new RelockRule({ wall: () => now, monotonic: () => now });
    // The phone's prompt is another activity: the app is in the background until it answers.
    platform.biometrics.enroll = async () => {
      // The prompt leaves the app in the background for 45 s, past the 30 s limit, and the test
      // brings it back only later. Time alone would thus lock it; the passed check is what
      // prevents that.
      platform.appState.set(false);
      now += 45_000;
      return 'verified';
    };
    renderScreen(
      <Relock rule={rule}>
        <Info />
      </Relock>,
      { platform },
    );
    fireEvent.click(screen.getByRole('switch', { name: 'Enable biometric authentication' }));
    // Waits until the switch reads on, so the check is already passed when the app returns to the
    // foreground.
    await waitFor(() =>
      expect(
        screen
          .getByRole('switch', { name: 'Enable biometric authentication' })
          .getAttribute('aria-checked'),
      ).toBe('true'),
    );
    act(() => platform.appState.set(true));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(lockScreen()).toBeNull();
  });

  // One listener while mounted and none after: a leftover one would go on reacting to the app
  // state for a screen that is gone.
  test('stops listening to the app state when it goes', async () => {
    await startWith(PASSCODE_ON);
    const platform = createMemoryPlatform();
    const view = renderScreen(
      <Relock>
        <SomeApp />
      </Relock>,
      { platform },
    );
    expect(platform.appState.listening).toBe(1);
    act(() => view.unmount());
    expect(platform.appState.listening).toBe(0);
  });
});
