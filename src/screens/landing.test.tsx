/*
 * Works the lock screen through `Locked`, which replaces it with a line of text once it calls
 * `onUnlock`; whether it opened is then a search for that text. `lock` seeds the store, renders,
 * and returns the platform with the store attached, so that a test can set the biometric answer or
 * refuse writes afterwards. Codes are checked asynchronously: the first group mostly waits for the
 * outcome, while the guessing delay group fakes the clocks before it renders and steps them by
 * hand. The remaining tests call the curve and the wording of a wait directly, without a screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { SharedPreferencesKeys } from '../constants.ts';
import { createGuessingDelay } from '../lock/guessing_delay.ts';
import { createMemoryPlatform } from '../platform/memory.ts';
import { startWith } from '../test/preferences.ts';
import { renderScreen } from '../test/render.tsx';
import { encode } from '../utils/passcode.ts';
import { curvePath, Landing, NOTICE_MS } from './landing.tsx';
import { waitInWords, waitOnClock } from './use_guessing_delay.ts';

const digits = () => screen.getAllByRole('textbox');
const type = (code: string) => {
  // Filling the last box completes the code and starts its check; there is no button to press. The
  // first wrong code empties the boxes, so each call types from the first one.
  for (const [i, digit] of [...code].entries()) {
    fireEvent.input(digits()[i] as HTMLElement, { target: { value: digit } });
  }
};
/**
 * Gives null when the button is absent. The label is the English one, so the Italian tests look it
 * up by their own text.
 */
const fingerprintButton = () => screen.queryByRole('button', { name: 'Enter with fingerprint' });
const unlocked = () => screen.queryByText('The notes') !== null;

/** The lock screen, gone once it lets the owner in. */
function Locked({ flags }: { flags: { fingerprint: boolean; passcode: boolean } }) {
  // Nothing sets this back: once open, the lock screen is unmounted for the rest of the test.
  const [open, setOpen] = useState(false);
  if (open) return <p>The notes</p>;
  return (
    <Landing
      fingerprintEnabled={flags.fingerprint}
      passcodeEnabled={flags.passcode}
      onUnlock={() => setOpen(true)}
    />
  );
}

/**
 * An undefined `digest` takes the default, so calls that pass it only to reach `stored` or
 * `language` still have 1234 as the right code.
 */
async function lock(
  flags: { fingerprint: boolean; passcode: boolean },
  digest: string | undefined = encode('1234'),
  stored: Record<string, unknown> = {},
  language: 'en' | 'it' = 'en',
) {
  // The digest is spread last and wins over one given in `stored`.
  const preferences = await startWith(
    digest === undefined ? stored : { ...stored, [SharedPreferencesKeys.passcode]: digest },
  );
  const platform = createMemoryPlatform();
  platform.storagePermission.autoAnswer = undefined;
  renderScreen(<Locked flags={flags} />, { platform, language });
  // Adds to the platform object itself and makes no copy, so an answer set on the result reaches
  // the rendered screen. `stored` holds the values, `phone` is the whole store with its `refuses`
  // switch.
  return Object.assign(platform, { stored: preferences.stored, phone: preferences });
}

