import { textForm, RecordParseError, requireObject } from './fields';
import { memberOf, type JsonValue, type WireObject } from './json';
import type { WireStore } from '@zibrano/shared/wire/records';

export interface Store {
  readonly id: string;
  readonly arName: string;
  readonly enName: string;
  readonly arDes: string;
  readonly enDes: string;
  /** Logo picture, relative to MediaBaseUrl. */
  readonly logo: string;
  readonly couponsCount: number;
}

/** 0 when absent or null; otherwise it must be a JSON integer ("5" as text is refused). */
function couponsCount(object: WireObject<WireStore>): number {
  const value = memberOf(object, 'coupons_count');
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new RecordParseError('Store', 'coupons_count', 'expected an integer');
}

export const Store = {
  /** Lenient text fields; only a malformed "coupons_count" fails. */
  fromJson(json: JsonValue): Store {
    const object = requireObject('Store', json) as WireObject<WireStore>;
    // Read by name directly: a hot path for lists of thousands, and no member name here is
    // one that Object.prototype has.
    return Object.freeze({
      id: textForm(object.id),
      arName: textForm(object['ar-name']),
      enName: textForm(object['en-name']),
      arDes: textForm(object['ar-des']),
      enDes: textForm(object['en-des']),
      logo: textForm(object.logo),
      couponsCount: couponsCount(object),
    });
  },
};
