import { checkOptionalText, requireObject, strictText } from './fields';
import type { JsonValue, WireObject } from './json';
import type { WireCategory } from '@zibrano/shared/wire/records';

export interface Category {
  /** Sent as "category" to the category coupon request. */
  readonly id: string;
  readonly arName: string;
  readonly enName: string;
}

export const Category = {
  /** Strict. "img" and "icon" are optional and not kept, but when given they must be strings. */
  fromJson(json: JsonValue): Category {
    const object = requireObject('Category', json) as WireObject<WireCategory>;
    const category: Category = {
      id: strictText('Category', object, 'id'),
      arName: strictText('Category', object, 'ar_name'),
      enName: strictText('Category', object, 'en_name'),
    };
    checkOptionalText('Category', object, 'img');
    checkOptionalText('Category', object, 'icon');
    return Object.freeze(category);
  },
};
