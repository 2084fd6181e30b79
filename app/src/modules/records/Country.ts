import { requireObject, strictText } from './fields';
import type { JsonValue, WireObject } from './json';
import type { WireCountry } from '@zibrano/shared/wire/records';

/** A country the app serves; its id is what "country_code" saves and the content requests send. */
export interface Country {
  readonly id: string;
  readonly arName: string;
  readonly enName: string;
  /** Flag picture, relative to MediaBaseUrl. */
  readonly flag: string;
}

export const Country = {
  /** Strict: every member must be a string. */
  fromJson(json: JsonValue): Country {
    const object = requireObject('Country', json) as WireObject<WireCountry>;
    return Object.freeze({
      id: strictText('Country', object, 'id'),
      arName: strictText('Country', object, 'ar-name'),
      enName: strictText('Country', object, 'en-name'),
      flag: strictText('Country', object, 'flag'),
    });
  },
};
