import type { AppContextValue } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import { HomeApiAssistant, type OfferRatingType } from '../../modules/HomeApiAssistant';
import { isSignedIn } from '../../modules/prefsKeys';
import { debugLog } from '../../platform/logger';
import { openPreferences, openedPreferences } from '../../platform/prefs';
import { currentPageKey } from '../../routes/navigation';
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
   * to sign in and nothing is sent. `onSending` runs just before the request is issued (the
   * heart turns then, never for a guest; in the same moment as the tap once the preference
   * store is open). Completes once the request has been issued; its outcome is only reported
   * when the client refuses it (the sign-in state changed meanwhile).
   */
  async addOrRemoveFavorites(
    context: AppContextValue,
    couponId: string,
    isCurrentlyFavourite: boolean,
    onSending?: () => void,
  ): Promise<void> {
    const store = openedPreferences() ?? (await openPreferences());
    if (!isSignedIn(store)) {
      GeneralFunctions.toastMsg(context, getTranslated(context, 'sign_in_alert'));
      return;
    }
    onSending?.();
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

  /**
   * Rates an offer as still working ("pos") or no longer valid ("neg"). A guest is asked to sign
   * in and nothing is sent. Returns once the request has started; when it completes, says
   * "send_rate" (a completed rating always counts); a request lost on the network says nothing.
   */
  async addOfferRating(
    context: AppContextValue,
    offerId: string,
    type: OfferRatingType,
  ): Promise<void> {
    const store = await openPreferences();
    if (!isSignedIn(store)) {
      GeneralFunctions.toastMsg(context, getTranslated(context, 'sign_in_alert'));
      return;
    }
    // The answer's message belongs to the page the rating was sent from: dropped once it is left.
    const page = currentPageKey();
    CouponFunctions.homeApi.addOfferRating(offerId, type).then(
      (done) => {
        if (currentPageKey() !== page) return;
        GeneralFunctions.toastMsg(
          context,
          getTranslated(context, done ? 'send_rate' : 'error_form_msg'),
        );
      },
      () => debugLog('offer rating request failed'),
    );
  },

  /**
   * Marks an offer as a favourite, or unmarks it when it was one before the tap. A guest is
   * asked to sign in and nothing is sent; `onSending` runs just before a request is issued.
   * Returns once the request has started; its outcome then says "success_alert" or
   * "error_form_msg".
   */
  async addOrRemoveOfferFavorites(
    context: AppContextValue,
    offerId: string,
    wasFavourite: boolean,
    onSending?: () => void,
  ): Promise<void> {
    const store = openedPreferences() ?? (await openPreferences());
    if (!isSignedIn(store)) {
      GeneralFunctions.toastMsg(context, getTranslated(context, 'sign_in_alert'));
      return;
    }
    onSending?.();
    let request: Promise<boolean>;
    if (!wasFavourite) {
      debugLog('add to fav');
      request = CouponFunctions.homeApi.addOfferFavorite(offerId);
    } else {
      debugLog('remove from fav');
      request = CouponFunctions.homeApi.deleteOfferFavorite(offerId);
    }
    request.then(
      (done) =>
        GeneralFunctions.toastMsg(
          context,
          getTranslated(context, done ? 'success_alert' : 'error_form_msg'),
        ),
      () => debugLog('offer favourite request failed'),
    );
  },
};

/** Tests only: the next use of `homeApi` makes a new client (on the build settings of then). */
export function resetCouponFunctionsForTests(): void {
  sharedHomeApi = undefined;
}
