/*
 * Formats times at a fixed distance from a fixed `now`, so the results don't depend on the day of
 * the run. Registrations outlive a test, so each case registers its code first.
 */
import { expect, test } from 'vitest';
import { format, setLocaleMessages } from './timeago.ts';

const now = new Date(2024, 4, 17, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const MINUTE = 60_000;
const DAY = 86_400_000;

// 400 days round to 13 months, past the limit of 11, so years are used: 400 / 365 rounds to 1,
// which reads "last year".
test.each([
  ['en', 'en', 5 * MINUTE, '5 minutes ago'],
  ['en', 'en', 3 * 3_600_000, '3 hours ago'],
  ['en', 'en', DAY, 'yesterday'],
  ['en', 'en', 10 * DAY, '10 days ago'],
  ['en', 'en', 400 * DAY, 'last year'],
  ['it', 'it', 5 * MINUTE, '5 minuti fa'],
  ['it', 'it', DAY, 'ieri'],
  // A code is written with the word set registered for it, not with its own language.
  ['xx', 'it', 2 * DAY, 'l’altro ieri'],
])('under %s with the %s words, %d ms ago reads %j', (code, wordSet, elapsed, text) => {
  setLocaleMessages(code, wordSet);
  expect(format(ago(elapsed), code, now)).toBe(text);
});

test('a time ahead of the clock reads as in the future', () => {
  setLocaleMessages('en', 'en');
  expect(format(new Date(now.getTime() + 10 * MINUTE), 'en', now)).toBe('in 10 minutes');
});
