import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import { consoleAr } from './consoleAr';
import { consoleEn } from './consoleEn';
import { raArabic, tiptapArabic } from './raArabic';

export type ConsoleLocale = 'ar' | 'en';

export const MESSAGES = {
  ar: { ...raArabic, ra: { ...raArabic.ra, tiptap: tiptapArabic }, ...consoleAr },
  en: {
    ...englishMessages,
    ra: {
      ...englishMessages.ra,
      // Operators sign in with their e-mail address.
      auth: { ...englishMessages.ra.auth, username: 'E-mail' },
      // A deletion names what it deletes, as a question.
      message: {
        ...englishMessages.ra.message,
        delete_title: 'Delete %{name} “%{recordRepresentation}”?',
        bulk_delete_title: 'Delete %{name}? |||| Delete %{smart_count} %{name}?',
      },
    },
    ...consoleEn,
  },
} as const;

const LOCALE_KEY = 'zibrano-console:locale';

/** The language chosen last on this browser, Arabic first like the app. */
export function rememberedLocale(): ConsoleLocale {
  return localStorage.getItem(LOCALE_KEY) === 'en' ? 'en' : 'ar';
}

/** react-admin's translations; a switch is remembered and reported (the layout's direction). */
export function consoleI18nProvider(initial: ConsoleLocale, onSwitch: (l: ConsoleLocale) => void) {
  const polyglot = polyglotI18nProvider(
    (locale) => MESSAGES[locale === 'en' ? 'en' : 'ar'],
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
      const chosen: ConsoleLocale = locale === 'en' ? 'en' : 'ar';
      await polyglot.changeLocale(chosen);
      localStorage.setItem(LOCALE_KEY, chosen);
      onSwitch(chosen);
    },
  };
}
