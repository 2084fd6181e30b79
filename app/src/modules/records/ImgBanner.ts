import { requireObject, strictText } from './fields';
import type { JsonValue, WireObject } from './json';
import type { WireBanner } from '@zibrano/shared/wire/records';

/** One picture of the home carousel; both pictures are relative to MediaBaseUrl. */
export interface ImgBanner {
  /** Picture shown in Arabic. */
  readonly img: string;
  /** Picture shown in English. */
  readonly enImg: string;
  readonly url: string;
}

export const ImgBanner = {
  /** Strict. "id" must be a string too, although it is not kept. */
  fromJson(json: JsonValue): ImgBanner {
    const object = requireObject('ImgBanner', json) as WireObject<WireBanner>;
    strictText('ImgBanner', object, 'id');
    return Object.freeze({
      img: strictText('ImgBanner', object, 'img'),
      url: strictText('ImgBanner', object, 'url'),
      enImg: strictText('ImgBanner', object, 'en_img'),
    });
  },
};
