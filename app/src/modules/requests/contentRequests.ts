// Content requests that screens send themselves, in the backend's formats. Screens call these
// instead of building addresses or reading answers on their own.
import { backendFor, type BackendOptions } from '../http/backend';
import { Paths } from '../http/paths';
import { readAnswer } from '../http/readAnswer';
import { PrefKeys } from '../prefsKeys';
import { Coupon } from '../records/Coupon';
import { RecordParseError } from '../records/fields';
import { isJsonObject, memberOf, type JsonObject, type JsonValue } from '../records/json';
import { walkList, type ListWalk } from '../records/lists';
import { openPreferences, savedTextForm } from '../savedValues';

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

async function postForCoupons(
  path: string,
  fields: [string, string][],
  options?: BackendOptions,
): Promise<CouponBatch> {
  const { text, json } = await backendFor(options).postFormJson(path, fields);
  return { ...walkCoupons(json), json, text };
}

/**
 * The home feed: newest coupons of a country from the anchor id on. The raw answer is cached
 * under "home_coupons" once it has decoded; an answer that is not JSON rejects, uncached.
 */
export async function fetchHomeCoupons(
  country: string,
  currentId: string,
  options?: BackendOptions,
): Promise<CouponBatch> {
  const { text, json } = await backendFor(options).postFormJson(Paths.couponsByCountry, [
    ['country', country],
    ['current_id', currentId],
  ]);
  (await openPreferences()).setString(PrefKeys.homeCoupons, text);
  return { ...walkCoupons(json), json, text };
}

/** A store's coupons; the backend takes the store id in the field named "country". */
export function fetchStoreCoupons(storeId: string, options?: BackendOptions): Promise<CouponBatch> {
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
): Promise<CouponBatch> {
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
export async function searchCoupons(text: string, options?: BackendOptions): Promise<CouponBatch> {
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
export function fetchCouponById(couponId: string, options?: BackendOptions): Promise<CouponBatch> {
  return postForCoupons(Paths.couponById, [['coupon_id', couponId]], options);
}

/** The favourites text of getUserFavorites, walked ("" or non-JSON yields no coupons). */
export function walkFavorites(text: string): ListWalk<Coupon> {
  let answer: JsonValue;
  try {
    answer = JSON.parse(text) as JsonValue;
  } catch {
    return { records: [], fault: new RecordParseError('favorites', undefined, 'not JSON') };
  }
  return walkCoupons(answer, 'favorites');
}

export type PagesLanguage = 'ar' | 'en';
export type PageMember = 'about' | 'faq' | 'tirm';

/** The information pages answer of one language, decoded ("pages/pages.php" is Arabic). */
export async function fetchPages(
  language: PagesLanguage,
  options?: BackendOptions,
): Promise<JsonObject> {
  const path = language === 'ar' ? Paths.arabicPages : Paths.englishPages;
  const { json } = await backendFor(options).getJson(path);
  return readAnswer(path, () => {
    if (!isJsonObject(json)) throw new RecordParseError('pages', undefined, 'not an object');
    return json;
  });
}

/** One page's text: the member of the first element of "pages", if it is text. */
export function pageText(answer: JsonObject, page: PageMember): string | undefined {
  const pages = memberOf(answer, 'pages');
  const first = Array.isArray(pages) ? pages[0] : undefined;
  const text = isJsonObject(first) ? memberOf(first, page) : undefined;
  return typeof text === 'string' ? text : undefined;
}
