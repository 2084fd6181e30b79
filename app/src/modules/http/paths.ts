import { bare, ENDPOINTS as E } from '@zibrano/shared/wire/endpoints';
import { FIELDS } from '@zibrano/shared/wire/members';

/**
 * Every endpoint, as appended to the API base (which ends with "/"). A path that starts with
 * "/" is requested with a doubled slash after "rest_api"; the backend is reached that way,
 * so which of these keep their first "/" may not be "tidied".
 */
export const Paths = {
  // content
  categories: bare(E.categories),
  storesByCountry: bare(E.storesByCountry),
  allStores: E.storesByCountry,
  storeById: bare(E.storeById),
  banner: `${bare(E.banner)}?${FIELDS.countryId}=`,
  lastCoupon: E.lastCoupon,
  couponsByCountry: bare(E.couponsByCountry),
  couponsByStore: bare(E.couponsByStore),
  couponsByCategory: bare(E.couponsByCategory),
  couponsSearch: bare(E.couponsSearch),
  couponById: bare(E.couponById),
  userFavorites: E.userFavorites,
  copyCode: E.copyCode,
  visitStore: E.visitStore,
  addFavorite: E.addFavorite,
  removeFavorite: E.removeFavorite,
  offers: bare(E.offers),
  offerRating: bare(E.offerRating),
  addOfferFavorite: E.addOfferFavorite,
  removeOfferFavorite: E.removeOfferFavorite,
  arabicPages: bare(E.arabicPages),
  englishPages: bare(E.englishPages),
  // accounts
  login: E.login,
  register: E.register,
  googleRegister: E.googleRegister,
  appleRegister: E.appleRegister,
  firebaseToken: E.firebaseToken,
  contactUs: E.contactUs,
  notificationDelivered: E.notificationDelivered,
  notificationChecked: E.notificationChecked,
  registerCountries: bare(E.countries),
  selectCountries: E.countries,
  updateUserCountry: bare(E.updateUserCountry),
  updateUser: bare(E.updateUser),
  deleteAccount: bare(E.deleteAccount),
} as const;

export type CountriesPath = typeof Paths.registerCountries | typeof Paths.selectCountries;
