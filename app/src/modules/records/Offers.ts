import { textForm, requireObject } from './fields';
import type { JsonValue, WireObject } from './json';
import type { WireOffer } from '@zibrano/shared/wire/records';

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
    const object = requireObject('Offers', json) as WireObject<WireOffer>;
    // Read by name directly: a hot path for lists of thousands, and no member name here is
    // one that Object.prototype has.
    return Object.freeze({
      id: textForm(object.id),
      arTitle: textForm(object.ar_title),
      enTitle: textForm(object.en_title),
      arDes: textForm(object.ar_des),
      enDes: textForm(object.en_des),
      img: textForm(object.img),
      url: textForm(object.url),
      logo: textForm(object.logo),
      sArName: textForm(object.s_ar_name),
      sEnName: textForm(object.s_en_name),
    });
  },
};
