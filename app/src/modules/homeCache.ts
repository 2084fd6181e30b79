// The home feed's first paint: the raw answers of the last coupon, category and banner
// requests, each read back through the module of the request that cached it.
import type { PreferenceStore } from '../platform/prefs';
import type { Category } from './records/Category';
import type { Coupon } from './records/Coupon';
import type { ImgBanner } from './records/ImgBanner';
import { readCachedBanners } from './requests/banners';
import { readCachedCategories } from './requests/categories';
import { readCachedHomeCoupons } from './requests/coupons';

/** What the cache read put in place; a missing part was not reached or not cached. */
export interface CachedHome {
  coupons?: Coupon[];
  categories?: Category[];
  /** True once the cached coupons (and with them the categories) may be shown. */
  couponsReady: boolean;
  banners?: ImgBanner[];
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
  const coupons = readCachedHomeCoupons(store);
  if (coupons.kind === 'not-json') return read;
  if (coupons.kind === 'read') {
    read.coupons = coupons.walk.records;
    read.categories = [];
    const categories = readCachedCategories(store);
    if (categories.kind === 'not-json') return read;
    if (categories.kind === 'read') {
      read.categories = categories.walk.records;
      if (categories.walk.fault) return read;
    }
    read.couponsReady = true;
  }
  const banners = readCachedBanners(store);
  if (banners.kind === 'read') read.banners = banners.walk.records;
  return read;
}