describe('Landing', () => {
  test.each([
    [{ fingerprint: false, passcode: true }, true, false],
    [{ fingerprint: true, passcode: false }, false, true],
    [{ fingerprint: true, passcode: true }, true, true],
  ])(
    '%o shows the passcode row: %s, the fingerprint button: %s',
    async (flags, passcodeRow, button) => {
      await lock(flags);
      expect(screen.queryByText('Insert passcode to unlock') !== null).toBe(passcodeRow);
      expect(fingerprintButton() !== null).toBe(button);
    },
  );

  test.each([
    ['en', 'Wrong passcode'],
    ['it', 'Codice errato'],
  ] as const)(
    'in %s a wrong code says so on screen, empties the boxes and focuses the first; the right one unlocks',
    async (language, message) => {
      await lock({ fingerprint: true, passcode: true }, undefined, {}, language);
      // The same words may stand in a status region too, and `queryByText` throws on two matches:
      // the selector keeps to the message on screen.
      const shown = () => screen.queryByText(message, { selector: '.landing__wrong' });
      // Differs from the stored 1234 in the last digit only.
      type('1235');
      await waitFor(() => expect(shown()).not.toBeNull());
      expect(unlocked()).toBe(false);
      expect(digits().map((box) => (box as HTMLInputElement).value)).toEqual(['', '', '', '']);
      expect(document.activeElement).toBe(digits()[0]);
      // The message goes with the next digit.
      fireEvent.input(digits()[0] as HTMLElement, { target: { value: '1' } });
      expect(shown()).toBeNull();
      // Starts at the first box again and overwrites the 1 just put there.
      type('1234');
      await waitFor(() => expect(unlocked()).toBe(true));
    },
  );

  test.each([
    { name: 'verified', answer: 'verified', opens: true },
    { name: 'refused', answer: 'refused', opens: false },
    { name: 'unavailable', answer: 'unavailable', opens: false },
    { name: 'the service failing', answer: new Error('no sensor'), opens: false },
  ] as const)('a fingerprint check answering $name unlocks: $opens', async ({ answer, opens }) => {
    const platform = await lock({ fingerprint: true, passcode: false });
    platform.biometrics.answer = answer;
    fireEvent.click(fingerprintButton() as HTMLElement);
    // Shows only that the device was asked; its answer is handled after this.
    await waitFor(() => expect(platform.biometrics.prompts).toHaveLength(1));
    // One more turn for the answer to take effect. Without it, the rows that expect a closed lock
    // could pass by looking too early.
    await act(() => Promise.resolve());
    expect(unlocked()).toBe(opens);
    if (!opens) expect(fingerprintButton()).not.toBeNull();
  });

  test.each([
    [
      'en',
      {
        reason: 'Please authenticate to view your saved voice notes',
        title: 'Unlock Plimsa',
        subtitle: 'Use your fingerprint, face or screen lock',
        cancel: 'Cancel',
      },
      'Enter with fingerprint',
    ],
    [
      'it',
      {
        reason: "Usa l'impronta digitale per visualizzare le tue note vocali.",
        title: 'Sblocca Plimsa',
        subtitle: "Usa l'impronta, il volto o il blocco schermo",
        cancel: 'Annulla',
      },
      'Entra con impronta digitale',
    ],
  ] as const)("in %s the prompt speaks the app's language", async (language, prompt, label) => {
    const platform = await lock({ fingerprint: true, passcode: false }, undefined, {}, language);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Compares the whole list: one prompt, with exactly these four texts.
    await waitFor(() => expect(platform.biometrics.prompts).toEqual([prompt]));
  });

  test('too many attempts is said for a moment, then the button is there again', async () => {
    // Before the render, so that the notice's timer is a faked one.
    vi.useFakeTimers();
    try {
      const platform = await lock({ fingerprint: true, passcode: false });
      platform.biometrics.answer = 'lockedOut';
      fireEvent.click(fingerprintButton() as HTMLElement);
      // Advancing by 0 ms lets the pending promises settle while the notice's time has not begun
      // to run down.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByText('Too many attempts. Try again later.').getAttribute('role')).toBe(
        'status',
      );
      await act(async () => {
        // The full length of the notice has now passed since it appeared, so it must be gone.
        await vi.advanceTimersByTimeAsync(NOTICE_MS);
      });
      expect(screen.queryByText('Too many attempts. Try again later.')).toBeNull();
      expect(fingerprintButton()).not.toBeNull();
    } finally {
      // Runs also when an expectation throws; otherwise the next tests would wait on clocks that
      // stand still.
      vi.useRealTimers();
    }
  });

  test.each([
    {
      name: 'beside the passcode',
      passcode: true,
      advice:
        /unlock with your passcode, then in Settings turn “Enable biometric authentication” off and on again/i,
    },
    {
      name: 'as the one way in, after three refusals in a row',
      passcode: false,
      advice: /To get back in, clear this site's data/,
    },
  ])('a check the browser did not confirm says what to do, $name', async ({ passcode, advice }) => {
    const platform = await lock({ fingerprint: true, passcode });
    platform.biometrics.answer = 'unconfirmed';
    // Taps the button and gives the text of the notice, whose opening words are the same with
    // either advice.
    const refusal = async () => {
      fireEvent.click(fingerprintButton() as HTMLElement);
      return (await screen.findByText(/^Not confirmed\. Try again\./)).textContent;
    };
    if (!passcode) {
      // One refusal may be a finger missed: clearing the data, and the lock with it, is not
      // offered yet.
      expect(await refusal()).not.toMatch(/clear this site's data/);
      // The second refusal; the one below is the third in a row, the first that may offer to clear
      // the data.
      await refusal();
    }
    // Beside a passcode this is the first refusal and the advice is there at once, since the
    // passcode still leads to Settings.
    expect(await refusal()).toMatch(advice);
    // It may have been a cancel: the button stays for another try, which clears the notice.
    platform.biometrics.answer = 'refused';
    fireEvent.click(fingerprintButton() as HTMLElement);
    // Looked for without waiting: the tap itself clears the notice, before the new answer is in.
    expect(screen.queryByText(/Not confirmed/)).toBeNull();
  });

  test.each([
    ['beside the passcode row', true, false],
    ['as the one way in, with the way back in', false, true],
  ])('a browser without the key it made says so %s', async (_, passcode, noWayIn) => {
    const platform = await lock({ fingerprint: true, passcode });
    platform.biometrics.answer = 'noCredential';
    fireEvent.click(fingerprintButton() as HTMLElement);
    const notice = await screen.findByText(/This browser no longer holds the key/);
    // The advice leads through Settings, which can be reached only by unlocking, so it is expected
    // just where the passcode is there to do that.
    expect(
      /turn “Enable biometric authentication” off and on again/.test(notice.textContent ?? ''),
    ).toBe(passcode);
    // Another try could not succeed without the key, so unlike after a refusal the button goes.
    expect(fingerprintButton()).toBeNull();
    expect(screen.queryAllByRole('textbox').length > 0).toBe(passcode);
    expect(screen.queryByText('No way to unlock works on this device.') !== null).toBe(noWayIn);
  });

  test('each wrong full code is announced, also the same code twice', async () => {
    await lock({ fingerprint: false, passcode: true });
    // Trimmed, so that the words can be compared whatever white space surrounds them.
    const announced = () =>
      screen.getAllByRole('status').map((region) => region.textContent?.trim() ?? '');
    // Left untrimmed on purpose: two announcements of the same words may differ in white space
    // alone.
    const said = () =>
      screen.getAllByRole('status').find((region) => region.textContent?.includes('Wrong'))
        ?.textContent;
    expect(announced()).not.toContain('Wrong passcode');
    type('1235');
    await waitFor(() => expect(announced()).toContain('Wrong passcode'));
    const first = said();
    type('1235');
    // Screen readers speak a live region when its content changes, so the second text must not
    // equal the first.
    await waitFor(() => expect(said()).not.toBe(first));
  });

  test('the prompt opens only from the button', async () => {
    vi.useFakeTimers();
    try {
      const platform = await lock({ fingerprint: true, passcode: false });
      // Whatever the screen schedules for later runs first.
      await act(async () => {
        // Runs each timer the screen has set, so a prompt opened by itself after a delay would be
        // seen below.
        await vi.runAllTimersAsync();
      });
      expect(platform.biometrics.prompts).toEqual([]);
      fireEvent.click(fingerprintButton() as HTMLElement);
      // No wait here: the prompt is asked for in the same turn as the tap.
      expect(platform.biometrics.prompts).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  test.each([
    [
      'the passcode lock without a stored digest',
      { fingerprint: false, passcode: true },
      undefined,
      true,
    ],
    [
      'a fingerprint this device cannot read',
      { fingerprint: true, passcode: false },
      undefined,
      false,
    ],
  ])(
    '%s says that nothing can unlock, and how to get back in',
    async (_, flags, digest, available) => {
      // Set up by hand: `lock` would fill in the digest of 1234 where this table has undefined.
      const platform = createMemoryPlatform();
      platform.biometrics.available = available;
      await startWith(digest === undefined ? {} : { [SharedPreferencesKeys.passcode]: digest });
      renderScreen(<Locked flags={flags} />, {
        platform,
      });
      await screen.findByText('No way to unlock works on this device.');
      expect(screen.getByText(/clear this site's data/)).toBeTruthy();
      // The query form is needed, as `getAllByRole` throws when it finds nothing.
      expect(screen.queryAllByRole('textbox')).toHaveLength(0);
      expect(unlocked()).toBe(false);
    },
  );
});

test('the background curve spans its width, keeps to the top third and grows with its size', () => {
  const numbers = (path: string) => (path.match(/[\d.]+/g) ?? []).map(Number);
  const small = numbers(curvePath(100, 200));
  // The path is read as x and y in turns, so this holds only while its commands take whole pairs
  // of coordinates.
  const xs = small.filter((_, i) => i % 2 === 0);
  const ys = small.filter((_, i) => i % 2 === 1);
  expect([Math.min(...xs), Math.max(...xs)]).toEqual([0, 100]);
  // For a height of 200 the lowest point may be at 70.
  expect(Math.max(...ys)).toBeLessThanOrEqual(200 * 0.35);
  // 300 by 600 is three times 100 by 200 both ways, so each number must be three times its
  // counterpart.
  for (const [i, value] of numbers(curvePath(300, 600)).entries()) {
    // A missing counterpart becomes NaN, which is close to nothing, so a longer path fails too.
    expect(value).toBeCloseTo((small[i] ?? Number.NaN) * 3);
  }
});

describe('the guessing delay', () => {
  afterEach(() => {
    // Gives the real clocks back after each test, also after one that failed.
    vi.useRealTimers();
  });
  // The calendar clock, the monotonic clock and the timers, all the test's.
  const fakeClocks = () =>
    vi.useFakeTimers({ toFake: ['Date', 'performance', 'setTimeout', 'clearTimeout'] });
  const passcodeOnly = { fingerprint: false, passcode: true };
  // The group is disabled as a whole, and its boxes with it.
  const boxesDisabled = () => screen.getByRole('group').matches(':disabled');
  /** The text a sighted user reads: everything but what is there for screen readers only. */
  const shownText = () => {
    // Works on a copy, so that removing the hidden parts leaves the live page alone.
    const copy = document.body.cloneNode(true) as HTMLElement;
    for (const hidden of copy.querySelectorAll('.visually-hidden')) hidden.remove();
    return copy.textContent ?? '';
  };
  const timer = () => screen.getByRole('timer').textContent;
  /** Lets the checks of the codes typed, and what they start, come to their end. */
  const checked = () =>
    act(async () => {
      // Moves no time forward, so a countdown does not lose any of its seconds here.
      await vi.advanceTimersByTimeAsync(0);
    });
  const lastBox = async (digit: string) => {
    // The other three boxes keep their digits: this alone completes a code already typed.
    fireEvent.input(digits()[3] as HTMLElement, { target: { value: digit } });
    await checked();
  };
  // Each wrong code empties the boxes: every try is typed whole.
  const tryCode = async (last: string) => {
    // `7` tries 1237, and `4` tries the right code, 1234.
    type(`123${last}`);
    await checked();
  };
  const wait = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  test('five wrong codes shut the boxes for 30 s, shown and announced; then the right one opens', async () => {
    fakeClocks();
    const { stored } = await lock(passcodeOnly);
    type('1230');
    await checked();
    // With 1230 before them these make four wrong codes, one short of the limit.
    for (const digit of '567') await tryCode(digit);
    expect(boxesDisabled()).toBe(false);

    // The screen gives the focus back after the wait only if a box had it when they were shut.
    (digits()[3] as HTMLElement).focus();
    await tryCode('8');
    expect(boxesDisabled()).toBe(true);
    // Said once in words; shown once, as the time left.
    expect(screen.getAllByRole('status').map((region) => region.textContent)).toContain(
      'Too many wrong codes. Try again in 30 seconds.',
    );
    expect(timer()).toBe('Too many wrong codes. Try again in 0:30.');
    // The wording in seconds is for screen readers alone; the eye gets the countdown.
    expect(shownText()).not.toContain('30 seconds');
    // As a browser does with the focus of a box that is disabled.
    (document.activeElement as HTMLElement).blur();
    await wait(10_000);
    expect(timer()).toBe('Too many wrong codes. Try again in 0:20.');
    // Typed meanwhile, even the right code is not tried.
    await tryCode('4');
    expect(unlocked()).toBe(false);
    (document.activeElement as HTMLElement).blur();

    // 10 s and 20 s make up the whole wait of 30 s.
    await wait(20_000);
    expect(boxesDisabled()).toBe(false);
    expect(screen.queryByRole('timer')).toBeNull();
    expect(document.activeElement).toBe(digits()[0]);
    // The code typed into the shut boxes is there: a last digit again sends it.
    await lastBox('4');
    expect(unlocked()).toBe(true);
    // Unlocking sets the count back to 0, so earlier mistakes do not weigh on the next lock.
    expect(stored.get(SharedPreferencesKeys.passcodeFailures)).toBe(0);
  });

  test('a wait met part way through counts down on the second it ends on, and ends on time', async () => {
    fakeClocks();
    // `Date.now()` is already faked here, so the stored end lies exactly 44.3 s ahead on the clock
    // the screen reads.
    await lock(passcodeOnly, encode('1234'), {
      [SharedPreferencesKeys.passcodeFailures]: 10,
      [SharedPreferencesKeys.passcodeWaitUntil]: Date.now() + 44_300,
    });
    expect(boxesDisabled()).toBe(true);
    // Rounded up: 44,300 ms left shows as 45 s.
    expect(timer()).toBe('Too many wrong codes. Try again in 0:45.');
    await wait(300);
    // Exactly 44,000 ms are left. The display changes here, 300 ms after the render, and not after
    // a full second.
    expect(timer()).toBe('Too many wrong codes. Try again in 0:44.');
    await wait(44_000);
    expect(boxesDisabled()).toBe(false);
    // No box had the focus: none takes it by itself.
    expect(document.activeElement).toBe(document.body);
  });

  test.each([
    { name: 'set back an hour', move: -3_600_000 },
    { name: 'moved on an hour', move: 3_600_000 },
  ])('a countdown crossing a clock $name still runs its 30 s', async ({ move }) => {
    fakeClocks();
    await lock(passcodeOnly);
    type('1230');
    await checked();
    for (const digit of '5678') await tryCode(digit);
    await wait(10_000);
    // Moves the calendar clock alone; the monotonic clock and the timers go on from where they
    // were.
    vi.setSystemTime(Date.now() + move);
    await wait(1000);
    // 11 of the 30 s have passed by the timers, whatever the calendar says.
    expect(timer()).toBe('Too many wrong codes. Try again in 0:19.');
    await wait(18_000);
    // After 29 s the boxes are still shut; the last second below opens them.
    expect(boxesDisabled()).toBe(true);
    await wait(1000);
    expect(boxesDisabled()).toBe(false);
  });

  test("another tab's wait shuts the boxes here too, until it ends", async () => {
    fakeClocks();
    const { phone, exclusive } = await lock(passcodeOnly);
    // A second counter over the same store, as another tab would have. No code is typed into the
    // screen of this test.
    const otherTab = createGuessingDelay(await phone.open(), exclusive);
    // Five checks that fail reach the limit; the screen must learn of it from the store.
    for (let i = 0; i < 5; i++) await otherTab.check(() => false);
    await checked();
    expect(boxesDisabled()).toBe(true);
    expect(timer()).toBe('Too many wrong codes. Try again in 0:30.');
    await wait(30_000);
    expect(boxesDisabled()).toBe(false);
  });

  test.each([
    [
      'en',
      "The browser's storage for this site is full, so the app cannot save the count of wrong codes, and checks no code until it can.",
    ],
    [
      'it',
      "Lo spazio del browser per questo sito è pieno: l'app non può salvare il numero di codici errati, e non controlla alcun codice finché non potrà farlo.",
    ],
  ] as const)(
    'in %s, a storage that cannot keep the count says so, and the right code does not open',
    async (language, alert) => {
      fakeClocks();
      const { phone, stored } = await lock(passcodeOnly, encode('1234'), {}, language);
      phone.refuses = () => true;
      type('1234');
      await checked();
      // The code is right, yet it stays shut: a code is checked only if a failure could be
      // counted.
      expect(unlocked()).toBe(false);
      expect(screen.getByRole('alert').textContent).toBe(alert);
      expect(stored.has(SharedPreferencesKeys.passcodeFailures)).toBe(false);

      phone.refuses = () => false;
      // The boxes still hold 1234, since no check took place to empty them; the last digit sends
      // it again.
      await lastBox('4');
      expect(unlocked()).toBe(true);
    },
  );
});

test.each([
  [30_000, 'en', '30 seconds'],
  [1_000, 'it', '1 secondo'],
  [59_001, 'en', '1 minute'],
  [90_000, 'en', '2 minutes'],
  [900_000, 'it', '15 minuti'],
])('a wait of %i ms reads in %s as "%s"', (ms, locale, words) => {
  // Waits round up and never promise too little: 59,001 ms makes 60 s, read as 1 minute, and
  // 90,000 ms makes 2 minutes.
  expect(waitInWords(ms, locale)).toBe(words);
});

test.each([
  [900_000, '15:00'],
  [20_001, '0:21'],
  [59_000, '0:59'],
])('a wait of %i ms shows as %s', (ms, clock) => {
  // A started second counts in full, so 20,001 ms shows 0:21, while 59,000 ms stays at 0:59.
  expect(waitOnClock(ms)).toBe(clock);
});
