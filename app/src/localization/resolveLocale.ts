import { debugLog } from '../platform/logger';
import type { Locale } from './locale';

/**
 * Picks the locale the app is shown in: the requested one itself (country included) when its
 * language is supported, otherwise the first supported locale. Country codes play no part.
 */
export function resolveLocale(
  requested: Locale | null | undefined,
  supported: readonly [Locale, ...Locale[]],
): Locale {
  if (requested) {
    for (const candidate of supported) {
      debugLog(requested.languageCode);
      if (candidate.languageCode === requested.languageCode) return requested;
    }
  }
  return supported[0];
}
