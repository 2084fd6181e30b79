import { MissingRecord } from './records/MissingRecord';
import { AnonymousCopyToken } from '../config/settings';
import { debugLog } from '../platform/logger';
import { backendFor, type Backend, type BackendOptions } from './http/backend';
import { BackendError } from './http/BackendError';
import { decodeJson } from './http/json';
import { containsMarker, Markers } from './http/markers';
import { Paths } from './http/paths';
import { readAnswer } from './http/readAnswer';
import { isSignedIn, PrefKeys } from './prefsKeys';
import { Category } from './records/Category';
import { ImgBanner } from './records/ImgBanner';
import { isJsonObject, memberOf, type JsonValue } from './records/json';
import { readList } from './records/lists';
import { Offers } from './records/Offers';
import { Store } from './records/Store';
import { openPreferences, requireSaved, savedTextForm } from './savedValues';

// The home feed's caches are written by the requests below and read back through here.
export { readCachedHome, type CachedHome } from './homeCache';

export type OfferRatingType = 'pos' | 'neg';

export interface HomeApiOptions extends BackendOptions {
  /** Stands in for the user token on a guest's copy report; defaults to the build setting. */
  anonymousCopyToken?: string;
}

/** The backend's way of saying "no offers": a list holding a single null. */
function isNoOffersAnswer(answer: JsonValue): boolean {
  const offers = isJsonObject(answer) ? memberOf(answer, 'offers') : undefined;
  return Array.isArray(offers) && offers.length === 1 && offers[0] === null;
}

/** Whether the guest copy registry ("12,3,") already holds the id as one whole item. */
export function registryHolds(registry: string, couponId: string): boolean {
  return registry.split(',').some((item) => item !== '' && item === couponId);
}

/**
 * The content client. Each operation returns its result; a failure (no answer, an answer that
 * is not JSON where JSON is needed, a missing member) rejects the returned promise, and then no
 * cache has been written by that call unless the write comes before the failing step.
 */
export class HomeApiAssistant {
  private readonly backend: Backend;
  private readonly anonymousCopyToken: string;

  constructor(options: HomeApiOptions = {}) {
    this.backend = backendFor(options);
    this.anonymousCopyToken = options.anonymousCopyToken ?? AnonymousCopyToken;
  }

  /** Cached under "home_categories" once decoded, before the records are built. */
  async getCategories(): Promise<Category[]> {
    const path = Paths.categories;
    const { text, json } = await this.backend.getJson(path);
    (await openPreferences()).setString(PrefKeys.homeCategories, text);
    return readAnswer(path, () => readList(json, 'categories', Category.fromJson));
  }

  /** Cached under "home_stores" only after every record has been built. */
  async getStoresByCountry(countryId: string): Promise<Store[]> {
    const path = Paths.storesByCountry;
    const { text, json } = await this.backend.postFormJson(path, [['country', countryId]]);
    const stores = readAnswer(path, () => readList(json, 'stores', Store.fromJson));
    (await openPreferences()).setString(PrefKeys.homeStores, text);
    return stores;
  }

  /** The stores of all countries; cached under "home_stores" once decoded. */
  async getStores(): Promise<Store[]> {
    const path = Paths.allStores;
    const { text, json } = await this.backend.getJson(path);
    (await openPreferences()).setString(PrefKeys.homeStores, text);
    return readAnswer(path, () => readList(json, 'stores', Store.fromJson));
  }

  async getStoreById(storeId: string): Promise<Store> {
    const path = Paths.storeById;
    const { json } = await this.backend.postFormJson(path, [['store_id', storeId]]);
    return readAnswer(path, () => {
      const store = isJsonObject(json) ? memberOf(json, 'store') : undefined;
      // The backend's answer for a store it does not (or no longer) have.
      if (store === undefined || store === null) throw new MissingRecord('store', storeId);
      return Store.fromJson(store);
    });
  }

  /** Banners of the saved country ("null" when none is saved); cached under "banner". */
  async getBanner(): Promise<ImgBanner[]> {
    const country = savedTextForm(await openPreferences(), PrefKeys.countryCode);
    const path = Paths.banner + encodeURIComponent(country);
    const { text, json } = await this.backend.getJson(path);
    (await openPreferences()).setString(PrefKeys.banner, text);
    return readAnswer(path, () => readList(json, 'banner', ImgBanner.fromJson));
  }

  /** The favourites answer as text (cached under "home_user_fav"); "" for a guest, unsent. */
  async getUserFavorites(): Promise<string> {
    const store = await openPreferences();
    if (!isSignedIn(store)) return '';
    const path = Paths.userFavorites;
    const token = requireSaved(store, PrefKeys.token, path);
    const text = await this.backend.postForm(path, [['user_token', token]]);
    // An answer that arrives after its session ended (logout, account deletion, another
    // sign-in) belongs to nobody shown now: it is neither stored nor returned.
    if (!isSignedIn(store) || store.getString(PrefKeys.token) !== token) return '';
    store.setString(PrefKeys.homeUserFav, text);
    return text;
  }

