// What a push message names, opened: a coupon, a store or a web address. Deep links and the
// notification controller both come through here.
import { GeneralFunctions } from '../components/functions/GeneralFunctions';
import { HomeApiAssistant } from '../modules/HomeApiAssistant';
import { launchableAddress } from '../platform/addressSafety';
import { debugLog } from '../platform/logger';
import { ownPageOfLink } from '../routes/addresses';
import { openAddressedPage, pushPage } from '../routes/navigation';
import { storeParams } from '../routes/pages';
import { startAddressesOpen } from '../routes/startAddress';
import { links } from '../platform/links';
import { ROUTE_TYPES } from '@zibrano/shared/push';

/**
 * What was opened: a page, a link launch, a page held until start-up has finished, or nothing
 * (an unknown type or a refused address).
 */
export type OpenedTarget = 'coupon' | 'store' | 'link' | 'held' | 'none';

/**
 * Opens the target of a message's "route_type" and "payload", as the message carries them:
 * - "local_coupon": pushes the coupon's details page for the coupon id in the payload;
 * - "local_store": fetches the store by the id in the payload, then pushes its coupons page;
 * - "url": one of the app's own links (a coupon or a store) opens its page in the app;
 *   another web address (https or http) opens outside the app (no visit report, not awaited);
 *   anything else is refused;
 * - anything else: opens nothing.
 * Until start-up has finished (the splash shows, or no screen is there yet) a coupon or a store
 * waits for the splash's decision, as the address the app was started at does: pushed now, it
 * would be replaced by the splash's move. Home then opens it on top; a first run's login screen
 * drops it.
 * Resolves once the page is pushed or held, or the launch started; rejects when the store cannot
 * be fetched (nothing is opened then).
 */
export async function openTarget(routeType: string, payload: string): Promise<OpenedTarget> {
  switch (routeType) {
    case ROUTE_TYPES.coupon:
      return shown(openAddressedPage({ name: 'CouponDetails', params: { id: payload } }), 'coupon');
    case ROUTE_TYPES.store: {
      // Held by its id alone: the page fetches the store itself.
      if (!startAddressesOpen())
        return shown(
          openAddressedPage({ name: 'StoreCoupons', params: { storeId: payload } }),
          'store',
        );
      const store = await new HomeApiAssistant().getStoreById(payload);
      pushPage('StoreCoupons', storeParams(store));
      return 'store';
    }
    case ROUTE_TYPES.url: {
      const own = ownPageOfLink(payload, links.ownOrigin());
      if (own)
        return shown(openAddressedPage(own), own.name === 'CouponDetails' ? 'coupon' : 'store');
      if (launchableAddress(payload) === undefined) {
        debugLog('open target: refused an address that is not a web page');
        return 'none';
      }
      // openWebSite logs a launch that fails; nobody waits for it.
      void GeneralFunctions.openWebSite(payload).catch(() => undefined);
      return 'link';
    }
    default:
      return 'none';
  }
}

const shown = (opened: 'opened' | 'held', page: 'coupon' | 'store'): OpenedTarget =>
  opened === 'held' ? 'held' : page;
