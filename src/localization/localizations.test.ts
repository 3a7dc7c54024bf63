/*
 * Checks that the language tables, the choice of language from locale tags and the relative-time
 * word sets fit together. Texts are read through `PlimsaLocalizationsDelegate.load`, as the
 * getters exist only on what it returns, while the completeness test compares the raw tables. The
 * last table registers a word set under a code and then formats with that same code.
 */
import { describe, expect, test } from 'vitest';
import { format, setLocaleMessages } from '../utils/timeago.ts';
import { getLocaleStringsClass } from '../utils/timeago_utils.ts';
import {
  languageCode,
  PlimsaLocalizationsDelegate,
  resolveLanguage,
  supportedLanguages,
} from './localizations.ts';
import { localizedValues } from './localized_values.ts';

describe('texts', () => {
  // Keys are sorted because array equality depends on order and the two tables may list them
  // differently. Trimming makes a text of blanks alone count as empty.
  test('both languages hold the same keys, none of them empty', () => {
    expect(Object.keys(localizedValues.it).sort()).toEqual(Object.keys(localizedValues.en).sort());
    for (const language of supportedLanguages) {
      for (const text of Object.values(localizedValues[language])) expect(text.trim()).not.toBe('');
    }
  });

  // The getters are derived from the keys, so `previous_week` has to come out as `previousWeek`; a
  // wrong conversion would give undefined here.
  test.each([
    ['en', 'Yes', 'To', 'Previous week', 'Go back'],
    ['it', 'Sì', 'A', 'Settimana scorsa', 'Indietro'],
  ])('in %s the getters give the texts of their keys', (locale, yes, to, previousWeek, goBack) => {
    const texts = PlimsaLocalizationsDelegate.load(locale);
    expect([texts.yes, texts.to, texts.previousWeek, texts.goBack]).toEqual([
      yes,
      to,
      previousWeek,
      goBack,
    ]);
  });

  // Compares the exact texts, so removing the blank before the full stop in the English table
  // fails here.
  test('the English landing titles keep their blank before the final full stop', () => {
    const texts = PlimsaLocalizationsDelegate.load('en');
    expect(texts.titleLanding).toBe('Plimsa .');
    expect(texts.subtitleLanding).toBe('Unlock the app to enter .');
  });
});

describe('PlimsaLocalizationsDelegate', () => {
  // `he` and `de` are valid languages without texts. The empty tag and `not a locale` make
  // `Intl.Locale` throw, which `languageCode` turns into undefined, so the answer is false instead
  // of an exception.
  test.each([
    ['en', true],
    ['en-US', true],
    ['en_GB', true],
    ['it', true],
    ['it-CH', true],
    ['he', false],
    ['iw', false],
    ['de', false],
    ['', false],
    ['not a locale', false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(PlimsaLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  test('load gives, without waiting, texts that hold the locale given', () => {
    const texts = PlimsaLocalizationsDelegate.load('it-CH');
    // The full tag is kept although only its language, `it`, picks the texts.
    expect(texts.locale).toBe('it-CH');
    expect(texts.today).toBe('Oggi');
  });
});

// `iw`, `in` and `mo` are retired codes that `Intl.Locale` replaces with their current ones; it
// also settles letter case, and underscores are turned into hyphens beforehand.
test.each([
  ['iw', 'he'],
  ['in', 'id'],
  ['mo', 'ro'],
  ['it_IT', 'it'],
  ['EN-us', 'en'],
])('the canonical language of %s is %s', (locale, language) => {
  expect(languageCode(locale)).toBe(language);
});

// The order of the list decides: `en-GB` wins over the later `it`, and `fr` is passed over. With
// no match or an empty list the result is English.
test.each([
  [['de-DE'], 'en'],
  [['de', 'it'], 'it'],
  [['it-IT', 'en'], 'it'],
  [['fr', 'en-GB', 'it'], 'en'],
  [[], 'en'],
])('preferred languages %j resolve to %s', (preferred, language) => {
  expect(resolveLanguage(preferred)).toBe(language);
});

// The words themselves, so that a row naming the wrong word set shows.
test.each([
  ['it', '5 minuti fa'],
  ['en', '5 minutes ago'],
  ['pt', '5 minutes ago'],
  ['pt-BR', 'há 5 minutos'],
  ['pt_br', 'há 5 minutos'],
  ['zh', '5 分鐘前'],
  ['zh_CN', '5分钟前'],
  ['de', 'vor 5 Minuten'],
  ['xx', '5 minutes ago'],
])('with the word set of getLocaleStringsClass(%j), five minutes ago reads %j', (code, text) => {
  // The words must be registered before `format` looks them up under the same code.
  setLocaleMessages(code, getLocaleStringsClass(code));
  // A fixed time, passed to `format` as its present, keeps the result independent of the clock;
  // month 4 is May.
  const now = new Date(2024, 4, 17, 12, 0);
  expect(format(new Date(now.getTime() - 5 * 60_000), code, now)).toBe(text);
});
