import type { BackendOptions } from './http/backend';
import { MissingRecord } from './records/MissingRecord';
import type { Category } from './records/Category';
import type { ImgBanner } from './records/ImgBanner';
import type { Offers } from './records/Offers';
import type { Store } from './records/Store';
import { fetchBanners } from './requests/banners';
import { fetchCategories } from './requests/categories';
import { fetchLastCouponId, reportCopy, type CopyReportOptions } from './requests/coupons';
import {
  addFavorite,
  addOfferFavorite,
  fetchUserFavorites,
  removeFavorite,
  removeOfferFavorite,
} from './requests/favourites';
import { fetchOffers, rateOffer, type OfferRatingType } from './requests/offers';
import { confirmed, valueOf } from './requests/outcome';
import {
  fetchAllStores,
  fetchStoreById,
  fetchStoresByCountry,
  reportStoreVisit,
} from './requests/stores';

// The home feed's caches are written by the requests and read back through here.
export { readCachedHome, type CachedHome } from './homeCache';
export { registryHolds } from './requests/coupons';
export type { OfferRatingType };

export type HomeApiOptions = CopyReportOptions;

/**
 * The content client. Each operation returns its result; a failure (no answer, an answer that
 * is not JSON where JSON is needed, a missing member) rejects the returned promise, and then no
 * cache has been written by that call unless the write comes before the failing step. The
 * requests themselves, and the caches they write, live in the resource modules of `requests/`.
 */
export class HomeApiAssistant {
  constructor(private readonly options: HomeApiOptions = {}) {}

  /** The options without the copy token: what the requests' backend is chosen by. */
  private get backend(): BackendOptions {
    const { baseUrl, fetch, timeoutMs } = this.options;
    return { baseUrl, fetch, timeoutMs };
  }

  /** Cached under "home_categories" once decoded, before the records are built. */
  async getCategories(): Promise<Category[]> {
    return valueOf(await fetchCategories(this.backend));
  }

  /** Cached under "home_stores" only after every record has been built. */
  async getStoresByCountry(countryId: string): Promise<Store[]> {
    return valueOf(await fetchStoresByCountry(countryId, this.backend));
  }

  /** The stores of all countries; cached under "home_stores" once decoded. */
  async getStores(): Promise<Store[]> {
    return valueOf(await fetchAllStores(this.backend));
  }

  /** One store; rejects with MissingRecord when the backend has none by that id. */
  async getStoreById(storeId: string): Promise<Store> {
    const outcome = await fetchStoreById(storeId, this.backend);
    if (outcome.kind === 'refused') throw new MissingRecord('store', storeId);
    return valueOf(outcome);
  }

  /** Banners of the saved country ("null" when none is saved); cached under "banner". */
  async getBanner(): Promise<ImgBanner[]> {
    return valueOf(await fetchBanners(this.backend));
  }

  /** The favourites answer as text (cached under "home_user_fav"); "" for a guest, unsent. */
  async getUserFavorites(): Promise<string> {
    const outcome = await fetchUserFavorites(this.backend);
    return outcome.kind === 'refused' ? '' : valueOf(outcome);
  }

  /** The newest coupon's id, or " " (one space) when the answer has no "last". */
  async getLastCouponId(): Promise<string> {
    return valueOf(await fetchLastCouponId(this.backend));
  }

  /** Offers of the saved country; [null] yields none and keeps the cache. */
  async getOffersByCountry(): Promise<Offers[]> {
    return valueOf(await fetchOffers(this.backend));
  }

  /** True when the backend confirms the visit. */
  async visitStore(storeId: string): Promise<boolean> {
    return confirmed(await reportStoreVisit(storeId, this.backend));
  }

  /** True when reported; false when this guest had reported the coupon before (nothing sent). */
  async copyCode(couponId: string): Promise<boolean> {
    return confirmed(await reportCopy(couponId, this.options));
  }

  /** False for a guest (nothing sent); true once the request has been answered. */
  async addFavorite(couponId: string): Promise<boolean> {
    return confirmed(await addFavorite(couponId, this.backend));
  }

  async deleteFavorite(couponId: string): Promise<boolean> {
    return confirmed(await removeFavorite(couponId, this.backend));
  }

  async addOfferFavorite(offerId: string): Promise<boolean> {
    return confirmed(await addOfferFavorite(offerId, this.backend));
  }

  async deleteOfferFavorite(offerId: string): Promise<boolean> {
    return confirmed(await removeOfferFavorite(offerId, this.backend));
  }

  /** True once the answer has decoded as JSON, whatever it says. A guest rates as user "0". */
  async addOfferRating(offerId: string, type: OfferRatingType): Promise<boolean> {
    return confirmed(await rateOffer(offerId, type, this.backend));
  }
}
