import { openPreferences } from '../platform/prefs';
import { platformLocaleName } from '../platform/deviceLocale';
import { PrefKeys } from '../modules/prefsKeys';
import { CenterLocalization } from './CenterLocalization';
import type { Locale } from './locale';
import type { TranslationKey } from './translationKeys';

export type { TranslationKey };

/** What a screen needs for translation lookup: the table of the language in force. */
export interface TranslationContext {
  localization: CenterLocalization | null;
}

/** The text for a key in the context's language; "" when the key or the table is missing. */
export function getTranslated(
  context: TranslationContext | null | undefined,
  key: TranslationKey,
): string {
  return CenterLocalization.of(context)?.getTranslatedValue(key) ?? '';
}

/** Maps a language code (or a whole platform locale name) to the app's locale. */
export function _locale(languageCode: string): Locale {
  if (languageCode === 'en') return { languageCode: 'en', countryCode: 'US' };
  return { languageCode: 'ar', countryCode: 'SA' };
}

/** Saves the chosen language and waits for the write before yielding its locale. */
export async function setLocale(languageCode: string): Promise<Locale> {
  const store = await openPreferences();
  await store.setString(PrefKeys.languageCode, languageCode);
  return _locale(languageCode);
}

/** The saved language, or the platform's locale name when none is saved. */
export async function getLocale(): Promise<Locale> {
  const store = await openPreferences();
  const saved = store.getString(PrefKeys.languageCode);
  return _locale(saved ?? platformLocaleName());
}
