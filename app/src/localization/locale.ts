/** A locale as the app uses it: a language code and a (possibly empty) country code. */
export interface Locale {
  languageCode: string;
  countryCode: string;
}

export const ARABIC: Locale = { languageCode: 'ar', countryCode: '' };
/** The app's languages; the first is the default. */
export const SUPPORTED_LOCALES: readonly [Locale, ...Locale[]] = [
  ARABIC,
  { languageCode: 'en', countryCode: '' },
];

export function isRtlLanguage(languageCode: string): boolean {
  return languageCode === 'ar';
}
