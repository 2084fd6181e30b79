import { lenientText, requireObject } from './fields';
import type { JsonValue } from './json';

/** One offer of the offers feed. */
export interface Offers {
  /** Sent as "offer_id" when the offer is rated or marked. */
  readonly id: string;
  readonly arTitle: string;
  readonly enTitle: string;
  readonly arDes: string;
  readonly enDes: string;
  /** Offer picture, relative to MediaBaseUrl. */
  readonly img: string;
  readonly url: string;
  /** Store logo, relative to MediaBaseUrl. */
  readonly logo: string;
  readonly sArName: string;
  readonly sEnName: string;
}

export const Offers = {
  /** Lenient: never fails on a member. */
  fromJson(json: JsonValue): Offers {
    const object = requireObject('Offers', json);
    return Object.freeze({
      id: lenientText(object, 'id'),
      arTitle: lenientText(object, 'ar_title'),
      enTitle: lenientText(object, 'en_title'),
      arDes: lenientText(object, 'ar_des'),
      enDes: lenientText(object, 'en_des'),
      img: lenientText(object, 'img'),
      url: lenientText(object, 'url'),
      logo: lenientText(object, 'logo'),
      sArName: lenientText(object, 's_ar_name'),
      sEnName: lenientText(object, 's_en_name'),
    });
  },
};
