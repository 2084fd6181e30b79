import type { PreferenceStore } from '../platform/prefs';

/** Every key the app keeps in the preference store. All values are text. */
export const PrefKeys = {
  isLogin: 'is_login',
  userId: 'user_id',
  name: 'name',
  email: 'email',
  token: 'token',
  countryCode: 'country_code',
  isFirstSkip: 'isFirstSkip',
  languageCode: 'languageCode',
  homeCategories: 'home_categories',
  homeStores: 'home_stores',
  banner: 'banner',
  homeCoupons: 'home_coupons',
  homeOffers: 'home_offers',
  homeUserFav: 'home_user_fav',
  couponsList: 'coupons_list',
  /** Reports that could not be sent for want of a network, oldest first (JSON). */
  pendingReports: 'pending_reports',
} as const;

/** The password lives in the secure credential storage under this name, never in the store. */
export const SecurePassKey = 'pass';

/** What "is_login" holds while somebody is signed in; any other value (or none) is a guest. */
export const SIGNED_IN = '1';

/** Signed in means "is_login" holds exactly the text "1". */
export function isSignedIn(store: PreferenceStore): boolean {
  return store.get(PrefKeys.isLogin) === SIGNED_IN;
}

/** The saved country id, or undefined when none is usable ("0" counts as none). */
export function usableCountry(store: PreferenceStore): string | undefined {
  const code = store.get(PrefKeys.countryCode);
  return code === undefined || code === '0' ? undefined : code;
}
