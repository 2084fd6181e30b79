// The app's endpoints, each as the backend routes it under the API prefix. The app appends some
// of them without their first "/" and some with it (a doubled slash after "rest_api"), exactly
// as its first release did; the backend folds the doubled slash, so both arrive. Pure: no
// platform imports.

/** Where the endpoints live on the backend, before each path. */
export const API_PREFIX = '/ravivur/rest_api';

export const ENDPOINTS = {
  // content
  categories: '/categories/all_categories.php',
  storesByCountry: '/stores/get_stores_by_country.php',
  storeById: '/stores/get_store_by_id.php',
  banner: '/banner.php',
  lastCoupon: '/coupons/get_last_coupon.php',
  couponsByCountry: '/coupons/coupons_lazy_load_by_country.php',
  couponsByStore: '/coupons/coupons_lazy_load_by_store.php',
  couponsByCategory: '/categories/by_category_new.php',
  couponsSearch: '/coupons/coupons_search.php',
  couponById: '/coupons/get_coupon_by_id.php',
  userFavorites: '/favorites/get_favs_by_user.php',
  copyCode: '/codes/copy_code.php',
  visitStore: '/stores/visit_store.php',
  addFavorite: '/favorites/add_fav.php',
  removeFavorite: '/favorites/remove_fav.php',
  offers: '/offers/offers.php',
  offerRating: '/offers/add_offer_rating.php',
  addOfferFavorite: '/offers/add_fav.php',
  removeOfferFavorite: '/offers/remove_fav.php',
  arabicPages: '/pages/pages.php',
  englishPages: '/pages/en_pages.php',
  countries: '/countries/getAllCountries.php',
  // accounts
  login: '/login.php',
  register: '/register.php',
  googleRegister: '/g_register.php',
  appleRegister: '/apple_register.php',
  firebaseToken: '/update_user_firebase_token.php',
  contactUs: '/contact_us/add_issue.php',
  notificationDelivered: '/notifications/notification_delivered.php',
  notificationChecked: '/notifications/notification_checked.php',
  updateUserCountry: '/countries/update_user_country.php',
  updateUser: '/users/update_user.php',
  deleteAccount: '/users/delete_account.php',
} as const;

export type Endpoint = (typeof ENDPOINTS)[keyof typeof ENDPOINTS];

/** The endpoint as appended to a base that ends with "/" without doubling the slash. */
export function bare<P extends Endpoint>(path: P): P extends `/${infer Rest}` ? Rest : never {
  return path.slice(1) as P extends `/${infer Rest}` ? Rest : never;
}
