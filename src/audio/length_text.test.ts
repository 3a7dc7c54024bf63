/*
 * Checks a length's two written forms, digits for the card and words in a given language, at the
 * edges where units appear or vanish.
 */
import { expect, test } from 'vitest';
import { shortLengthText, spokenLengthText } from './length_text.ts';

// Fractions are cut, not rounded, and hours appear from 3600 on.
test.each([
  { seconds: 0, text: '0:00' },
  { seconds: 7.9, text: '0:07' },
  { seconds: 42, text: '0:42' },
  { seconds: 727, text: '12:07' },
  { seconds: 3599, text: '59:59' },
  { seconds: 3600, text: '1:00:00' },
  { seconds: 3903, text: '1:05:03' },
])('$seconds s is written $text', ({ seconds, text }) => {
  expect(shortLengthText(seconds)).toBe(text);
});

// Zero parts are left out, as the minutes of 7201; when all are zero, as for 0.4, the seconds are
// still said.
test.each([
  { seconds: 65, language: 'en', words: '1 minute 5 seconds' },
  { seconds: 65, language: 'it', words: '1 minuto 5 secondi' },
  { seconds: 1, language: 'en', words: '1 second' },
  { seconds: 0.4, language: 'it', words: '0 secondi' },
  { seconds: 120, language: 'en', words: '2 minutes' },
  { seconds: 3903, language: 'it', words: '1 ora 5 minuti 3 secondi' },
  { seconds: 7201, language: 'en', words: '2 hours 1 second' },
])('$seconds s in $language is said "$words"', ({ seconds, language, words }) => {
  expect(spokenLengthText(seconds, language)).toBe(words);
});
