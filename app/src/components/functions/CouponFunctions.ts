import type { AppContextValue } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import { HomeApiAssistant } from '../../modules/HomeApiAssistant';
import { isSignedIn } from '../../modules/prefsKeys';
import { debugLog } from '../../platform/logger';
import { openPreferences } from '../../platform/prefs';
import { GeneralFunctions } from './GeneralFunctions';

let sharedHomeApi: HomeApiAssistant | undefined;

/** Coupon actions shared by every coupon list. */
export const CouponFunctions = {
  /** The one content client of the favourite and rating actions, made on first use. */
  get homeApi(): HomeApiAssistant {
    sharedHomeApi ??= new HomeApiAssistant();
    return sharedHomeApi;
  },

  /**
   * Adds the coupon to the favourites, or removes it when it is one already. A guest is asked
   * to sign in and nothing is sent. Completes once the request has been issued; its outcome
   * is only reported when the client refuses it (the sign-in state changed meanwhile).
   */
  async addOrRemoveFavorites(
    context: AppContextValue,
    couponId: string,
    isCurrentlyFavourite: boolean,
  ): Promise<void> {
    const store = await openPreferences();
    if (!isSignedIn(store)) {
      GeneralFunctions.toastMsg(context, getTranslated(context, 'sign_in_alert'));
      return;
    }
    let request: Promise<boolean>;
    if (!isCurrentlyFavourite) {
      debugLog('add to fav');
      request = CouponFunctions.homeApi.addFavorite(couponId);
    } else {
      debugLog('remove from fav');
      request = CouponFunctions.homeApi.deleteFavorite(couponId);
    }
    request.then(
      (done) => {
        if (!done) GeneralFunctions.toastMsg(context, getTranslated(context, 'error_form_msg'));
      },
      // A request lost on the network shows nothing; the heart keeps its new look.
      () => debugLog('favourite request failed'),
    );
  },
};

/** Tests only: the next use of `homeApi` makes a new client (on the build settings of then). */
export function resetCouponFunctionsForTests(): void {
  sharedHomeApi = undefined;
}
