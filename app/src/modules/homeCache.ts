// The home feed's first paint: the raw answers of the last coupon, category and banner
// requests, read back from the preference store.
import { PrefKeys } from './prefsKeys';
import { walkCoupons } from './requests/contentRequests';
import { Category } from './records/Category';
import type { Coupon } from './records/Coupon';
import { ImgBanner } from './records/ImgBanner';
import type { JsonValue } from './records/json';
import { walkList } from './records/lists';
import type { PreferenceStore } from '../platform/prefs';

/** What the cache read put in place; a missing part was not reached or not cached. */
export interface CachedHome {
  coupons?: Coupon[];
  categories?: Category[];
  /** True once the cached coupons (and with them the categories) may be shown. */
  couponsReady: boolean;
  banners?: ImgBanner[];
}

class CacheReadEnded extends Error {}

function decode(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw new CacheReadEnded();
  }
}

/**
 * Reads the cached coupons, then (only when coupons are cached) the categories, then the
 * banners. Only the walk of the cached coupons tolerates a bad element; any other fault ends
 * the read where it happens and keeps what was put in place before it. So cached categories
 * are only shown together with cached coupons, and a damaged category cache keeps the
 * cached coupons hidden.
 */
export function readCachedHome(store: PreferenceStore): CachedHome {
  const read: CachedHome = { couponsReady: false };
  try {
    const coupons = store.getString(PrefKeys.homeCoupons);
    if (coupons !== undefined) {
      read.coupons = walkCoupons(decode(coupons)).records;
      read.categories = [];
      const categories = store.getString(PrefKeys.homeCategories);
      if (categories !== undefined) {
        const walk = walkList(decode(categories), 'categories', Category.fromJson);
        read.categories = walk.records;
        if (walk.fault) throw new CacheReadEnded();
      }
      read.couponsReady = true;
    }
    const banners = store.getString(PrefKeys.banner);
    if (banners !== undefined) {
      const walk = walkList(decode(banners), 'banner', ImgBanner.fromJson);
      read.banners = walk.records;
      if (walk.fault) throw new CacheReadEnded();
    }
  } catch (error) {
    if (!(error instanceof CacheReadEnded)) throw error;
  }
  return read;
}
