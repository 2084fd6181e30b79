import type { AppContextValue } from '../../localization/AppContext';
import { EnglishFlag } from '../../localization/englishFlag';
import { setLocale } from '../../localization/localizationValues';

/** Device actions shared by every screen. */
export const GeneralFunctions = {
  /** Saves the language, waits for the write, then rebuilds the whole app in it. */
  async changeLanguage(context: AppContextValue, code: string): Promise<void> {
    const locale = await setLocale(code);
    context.setAppLocale(locale);
    EnglishFlag.set(code === 'en');
  },
};
