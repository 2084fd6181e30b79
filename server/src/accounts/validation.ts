/** The text the profile form sends in "password" when the user leaves it empty. */
export const KEEP_PASSWORD_MARKER = '000';

/** Languages the app speaks; anything else is kept as Arabic, the app's default. */
export function normalizeLang(lang: string | undefined): 'ar' | 'en' {
  return lang?.trim().toLowerCase() === 'en' ? 'en' : 'ar';
}
