import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { type Language, localizedValues, type TextKey } from './localized_values.ts';

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

/** The getter name of a text key: "previous_week" is read as `previousWeek`. */
export type TextGetter = CamelCase<TextKey>;

/** The app's texts in one language, one property per text, and the locale they were loaded for. */
export type PlimsaLocalizations = Readonly<Record<TextGetter, string>> & {
  readonly locale: string;
};

export const supportedLanguages: readonly Language[] = ['en', 'it'];

// Asked at many drawings, of a handful of tags.
const languageCodes = new Map<string, string | undefined>();

/**
 * The canonical language code of a locale tag ("iw" becomes "he", "it_IT" gives "it"), or
 * undefined for a tag that is no locale.
 */
export function languageCode(locale: string): string | undefined {
  if (!languageCodes.has(locale)) {
    let code: string | undefined;
    try {
      code = new Intl.Locale(locale.replaceAll('_', '-')).language;
    } catch {
      code = undefined;
    }
    languageCodes.set(locale, code);
  }
  return languageCodes.get(locale);
}

const getterName = (key: string) =>
  key.replace(/_(.)/g, (_, letter: string) => letter.toUpperCase());

const loaded = new Map<Language, Omit<PlimsaLocalizations, 'locale'>>();

function textsOf(language: Language): Omit<PlimsaLocalizations, 'locale'> {
  let texts = loaded.get(language);
  if (!texts) {
    texts = Object.fromEntries(
      Object.entries(localizedValues[language]).map(([key, text]) => [getterName(key), text]),
    ) as Omit<PlimsaLocalizations, 'locale'>;
    loaded.set(language, texts);
  }
  return texts;
}

const isLanguage = (code: string | undefined): code is Language =>
  supportedLanguages.includes(code as Language);

/** Hands the texts to the app root, which asks for English or Italian only. */
export const PlimsaLocalizationsDelegate = {
  isSupported: (locale: string): boolean => isLanguage(languageCode(locale)),

  load(locale: string): PlimsaLocalizations {
    const language = languageCode(locale);
    if (!isLanguage(language)) throw new RangeError(`no texts for ${locale}`);
    return Object.freeze({ ...textsOf(language), locale });
  },

  shouldReload: (): boolean => false,
};

/** The first preferred language the app speaks, else English. */
export function resolveLanguage(preferred: readonly string[]): Language {
  for (const locale of preferred) {
    const language = languageCode(locale);
    if (isLanguage(language)) return language;
  }
  return 'en';
}

export const LocalizationsContext = createContext<PlimsaLocalizations | null>(null);

export const PlimsaLocalizations = {
  /** The texts in the language the app runs in. */
  of(): PlimsaLocalizations {
    const texts = useContext(LocalizationsContext);
    if (!texts) throw new Error('PlimsaLocalizations.of outside LocalizationsContext');
    return texts;
  },
};
