import polyglotI18nProvider from 'ra-i18n-polyglot';
import type { TranslationMessages } from 'react-admin';
import { consoleAr } from './consoleAr';
import { raArabic, tiptapArabic } from './raArabic';

export type ConsoleLocale = 'ar' | 'en';

/** Arabic, the default, comes with the console; English loads when first chosen. */
const ARABIC = {
  ...raArabic,
  ra: { ...raArabic.ra, tiptap: tiptapArabic },
  ...consoleAr,
};
let english: TranslationMessages | undefined;

/** A language's texts, fetched the first time they are needed. */
export async function loadMessages(locale: ConsoleLocale): Promise<TranslationMessages> {
  if (locale === 'ar') return ARABIC;
  english ??= (await import('./messagesEn')).messagesEn;
  return english;
}

/** The texts of a language already loaded, if they are. */
const messagesAtHand = (locale: ConsoleLocale) => (locale === 'ar' ? ARABIC : english);

const localeOf = (locale: string): ConsoleLocale => (locale === 'en' ? 'en' : 'ar');

const LOCALE_KEY = 'zibrano-console:locale';

/** The language chosen last on this browser, Arabic first like the app. */
export function rememberedLocale(): ConsoleLocale {
  return localStorage.getItem(LOCALE_KEY) === 'en' ? 'en' : 'ar';
}

/**
 * react-admin's translations; a switch is remembered and reported (the layout's direction).
 * The first language's texts must be loaded already (loadMessages).
 */
export function consoleI18nProvider(initial: ConsoleLocale, onSwitch: (l: ConsoleLocale) => void) {
  const polyglot = polyglotI18nProvider(
    (locale) => messagesAtHand(localeOf(locale)) ?? loadMessages(localeOf(locale)),
    initial,
    [
      { locale: 'ar', name: 'العربية' },
      { locale: 'en', name: 'English' },
    ],
    {
      allowMissing: false,
      // Arabic has six plural forms; the console's texts give two ("one |||| many"), read
      // the same way in both languages.
      pluralRules: {
        pluralTypes: { oneOrMany: (count: number) => (count === 1 ? 0 : 1) },
        pluralTypeToLanguages: { oneOrMany: ['ar', 'en'] },
      },
    },
  );
  return {
    ...polyglot,
    async changeLocale(locale: string) {
      const chosen = localeOf(locale);
      await polyglot.changeLocale(chosen);
      localStorage.setItem(LOCALE_KEY, chosen);
      onSwitch(chosen);
    },
  };
}
