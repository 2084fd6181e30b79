// The coupons: the home feed (with its cached answer), the lists of a store, a category and a
// search, one coupon by id, and the report of a copied code.
import { AnonymousCopyToken } from '../../config/settings';
import { debugLog } from '../../platform/logger';
import type { PreferenceStore } from '../../platform/prefs';
import { backendFor, type BackendOptions } from '../http/backend';
import { BackendError } from '../http/BackendError';
import { decodeJson } from '../http/json';
import { Paths } from '../http/paths';
import { isSignedIn, PrefKeys } from '../prefsKeys';
import { Coupon } from '../records/Coupon';
import { isJsonObject, memberOf, type JsonValue } from '../records/json';
import { walkList, type ListWalk } from '../records/lists';
import { openPreferences, requireSaved, savedTextForm } from '../savedValues';
import { readCachedList, type CachedList } from './cachedAnswer';
import { ok, refused, settle, type Outcome } from './outcome';
import { FIELDS } from '@zibrano/shared/wire/members';

/**
 * The coupons of one answer, walked up to the first element that cannot be read (a missing or
 * non-list "coupons" simply yields none), with the decoded answer and its raw text.
 */
export interface CouponBatch extends ListWalk<Coupon> {
  readonly json: JsonValue;
  readonly text: string;
}

export function walkCoupons(answer: JsonValue, member = 'coupons'): ListWalk<Coupon> {
  return walkList(answer, member, Coupon.fromJson);
}

function postForCoupons(
  path: string,
  fields: [string, string][],
  options?: BackendOptions,
): Promise<Outcome<CouponBatch>> {
  return settle(path, async () => {
    const { text, json } = await backendFor(options).postFormJson(path, fields);
    return ok({ ...walkCoupons(json), json, text });
  });
}

/** The newest coupon's id, the home feed's anchor; " " (one space) when the answer has no "last". */
export function fetchLastCouponId(options?: BackendOptions): Promise<Outcome<string>> {
  const path = Paths.lastCoupon;
  return settle(path, async () => {
    const { json } = await backendFor(options).getJson(path);
    const last = isJsonObject(json) ? memberOf(json, 'last') : undefined;
    if (last === undefined) return ok(' ');
    if (typeof last === 'string') return ok(last);
    if (typeof last === 'number') return ok(String(last));
    throw new BackendError('bad-shape', path, '"last" is neither text nor a number');
  });
}

/**
 * The home feed: newest coupons of a country from the anchor id on. The raw answer is cached
 * under "home_coupons" once it has decoded; an answer that is not JSON fails, uncached.
 */
export function fetchHomeCoupons(
  country: string,
  currentId: string,
  options?: BackendOptions,
): Promise<Outcome<CouponBatch>> {
  const path = Paths.couponsByCountry;
  return settle(path, async () => {
    const { text, json } = await backendFor(options).postFormJson(path, [
      ['country', country],
      ['current_id', currentId],
    ]);
    (await openPreferences()).setString(PrefKeys.homeCoupons, text);
    return ok({ ...walkCoupons(json), json, text });
  });
}

/** The home feed's last answer, read back for the first paint. */
export function readCachedHomeCoupons(store: PreferenceStore): CachedList<Coupon> {
  return readCachedList(store, PrefKeys.homeCoupons, 'coupons', Coupon.fromJson);
}

/** A store's coupons; the backend takes the store id in the field named "country". */
export function fetchStoreCoupons(
  storeId: string,
  options?: BackendOptions,
): Promise<Outcome<CouponBatch>> {
  return postForCoupons(
    Paths.couponsByStore,
    [
      ['country', storeId],
      ['current_id', '0'],
    ],
    options,
  );
}

/**
 * A category's coupons in the saved country. The categories tab can be reached before any
 * country is chosen; then the country travels as the text "null", as with the offers and
 * banners, and the backend answers with no coupons rather than the screen waiting forever.
 */
export async function fetchCategoryCoupons(
  categoryId: string,
  options?: BackendOptions,
): Promise<Outcome<CouponBatch>> {
  const country = savedTextForm(await openPreferences(), PrefKeys.countryCode);
  return postForCoupons(
    Paths.couponsByCategory,
    [
      ['category', categoryId],
      ['country', country],
    ],
    options,
  );
}

/**
 * Free-text search in the saved country, the text sent exactly as given. Without a saved country
 * the code travels as the text "null", like the other saved values in their text form: the
 * backend knows no such country and answers no coupons, so the page shows an empty result
 * instead of waiting for ever.
 */
export async function searchCoupons(
  text: string,
  options?: BackendOptions,
): Promise<Outcome<CouponBatch>> {
  const country = savedTextForm(await openPreferences(), PrefKeys.countryCode);
  return postForCoupons(
    Paths.couponsSearch,
    [
      ['text', text],
      ['country_code', country],
    ],
    options,
  );
}

/** One coupon by id. The answer's "coupons" normally holds it alone; screens show the last. */
export function fetchCouponById(
  couponId: string,
  options?: BackendOptions,
): Promise<Outcome<CouponBatch>> {
  return postForCoupons(Paths.couponById, [[FIELDS.couponId, couponId]], options);
}

/** Whether the guest copy registry ("12,3,") already holds the id as one whole item. */
export function registryHolds(registry: string, couponId: string): boolean {
  return registry.split(',').some((item) => item !== '' && item === couponId);
}

export interface CopyReportOptions extends BackendOptions {
  /** Stands in for the user token on a guest's copy report; defaults to the build setting. */
  anonymousCopyToken?: string;
}

/**
 * Reports a copied code. Signed in: every copy is reported. Guest: each coupon once per
 * install, remembered in "coupons_list"; a repeat sends nothing and is refused.
 */
export function reportCopy(
  couponId: string,
  options: CopyReportOptions = {},
): Promise<Outcome<true, 'already-reported'>> {
  const path = Paths.copyCode;
  const { anonymousCopyToken = AnonymousCopyToken, ...backendOptions } = options;
  const backend = backendFor(backendOptions);
  return settle(path, async () => {
    const store = await openPreferences();
    if (isSignedIn(store)) {
      const token = requireSaved(store, PrefKeys.token, path);
      const userId = requireSaved(store, PrefKeys.userId, path);
      await backend.postForm(path, [
        [FIELDS.userToken, token],
        [FIELDS.userId, userId],
        [FIELDS.couponId, couponId],
      ]);
      return ok(true);
    }
    if (registryHolds(store.getString(PrefKeys.couponsList) ?? '', couponId)) {
      debugLog('copy code: already reported by this guest');
      return refused('already-reported');
    }
    const text = await backend.postForm(path, [
      [FIELDS.userToken, anonymousCopyToken],
      [FIELDS.userId, ''],
      [FIELDS.couponId, couponId],
    ]);
    decodeJson(text, path);
    // Read again: another copy may have been registered while this one was in flight.
    const registry = store.getString(PrefKeys.couponsList) ?? '';
    if (!registryHolds(registry, couponId)) {
      store.setString(PrefKeys.couponsList, `${registry}${couponId},`);
    }
    return ok(true);
  });
}
