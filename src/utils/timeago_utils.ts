// Codes in the form `getLocaleStringsClass` brings them to (lower case, dashes), compared as exact
// text in this order, and the locale whose relative-time words they take.
const wordSets: readonly (readonly [code: string, locale: string])[] = [
  ['da', 'da'],
  ['de', 'de'],
  ['es', 'es'],
  ['fa', 'fa'],
  ['fr', 'fr'],
  ['id', 'id'],
  ['it', 'it'],
  ['ja', 'ja'],
  ['nl', 'nl'],
  ['pl', 'pl'],
  ['pt-br', 'pt-BR'],
  ['ru', 'ru'],
  ['tr', 'tr'],
  ['zh-cn', 'zh-CN'],
  ['zh', 'zh-TW'],
];

/**
 * The word set (a locale for Intl.RelativeTimeFormat) that relative times take for a language
 * code or locale tag, written with dashes or underscores in any letter case.
 */
export function getLocaleStringsClass(code: string): string {
  const normalised = code.replaceAll('_', '-').toLowerCase();
  return wordSets.find(([candidate]) => candidate === normalised)?.[1] ?? 'en';
}
