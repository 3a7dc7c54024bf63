/*
 * Checks the texts and the slider value the player shows, as pure results of position, duration,
 * speed and language. Times are cut to whole seconds and the slider's inputs to whole
 * milliseconds, never rounded up.
 */
import { expect, test } from 'vitest';
import { PlimsaLocalizationsDelegate } from '../localization/localizations.ts';
import { durationText, sliderValue, sliderValueText, speedTexts } from './player_format.ts';

test.each([
  { name: 'nothing known', ms: undefined, text: '' },
  { name: 'zero', ms: 0, text: '0:00:00' },
  { name: 'a fraction dropped, not rounded', ms: 7_900, text: '0:00:07' },
  { name: 'past an hour', ms: 65 * 60_000 + 3_000, text: '1:05:03' },
  { name: 'hours without leading zeros', ms: 10 * 3_600_000 + 59_999, text: '10:00:59' },
])('the time text of $name reads $text', ({ ms, text }) => {
  expect(durationText(ms)).toBe(text);
});

// At or past the end the slider returns to 0 instead of staying at 1. In the last row both numbers
// are truncated before the division, 250 / 1000, which gives exactly 0.25 where the raw values
// would give about 0.2507.
test.each([
  { name: 'no position yet', position: undefined, duration: 1000, value: 0 },
  { name: 'no duration yet', position: 500, duration: undefined, value: 0 },
  { name: 'below a millisecond', position: 0.4, duration: 1000, value: 0 },
  { name: 'a quarter in', position: 250, duration: 1000, value: 0.25 },
  { name: 'at the end', position: 1000, duration: 1000, value: 0 },
  { name: 'beyond the end', position: 1500, duration: 1000, value: 0 },
  { name: 'fractions of a millisecond', position: 250.9, duration: 1000.7, value: 0.25 },
])('with $name the slider stands at $value', ({ position, duration, value }) => {
  expect(sliderValue(position, duration)).toBe(value);
});

// Unlike `durationText`, hours appear only from one hour on: 3,903 s is 1:05:03, but 125 s is
// 2:05. With no duration the position stands alone, and a missing position counts as 0.
test.each([
  { name: 'English', language: 'en', position: 5_900, duration: 21_000, text: '0:05 of 0:21' },
  { name: 'Italian', language: 'it', position: 5_000, duration: 21_000, text: '0:05 di 0:21' },
  { name: 'the start', language: 'en', position: 0, duration: 125_000, text: '0:00 of 2:05' },
  {
    name: 'past an hour',
    language: 'en',
    position: 3_903_000,
    duration: 3_960_000,
    text: '1:05:03 of 1:06:00',
  },
  {
    name: 'nothing known',
    language: 'en',
    position: undefined,
    duration: undefined,
    text: '0:00',
  },
])('the slider read out at $name says $text', ({ language, position, duration, text }) => {
  const texts = PlimsaLocalizationsDelegate.load(language);
  expect(sliderValueText(texts, position, duration)).toBe(text);
});

// The language decides both the decimal sign and the plural form: 1 takes the singular label in
// English, while 1.5 takes the plural one in both languages. The number in the label is the
// formatted one, so Italian has 1,5 there too.
test.each([
  {
    name: 'English, singular',
    language: 'en',
    speed: 1,
    text: '1×',
    label: 'Playback speed, 1 time',
  },
  {
    name: 'English, plural',
    language: 'en',
    speed: 1.5,
    text: '1.5×',
    label: 'Playback speed, 1.5 times',
  },
  {
    name: 'Italian, decimal comma',
    language: 'it',
    speed: 1.5,
    text: '1,5×',
    label: 'Velocità di riproduzione, 1,5 volte',
  },
  {
    name: 'Italian, whole',
    language: 'it',
    speed: 2,
    text: '2×',
    label: 'Velocità di riproduzione, 2 volte',
  },
] as const)('the speed in $name shows $text', ({ language, speed, text, label }) => {
  expect(speedTexts(PlimsaLocalizationsDelegate.load(language), speed)).toEqual({ text, label });
});
