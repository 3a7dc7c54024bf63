/*
 * Checks which of three first screens RootChoice draws for a given set of stored preferences. Each
 * row goes through startWith before the render, then the test waits for a text or region that
 * stands for the expected screen. A lock goes ahead of an introduction not recorded as done, and a
 * passcode flag that is not a boolean leads to the lock screen only when a digest is stored beside
 * it.
 */
import { screen } from '@testing-library/preact';
import { expect, test } from 'vitest';
import { SharedPreferencesKeys } from './constants.ts';
import { RootChoice } from './my_app.tsx';
import { startWith } from './test/preferences.ts';
import { renderScreen } from './test/render.tsx';
import { encode } from './utils/passcode.ts';

const { firstTime, passcodeEnabled, passcode } = SharedPreferencesKeys;
const DIGEST = { [passcode]: encode('1234') };

test.each([
  { name: 'a fresh install', stored: {}, first: 'the introduction' },
  {
    name: 'the introduction done, no lock',
    stored: { [firstTime]: false },
    first: 'the home page',
  },
  {
    name: 'a lock on, the introduction never stored as done',
    stored: { [passcodeEnabled]: true, ...DIGEST },
    first: 'the lock screen',
  },
  {
    name: 'a lock on, the introduction flag not a truth value',
    stored: { [firstTime]: 'false', [passcodeEnabled]: true, ...DIGEST },
    first: 'the lock screen',
  },
  {
    name: 'a passcode flag that does not read, with a digest',
    stored: { [firstTime]: false, [passcodeEnabled]: 'true', ...DIGEST },
    first: 'the lock screen',
  },
  {
    name: 'a passcode flag that does not read, without a digest',
    stored: { [firstTime]: false, [passcodeEnabled]: 'true' },
    first: 'the home page',
  },
])('with $name, $first comes first', async ({ stored, first }) => {
  await startWith(stored);
  renderScreen(<RootChoice />);
  // Holds functions rather than started queries, so only the finder of the expected screen runs.
  const shown = {
    'the introduction': () => screen.findByRole('region', { name: 'Introduction' }),
    'the lock screen': () => screen.findByText('Insert passcode to unlock'),
    // The memory storage holds no voice-note root.
    'the home page': () => screen.findByText(/No WhatsApp voice notes were found/),
  }[first];
  // A `first` that matches no key gives undefined here, so a mistyped row fails.
  expect(await shown?.()).toBeTruthy();
});
