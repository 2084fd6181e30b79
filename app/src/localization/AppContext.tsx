import { createContext, useContext } from 'react';
import type { CenterLocalization } from './CenterLocalization';
import { ARABIC, type Locale } from './locale';

/**
 * What every screen reads from the root: the locale in force, its translation table, the
 * display language and reading direction, and the screen's message bar.
 */
export interface AppContextValue {
  locale: Locale;
  /** The display language: "ar" or "en". */
  languageCode: string;
  isRTL: boolean;
  localization: CenterLocalization | null;
  /** Replaces the root's locale and rebuilds the whole app in it. */
  setAppLocale(locale: Locale): void;
  /** Shows a message in the message bar at the bottom of the current screen. */
  showMessage(text: string): void;
}

export const AppContext = createContext<AppContextValue>({
  locale: ARABIC,
  languageCode: 'ar',
  isRTL: true,
  localization: null,
  setAppLocale: () => undefined,
  showMessage: () => undefined,
});

export function useAppContext(): AppContextValue {
  return useContext(AppContext);
}
