/** E-mails are kept trimmed and in lower case, so that one address has one account. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 254;

/** A plausible address (something@host.tld); deliverability is not checked. */
export function isPlausibleEmail(normalizedEmail: string): boolean {
  return normalizedEmail.length <= MAX_EMAIL_LENGTH && EMAIL_SHAPE.test(normalizedEmail);
}

/** The text the profile form sends in "password" when the user leaves it empty. */
export const KEEP_PASSWORD_MARKER = '000';

/** Languages the app speaks; anything else is kept as Arabic, the app's default. */
export function normalizeLang(lang: string | undefined): 'ar' | 'en' {
  return lang?.trim().toLowerCase() === 'en' ? 'en' : 'ar';
}
