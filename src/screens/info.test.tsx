/*
 * Renders the settings screen over an in-memory platform and a preference store, then works it
 * through switches, boxes and buttons as a user would. `open` seeds the store, renders, and hands
 * back both, so that a test can change the biometric answer or have writes refused before the tap
 * that depends on it. Results are read from the rows' `aria-checked`, from `writes` for the order
 * of storing, and from `stored` for what was kept. The passcode dialog closes only after its
 * writes have ended, so tests that save wait for it to go before they look at the store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import { SharedPreferencesKeys } from '../constants.ts';
import { locksOn } from '../lock/locks.ts';
import type { BiometricAnswer } from '../platform/index.ts';
import { createMemoryPlatform } from '../platform/memory.ts';
import { startWith } from '../test/preferences.ts';
import { renderScreen } from '../test/render.tsx';
import { encode } from '../utils/passcode.ts';
import { PreferencesHelper } from '../utils/shared_preferences_helper.ts';
import { Info } from './info.tsx';

const { passcode, passcodeEnabled, fingerprintEnabled } = SharedPreferencesKeys;
/**
 * A function, not a fixed element: each call searches the page again and so sees the row as last
 * rendered.
 */
const passcodeSwitch = () => screen.getByRole('switch', { name: 'Enable passcode' });
const fingerprintSwitch = () =>
  screen.getByRole('switch', { name: 'Enable biometric authentication' });
const boxes = () => screen.getAllByRole('textbox');
const type = (code: string, from = 0) => {
  for (const [i, digit] of [...code].entries()) {
    // One input event for each character, into the box of the same index: `567` fills boxes 0 to 2
    // and leaves box 3 as it was.
    fireEvent.input(boxes()[from + i] as HTMLElement, { target: { value: digit } });
  }
};
const button = (name: string) => screen.getByRole('button', { name });
/** Types a new passcode and, asked for it again, `again`, then saves. */
const setPasscode = (code: string, again = code) => {
  type(code);
  fireEvent.click(button('Next'));
  // An accepted first entry leaves the boxes empty, so the second one starts at the first box
  // again.
  type(again);
  fireEvent.click(button('Save'));
};
/**
 * The name filter is needed because the screen has a level 2 heading of its own beside the
 * dialog's.
 */
const title = () => screen.getByRole('heading', { level: 2, name: /passcode/ }).textContent;
/**
 * An empty box adds nothing to the joined text, so '' means that no box holds a digit.
 */
const shownDigits = () =>
  boxes()
    .map((box) => (box as HTMLInputElement).value)
    .join('');

async function open(
  stored: Record<string, unknown> = {},
  shell: 'android' | 'browser' = 'browser',
) {
  // Must come before the render: `Info` reads the flags synchronously for its first state.
  const preferences = await startWith(stored);
  const platform = { ...createMemoryPlatform(), shell };
  renderScreen(<Info />, { platform });
  return { preferences, platform };
}

