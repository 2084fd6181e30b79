import { lenientText, requireObject } from './fields';
import { memberOf, type JsonValue } from './json';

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
    const object = requireObject('Coupon', json);
    return Object.freeze({
      id: lenientText(object, 'id'),
      arName: lenientText(object, 'ar-name'),
      enName: lenientText(object, 'en-name'),
      arDes: lenientText(object, 'ar-des'),
      enDes: lenientText(object, 'en-des'),
      store: lenientText(object, 'store'),
      code: lenientText(object, 'code'),
      logo: lenientText(object, 'logo'),
      url: lenientText(object, 'url'),
      discount: lenientText(object, 'discount'),
      inFav: memberOf(object, 'in_fav') === true,
    });
  },
};
