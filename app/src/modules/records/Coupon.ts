import { textForm, requireObject } from './fields';
import type { JsonValue, WireObject } from './json';
import type { WireCoupon } from '@zibrano/shared/wire/records';

export interface Coupon {
  readonly id: string;
  readonly arName: string;
  readonly enName: string;
  readonly arDes: string;
  readonly enDes: string;
  /** Id of the coupon's store; reported as "store_id" when the store is visited. */
  readonly store: string;
  readonly code: string;
  /** Logo picture, relative to MediaBaseUrl. */
  readonly logo: string;
  readonly url: string;
  /** Discount as sent; shown followed by "%". */
  readonly discount: string;
  readonly inFav: boolean;
}

export const Coupon = {
  /** Lenient: never fails on a member. Only a JSON true makes a favourite (1 or "true" do not). */
  fromJson(json: JsonValue): Coupon {
    const object = requireObject('Coupon', json) as WireObject<WireCoupon>;
    // Read by name directly: a hot path for lists of thousands, and no member name here is
    // one that Object.prototype has.
    return Object.freeze({
      id: textForm(object.id),
      arName: textForm(object['ar-name']),
      enName: textForm(object['en-name']),
      arDes: textForm(object['ar-des']),
      enDes: textForm(object['en-des']),
      store: textForm(object.store),
      code: textForm(object.code),
      logo: textForm(object.logo),
      url: textForm(object.url),
      discount: textForm(object.discount),
      inFav: object.in_fav === true,
    });
  },
};
