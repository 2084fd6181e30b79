// The value form of a few content requests: each resolves with its value and rejects with the
// failure, for callers written against awaited values (the end-to-end protocol test). Screens
// and clients use the resource modules themselves.
import type { BackendOptions } from '../http/backend';
import type { JsonObject } from '../records/json';
import * as coupons from './coupons';
import { valueOf } from './outcome';
import * as pages from './pages';

export { walkFavorites } from './favourites';
export { pageText, type PageMember, type PagesLanguage } from './pages';
export type { CouponBatch } from './coupons';

export async function fetchHomeCoupons(
  country: string,
  currentId: string,
  options?: BackendOptions,
): Promise<coupons.CouponBatch> {
  return valueOf(await coupons.fetchHomeCoupons(country, currentId, options));
}

export async function fetchCouponById(
  couponId: string,
  options?: BackendOptions,
): Promise<coupons.CouponBatch> {
  return valueOf(await coupons.fetchCouponById(couponId, options));
}

export async function fetchPages(
  language: pages.PagesLanguage,
  options?: BackendOptions,
): Promise<JsonObject> {
  return valueOf(await pages.fetchPages(language, options));
}