  /** The newest coupon's id, or " " (one space) when the answer has no "last". */
  async getLastCouponId(): Promise<string> {
    const path = Paths.lastCoupon;
    const { json } = await this.backend.getJson(path);
    const last = isJsonObject(json) ? memberOf(json, 'last') : undefined;
    if (last === undefined) return ' ';
    if (typeof last === 'string') return last;
    if (typeof last === 'number') return String(last);
    throw new BackendError('bad-shape', path, '"last" is neither text nor a number');
  }

  /**
   * Offers of the saved country ("null" when none is saved). An answer of [null] means none:
   * an empty list and no cache. Otherwise "home_offers" is written after the records are built.
   */
  async getOffersByCountry(): Promise<Offers[]> {
    const path = Paths.offers;
    const country = savedTextForm(await openPreferences(), PrefKeys.countryCode);
    const { text, json } = await this.backend.postFormJson(path, [['country', country]]);
    if (isNoOffersAnswer(json)) return [];
    const offers = readAnswer(path, () => readList(json, 'offers', Offers.fromJson));
    (await openPreferences()).setString(PrefKeys.homeOffers, text);
    return offers;
  }

  /** True when the backend confirms the visit. */
  async visitStore(storeId: string): Promise<boolean> {
    const path = Paths.visitStore;
    const { text } = await this.backend.postFormJson(path, [['store_id', storeId]]);
    const recorded = containsMarker(text, Markers.proccessCompletedSuccessfuly);
    debugLog(`visit store: ${recorded ? 'recorded' : 'not recorded'}`);
    return recorded;
  }

  /**
   * Reports a copied code. Signed in: every copy is reported. Guest: each coupon once per
   * install, remembered in "coupons_list"; a repeat sends nothing and yields false.
   */
  async copyCode(couponId: string): Promise<boolean> {
    const path = Paths.copyCode;
    const store = await openPreferences();
    if (isSignedIn(store)) {
      const token = requireSaved(store, PrefKeys.token, path);
      const userId = requireSaved(store, PrefKeys.userId, path);
      await this.backend.postForm(path, [
        ['user_token', token],
        ['user_id', userId],
        ['coupon_id', couponId],
      ]);
      return true;
    }
    if (registryHolds(store.getString(PrefKeys.couponsList) ?? '', couponId)) {
      debugLog('copy code: already reported by this guest');
      return false;
    }
    const text = await this.backend.postForm(path, [
      ['user_token', this.anonymousCopyToken],
      ['user_id', ''],
      ['coupon_id', couponId],
    ]);
    decodeJson(text, path);
    // Read again: another copy may have been registered while this one was in flight.
    const registry = store.getString(PrefKeys.couponsList) ?? '';
    if (!registryHolds(registry, couponId)) {
      store.setString(PrefKeys.couponsList, `${registry}${couponId},`);
    }
    return true;
  }

  /** False for a guest (nothing sent); true once the request has been answered. */
  async addFavorite(couponId: string): Promise<boolean> {
    return this.sendAsUser(Paths.addFavorite, (token, userId) => [
      ['user_token', token],
      ['user_id', userId],
      ['coupon_id', couponId],
    ]);
  }

  async deleteFavorite(couponId: string): Promise<boolean> {
    return this.sendAsUser(Paths.removeFavorite, (token, userId) => [
      ['id', couponId],
      ['user_id', userId],
      ['user_token', token],
    ]);
  }

  async addOfferFavorite(offerId: string): Promise<boolean> {
    return this.sendAsUser(Paths.addOfferFavorite, (token, userId) => [
      ['user_token', token],
      ['user_id', userId],
      ['offer_id', offerId],
    ]);
  }

  async deleteOfferFavorite(offerId: string): Promise<boolean> {
    return this.sendAsUser(Paths.removeOfferFavorite, (token, userId) => [
      ['id', offerId],
      ['user_id', userId],
      ['user_token', token],
    ]);
  }

  /** True once the answer has decoded as JSON, whatever it says. A guest rates as user "0". */
  async addOfferRating(offerId: string, type: OfferRatingType): Promise<boolean> {
    const path = Paths.offerRating;
    const store = await openPreferences();
    const signedIn = isSignedIn(store);
    const fields: [string, string][] = [
      ['user_id', signedIn ? savedTextForm(store, PrefKeys.userId) : '0'],
      ['offer_id', offerId],
      ['type', type],
    ];
    if (signedIn) fields.push(['user_token', savedTextForm(store, PrefKeys.token)]);
    await this.backend.postFormJson(path, fields);
    debugLog('offer rating sent');
    return true;
  }

  private async sendAsUser(
    path: string,
    fields: (token: string, userId: string) => [string, string][],
  ): Promise<boolean> {
    const store = await openPreferences();
    if (!isSignedIn(store)) return false;
    const token = requireSaved(store, PrefKeys.token, path);
    const userId = requireSaved(store, PrefKeys.userId, path);
    await this.backend.postForm(path, fields(token, userId));
    return true;
  }
}
