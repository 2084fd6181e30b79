import { launchableAddress } from '../../platform/addressSafety';
import type { AppContextValue } from '../../localization/AppContext';
import { EnglishFlag } from '../../localization/englishFlag';
import { getTranslated, setLocale } from '../../localization/localizationValues';
import { reportQueue, type Report } from '../../modules/reports/reportQueue';
import { clipboard } from '../../platform/clipboard';
import { links } from '../../platform/links';
import { debugLog } from '../../platform/logger';
import { share } from '../../platform/share';
import { ownPageOfLink } from '../../routes/addresses';
import { openAddressedPage } from '../../routes/navigation';
import { TranslateFunctions, type BilingualName } from './TranslateFunctions';

export interface OpenWebSiteOptions {
  store_id?: string;
  visit?: boolean;
}

/** What a coupon share needs of a coupon: both names and the code. */
export type ShareableCoupon = BilingualName & { readonly code: string };

/**
 * Hands a report to the queue, which keeps it until the network takes it; how it went only
 * reaches the debug log.
 */
function report(what: string, sending: Report): void {
  reportQueue.send(sending).then(
    (result) => debugLog(`${what}: ${result}`),
    () => debugLog(`${what}: report failed`),
  );
}

/** Device actions shared by every screen. */
export const GeneralFunctions = {
  /** Shows a message in the message bar at the bottom of the current screen. */
  toastMsg(context: AppContextValue, text: string): void {
    context.showMessage(text);
  },

  /**
   * Copies a coupon code and says "Copied" once the clipboard has it; the copy is reported to
   * the backend at the same time (kept until the network takes it), without waiting for either.
   * An empty text is refused (nothing copied, no message), but the report is still sent. Never
   * rejects.
   */
  async copyText(context: AppContextValue, text: string, couponId: string): Promise<void> {
    const written = text === '' ? Promise.resolve(false) : clipboard.writeText(text);
    report('copy code', { kind: 'copy', couponId });
    if (await written) {
      GeneralFunctions.toastMsg(context, getTranslated(context, 'Copied'));
    } else {
      debugLog('copy: the clipboard refused the text');
    }
  },

  /** Opens the share sheet with "share_text", the coupon's name, a space and its code. */
  async shareCoupon(context: AppContextValue, coupon: ShareableCoupon): Promise<void> {
    const text =
      getTranslated(context, 'share_text') +
      TranslateFunctions.translateStore(context, coupon) +
      ' ' +
      coupon.code;
    await GeneralFunctions.shareText(context, text);
  },

  /**
   * Opens the share sheet with the text unchanged. Where there is no share sheet (a desktop
   * browser) the text is copied instead, and the message bar says so. Never rejects.
   */
  async shareText(context: AppContextValue, text: string): Promise<void> {
    const outcome = await share.shareText(text);
    if (outcome === 'copied') {
      GeneralFunctions.toastMsg(context, getTranslated(context, 'share_copied'));
    } else if (outcome === 'failed') {
      debugLog('share: the share sheet was not shown');
    }
  },

  /**
   * Opens one of the app's own links (a coupon or a store, on the app-link host or where the web
   * build is served) as its page inside the app, reporting nothing. Any other address opens
   * outside the app (browser or registered app), and this waits for the launcher.
   * If it could not open, the promise rejects with "Could not launch <address>", which also
   * goes to the debug log (callers that do not wait never see an unhandled rejection).
   * Otherwise, with `visit`, the store visit is reported without waiting for it.
   */
  openWebSite(
    url: string,
    { store_id = '0', visit = false }: OpenWebSiteOptions = {},
  ): Promise<void> {
    const own = ownPageOfLink(url, links.ownOrigin());
    if (own) {
      // The app's own link (a banner naming a coupon or a store): its page, inside the app.
      openAddressedPage(own);
      return Promise.resolve();
    }
    const launch = (async () => {
      // Addresses come from the backend and push messages: only web pages are opened.
      const address = launchableAddress(url);
      if (address === undefined) throw new Error('Refused an address that is not a web page');
      const opened = await links.openExternal(address);
      if (!opened) throw new Error(`Could not launch ${url}`);
      if (visit) report('visit store', { kind: 'visit', storeId: store_id });
    })();
    launch.catch((error: Error) => debugLog(error.message));
    return launch;
  },

  /** Saves the language, waits for the write, then rebuilds the whole app in it. */
  async changeLanguage(context: AppContextValue, code: string): Promise<void> {
    const locale = await setLocale(code);
    context.setAppLocale(locale);
    EnglishFlag.set(code === 'en');
  },
};