describe('Info', () => {
  test('reads both flags, off when never stored', async () => {
    // Only the fingerprint flag is stored, so the passcode row shows how an absent one reads.
    await open({ [fingerprintEnabled]: true });
    expect(fingerprintSwitch().getAttribute('aria-checked')).toBe('true');
    expect(passcodeSwitch().getAttribute('aria-checked')).toBe('false');
  });

  test('playing the next note automatically is off by default, and each tap is stored', async () => {
    const { preferences } = await open();
    const autoplay = () =>
      screen.getByRole('switch', { name: 'Play the next voice note automatically' });
    expect(autoplay().getAttribute('aria-checked')).toBe('false');
    fireEvent.click(autoplay());
    expect(autoplay().getAttribute('aria-checked')).toBe('true');
    // Needs no wait: the tap's handler sets the value and reads the flags back in the same turn.
    expect(preferences.stored.get(SharedPreferencesKeys.autoplayNext)).toBe(true);
    fireEvent.click(autoplay());
    expect(autoplay().getAttribute('aria-checked')).toBe('false');
    expect(preferences.stored.get(SharedPreferencesKeys.autoplayNext)).toBe(false);
  });

  test.each([
    { name: 'able and verified', answer: 'verified', on: true, message: '' },
    {
      name: 'able and cancelled',
      answer: 'refused',
      on: false,
      message: 'The check was cancelled or not passed. Fingerprint unlock stays off.',
    },
    {
      name: 'not able',
      answer: 'unavailable',
      on: false,
      message: 'This device has no fingerprint, face or screen lock set up.',
      shell: 'android',
    },
    {
      name: 'not able, in a browser',
      answer: 'unavailable',
      on: false,
      message: 'This browser cannot check a fingerprint, face or screen lock on this device.',
    },
    {
      name: 'locked out',
      answer: 'lockedOut',
      on: false,
      message: 'Too many attempts. Try again later.',
    },
    {
      name: 'failing',
      answer: new Error('plugin gone'),
      on: false,
      message: 'The check could not be done. Fingerprint unlock stays off.',
    },
  ] as const)(
    'switching the fingerprint on with the device $name: on $on, saying $message',
    async ({ answer, on, message, ...where }) => {
      // Rows without a `shell` run as a browser; the same 'unavailable' answer has another message
      // on Android.
      const { preferences, platform } = await open({}, 'shell' in where ? where.shell : 'browser');
      platform.biometrics.enrollAnswer = answer;
      fireEvent.click(fingerprintSwitch());
      // On at once while the device is asked; nothing is stored before it has answered.
      expect(fingerprintSwitch().getAttribute('aria-checked')).toBe('true');
      expect(preferences.writes).toEqual([]);
      await waitFor(() =>
        expect(fingerprintSwitch().getAttribute('aria-checked')).toBe(String(on)),
      );
      // A failed switch-on leaves no trace at all: not even a false is written.
      expect(preferences.writes).toEqual(on ? [[fingerprintEnabled, true]] : []);
      // The screen may hold several status regions, so one match is enough. For the verified
      // answer the message is '', which asks for a region left empty.
      expect(screen.getAllByRole('status').map((region) => region.textContent)).toContain(message);
      // One entry means that the device was asked exactly once, also when it refused or failed.
      expect(platform.biometrics.enrolled.map((options) => options.title)).toEqual([
        'Unlock Plimsa',
      ]);
    },
  );

  test('switching the fingerprint off asks nothing and clears a message', async () => {
    const { preferences, platform } = await open({ [fingerprintEnabled]: true });
    fireEvent.click(fingerprintSwitch());
    expect(fingerprintSwitch().getAttribute('aria-checked')).toBe('false');
    expect(preferences.writes).toEqual([[fingerprintEnabled, false]]);
    // Only switching on needs the device's consent.
    expect(platform.biometrics.enrolled).toEqual([]);
  });

  test.each([
    ['on, after a verified check', {}, 'false'],
    ['off', { [fingerprintEnabled]: true }, 'true'],
  ])(
    'a refused write switching the fingerprint %s leaves it as stored, with the message',
    async (_, stored, shown) => {
      const { preferences } = await open(stored);
      // Set after `open`, so that seeding the store is not refused as well.
      preferences.refuses = () => true;
      fireEvent.click(fingerprintSwitch());
      // The refusal arrives in a later turn; the row is settled once this text is there.
      await screen.findByText('Something unexpected happened');
      expect(fingerprintSwitch().getAttribute('aria-checked')).toBe(shown);
      // What the helper reads must agree with the row: a refused value may not linger in it.
      expect(PreferencesHelper.getBool(fingerprintEnabled)).toBe(shown === 'true');
    },
  );

  test('switching off while the device is asked wins over its later yes', async () => {
    const { preferences, platform } = await open();
    let answer: (value: BiometricAnswer) => void = () => {};
    // Keeps the promise's resolver, so the test decides when the device answers. Replacing the
    // method after the render works because the screen holds the same `biometrics` object.
    platform.biometrics.enroll = () => new Promise((resolve) => (answer = resolve));
    fireEvent.click(fingerprintSwitch());
    // The first tap's check is still pending and the row already shows on, so this tap switches it
    // off.
    fireEvent.click(fingerprintSwitch());
    await act(async () => answer('verified'));
    expect(fingerprintSwitch().getAttribute('aria-checked')).toBe('false');
    // The late yes adds no write after the false.
    expect(preferences.writes).toEqual([[fingerprintEnabled, false]]);
  });

  test('switching the passcode on and typing 1234 twice stores the flag and its digest', async () => {
    const { preferences } = await open();
    fireEvent.click(passcodeSwitch());
    expect(title()).toBe('Insert passcode to unlock');
    type('1234');
    fireEvent.click(button('Next'));
    expect(title()).toBe('Insert the passcode again');
    expect(shownDigits()).toBe('');
    // The dialog focuses the first empty box after each confirmation; here all of them are empty.
    expect(document.activeElement).toBe(boxes()[0]);
    expect(preferences.writes).toEqual([]);
    type('1234');
    fireEvent.click(button('Save'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The order counts here: the digest has to be written before the flag.
    expect(preferences.writes).toEqual([
      [passcode, encode('1234')],
      [passcodeEnabled, true],
    ]);
    expect(passcodeSwitch().getAttribute('aria-checked')).toBe('true');
  });

  test('two different passcodes store nothing, say so, and start again from empty boxes', async () => {
    // A former digest is stored, so that overwriting it too early would show.
    const { preferences } = await open({ [passcode]: encode('9999') });
    fireEvent.click(passcodeSwitch());
    // The same digits in another order: the entries must match digit by digit.
    setPasscode('1234', '1243');

    expect(screen.getByRole('alert').textContent).toBe(
      "The two passcodes don't match. Start again.",
    );
    expect(title()).toBe('Insert passcode to unlock');
    expect(shownDigits()).toBe('');
    expect(document.activeElement).toBe(boxes()[0]);
    expect(preferences.writes).toEqual([]);

    // The mismatch dropped the first entry too, so a whole new pair is needed.
    setPasscode('5678');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(preferences.stored.get(passcode)).toBe(encode('5678'));
  });

  test.each([
    ['Cancel', () => fireEvent.click(button('Cancel'))],
    [
      'Escape',
      () => fireEvent(screen.getByRole('dialog'), new Event('cancel', { cancelable: true })),
    ],
  ])('%s stores nothing and the row returns to off', async (_, close) => {
    const { preferences } = await open({ [passcode]: encode('9999') });
    fireEvent.click(passcodeSwitch());
    type('12');
    // A browser tells an open dialog of the Escape key with a `cancel` event, which is what that
    // row sends.
    close();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(preferences.writes).toEqual([]);
    expect(passcodeSwitch().getAttribute('aria-checked')).toBe('false');
  });

  test.each([
    ['three digits', () => type('123')],
    [
      'a full code with its last box emptied',
      () => {
        type('1234');
        // Next joins what the boxes hold when it is pressed, here 123, although four digits had
        // been typed.
        fireEvent.input(boxes()[3] as HTMLElement, { target: { value: '' } });
      },
    ],
    ['a letter among the digits', () => type('12a4')],
  ])(
    'Next with %s stays, asks for four digits in the boxes and stores nothing',
    async (_, enter) => {
      const { preferences } = await open();
      fireEvent.click(passcodeSwitch());
      enter();
      fireEvent.click(button('Next'));

      expect(screen.getByRole('alert').textContent).toBe('Enter four digits');
      expect(title()).toBe('Insert passcode to unlock');
      // Which box is focused depends on which one is empty, box 3 after `123`, so this asks only
      // for one of them.
      expect(boxes()).toContain(document.activeElement);
      expect(preferences.writes).toEqual([]);

      // Typing again clears the message through the entry's `onChange`, before any button is
      // pressed.
      type('5678');
      expect(screen.queryByRole('alert')).toBeNull();
      fireEvent.click(button('Next'));
      // The second entry must be complete too; one that is too short is not treated as a mismatch.
      type('567');
      fireEvent.click(button('Save'));
      expect(screen.getByRole('alert').textContent).toBe('Enter four digits');
      // Boxes 0 to 2 hold 567, so the first empty one is the fourth.
      expect(document.activeElement).toBe(boxes()[3]);
      // The first entry is still held: typing the second one in full is enough to save.
      type('5678');
      fireEvent.click(button('Save'));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(preferences.stored.get(passcode)).toBe(encode('5678'));
    },
  );

  test.each([
    ['the first write', () => true],
    ['the second write', (key: string) => key === passcodeEnabled],
  ])(
    'a storage refusing %s keeps the former lock, says so and shows the row off',
    async (_, refuses) => {
      const { preferences } = await open({ [passcode]: encode('9999') });
      // In the second row the new digest is accepted before the flag is refused, so it has to be
      // undone.
      preferences.refuses = refuses;
      fireEvent.click(passcodeSwitch());
      setPasscode('1234');

      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(screen.getByRole('alert').textContent).toBe('Something unexpected happened');
      expect(passcodeSwitch().getAttribute('aria-checked')).toBe('false');
      expect(preferences.stored.get(passcode)).toBe(encode('9999'));
      // Passes for an absent flag as well as for false, since undoing may leave either.
      expect(preferences.stored.get(passcodeEnabled)).not.toBe(true);
    },
  );

  test('a save refused at the flag, whose undoing is refused too, leaves no lock on at the next start', async () => {
    const { preferences } = await open({ [passcode]: encode('9999') });
    // The old digest cannot be written back: the new one stays on the phone.
    preferences.refuses = (key, value) =>
      key === passcodeEnabled ? value === true : value === encode('9999');
    fireEvent.click(passcodeSwitch());
    // The digest of 1234 is accepted, the flag's true is refused, and so is 9999 on the way back.
    // Writing the flag as false would still be accepted.
    setPasscode('1234');

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('alert').textContent).toBe('Something unexpected happened');
    expect(preferences.stored.get(passcode)).toBe(encode('1234'));
    // Starts again from what was kept, as the next launch would.
    await startWith(Object.fromEntries(preferences.stored));
    expect(locksOn(createMemoryPlatform().biometrics)).toBeNull();
  });

  test('a storage refusing to switch the passcode off leaves it on, and says so', async () => {
    const { preferences } = await open({ [passcodeEnabled]: true, [passcode]: encode('1234') });
    preferences.refuses = () => true;
    fireEvent.click(passcodeSwitch());

    await screen.findByText('Something unexpected happened');
    // The row is read again from the store after the refusal, so it shows the lock that is still
    // on.
    expect(passcodeSwitch().getAttribute('aria-checked')).toBe('true');
    expect(preferences.stored.get(passcodeEnabled)).toBe(true);
  });

  test('switching the passcode off keeps the digest', async () => {
    const { preferences } = await open({ [passcodeEnabled]: true, [passcode]: encode('1234') });
    fireEvent.click(passcodeSwitch());
    // The flag alone is written. Switching on again asks for a new code in any case, whatever
    // digest is left.
    expect(preferences.writes).toEqual([[passcodeEnabled, false]]);
    expect(preferences.stored.get(passcode)).toBe(encode('1234'));
  });
});
