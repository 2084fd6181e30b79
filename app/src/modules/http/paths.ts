/**
 * Every endpoint, as appended to the API base (which ends with "/"). A path that starts with
 * "/" is requested with a doubled slash after "rest_api"; the backend is reached that way,
 * so none of these may be "tidied".
 */
export const Paths = {
  // content
  categories: 'categories/all_categories.php',
  storesByCountry: 'stores/get_stores_by_country.php',
  allStores: '/stores/get_stores_by_country.php',
  storeById: 'stores/get_store_by_id.php',
  banner: 'banner.php?country_id=',
  lastCoupon: '/coupons/get_last_coupon.php',
  couponsByCountry: 'coupons/coupons_lazy_load_by_country.php',
  couponsByStore: 'coupons/coupons_lazy_load_by_store.php',
  couponsByCategory: 'categories/by_category_new.php',
  couponsSearch: 'coupons/coupons_search.php',
  couponById: 'coupons/get_coupon_by_id.php',
  userFavorites: '/favorites/get_favs_by_user.php',
  copyCode: '/codes/copy_code.php',
  visitStore: '/stores/visit_store.php',
  addFavorite: '/favorites/add_fav.php',
  removeFavorite: '/favorites/remove_fav.php',
  offers: 'offers/offers.php',
  offerRating: 'offers/add_offer_rating.php',
  addOfferFavorite: '/offers/add_fav.php',
  removeOfferFavorite: '/offers/remove_fav.php',
  arabicPages: 'pages/pages.php',
  englishPages: 'pages/en_pages.php',
  // accounts
  login: '/login.php',
  register: '/register.php',
  googleRegister: '/g_register.php',
  appleRegister: '/apple_register.php',
  firebaseToken: '/update_user_firebase_token.php',
  contactUs: '/contact_us/add_issue.php',
  notificationDelivered: '/notifications/notification_delivered.php',
  notificationChecked: '/notifications/notification_checked.php',
  registerCountries: 'countries/getAllCountries.php',
  selectCountries: '/countries/getAllCountries.php',
  updateUserCountry: 'countries/update_user_country.php',
  updateUser: 'users/update_user.php',
  deleteAccount: 'users/delete_account.php',
} as const;

export type CountriesPath = typeof Paths.registerCountries | typeof Paths.selectCountries;
