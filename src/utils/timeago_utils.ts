// Language codes, compared as exact text, and the locale whose relative-time words they take.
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
  ['pt_br', 'pt-BR'],
  ['ru', 'ru'],
  ['tr', 'tr'],
  ['zh_cn', 'zh-CN'],
  ['zh', 'zh-TW'],
];

/** The word set (a locale for Intl.RelativeTimeFormat) that relative times take for a code. */
export function getLocaleStringsClass(code: string): string {
  return wordSets.find(([candidate]) => candidate === code)?.[1] ?? 'en';
}
