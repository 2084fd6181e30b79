// Stand-in for the shared target opener until it lands: the same signature and behaviour.
import { StackActions } from '@react-navigation/native';
import { GeneralFunctions } from '../components/functions/GeneralFunctions';
import { HomeApiAssistant } from '../modules/HomeApiAssistant';
import { pushPage } from '../routes/navigation';
import { navigatorKey } from '../routes/navigatorKey';
import { storeParams } from '../routes/pages';

/** Opens a notification's target; rejects when it could not (a store that cannot be fetched). */
export type TargetOpener = (routeType: string, payload: string) => Promise<unknown>;

export async function openNotificationTarget(routeType: string, payload: string): Promise<void> {
  switch (routeType) {
    case 'local_coupon':
      // The coupon details page is not in this build's page table yet.
      if (navigatorKey.isReady()) {
        navigatorKey.dispatch(StackActions.push('CouponDetails', { id: payload }));
      }
      return;
    case 'local_store': {
      const store = await new HomeApiAssistant().getStoreById(payload);
      pushPage('StoreCoupons', storeParams(store));
      return;
    }
    case 'url':
      void GeneralFunctions.openWebSite(payload).catch(() => undefined);
      return;
  }
}
