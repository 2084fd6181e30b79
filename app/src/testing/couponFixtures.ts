// Coupon objects as the backend writes them, for screen tests.
import type { JsonObject } from '../modules/records/json';

export function couponJson(id: string, enName: string, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    'ar-name': `كوبون ${id}`,
    'en-name': enName,
    store: '5',
    code: `CODE${id}`,
    logo: `logos/${id}.png`,
    url: `https://shop.example/${id}`,
    discount: '10',
    in_fav: false,
    ...overrides,
  };
}

/** An answer whose member (by default "coupons") lists these coupons. */
export function couponsAnswer(coupons: unknown[], member = 'coupons'): string {
  return JSON.stringify({ [member]: coupons });
}
