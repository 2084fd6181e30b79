import type { AppContextValue } from '../../localization/AppContext';
import { EnglishFlag } from '../../localization/englishFlag';
import { setLocale } from '../../localization/localizationValues';

export interface OpenWebSiteOptions {
  store_id?: string;
  visit?: boolean;
}

/** Device actions shared by every screen. */
export const GeneralFunctions = {
  /** Shows a message in the message bar at the bottom of the current screen. */
  toastMsg(context: AppContextValue, text: string): void {
    context.showMessage(text);
  },

  /** Copies a coupon code, says "Copied", and reports the copy. (Being completed.) */
  async copyText(_context: AppContextValue, _text: string, _couponId: string): Promise<void> {},

  /** Opens the share sheet with a coupon's text. (Being completed.) */
  async shareCoupon(_context: AppContextValue, _coupon: object): Promise<void> {},

  /** Opens the share sheet with a text. (Being completed.) */
  async shareText(_text: string): Promise<void> {},

  /** Opens an address outside the app; reports a store visit on request. (Being completed.) */
  async openWebSite(_url: string, _options: OpenWebSiteOptions = {}): Promise<void> {},

  /** Saves the language, waits for the write, then rebuilds the whole app in it. */
  async changeLanguage(context: AppContextValue, code: string): Promise<void> {
    const locale = await setLocale(code);
    context.setAppLocale(locale);
    EnglishFlag.set(code === 'en');
  },
};
