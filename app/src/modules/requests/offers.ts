// The offers of the saved country (with their cached answer) and the rating of one offer.
import { debugLog } from '../../platform/logger';
import type { PreferenceStore } from '../../platform/prefs';
import { backendFor, type BackendOptions } from '../http/backend';
import { Paths } from '../http/paths';
import { isSignedIn, PrefKeys } from '../prefsKeys';
import { isJsonObject, memberOf, type JsonValue } from '../records/json';
import { readList } from '../records/lists';
import { Offers } from '../records/Offers';
import { openPreferences, savedTextForm } from '../savedValues';
import { readCachedList } from './cachedAnswer';
import { ok, settle, type Outcome } from './outcome';
import { FIELDS } from '@zibrano/shared/wire/members';

export type OfferRatingType = 'pos' | 'neg';

/** The backend's way of saying "no offers": a list holding a single null. */
function isNoOffersAnswer(answer: JsonValue): boolean {
  const offers = isJsonObject(answer) ? memberOf(answer, 'offers') : undefined;
  return Array.isArray(offers) && offers.length === 1 && offers[0] === null;
}

/**
 * Offers of the saved country ("null" when none is saved). An answer of [null] means none: an
 * empty list and no cache, so the last real answer stays cached. Otherwise "home_offers" is
 * written after every offer was built.
 */
export async function fetchOffers(options?: BackendOptions): Promise<Outcome<Offers[]>> {
  const path = Paths.offers;
  const country = savedTextForm(await openPreferences(), PrefKeys.countryCode);
  return settle(path, async () => {
    const { text, json } = await backendFor(options).postFormJson(path, [['country', country]]);
    if (isNoOffersAnswer(json)) return ok([]);
    const offers = readList(json, 'offers', Offers.fromJson);
    (await openPreferences()).setString(PrefKeys.homeOffers, text);
    return ok(offers);
  });
}

/**
 * The offers of the last answer, read back for the first paint: undefined when nothing is
 * cached or the text is not JSON; otherwise the offers up to the first one that cannot be read.
 */
export function readCachedOffers(store: PreferenceStore): Offers[] | undefined {
  const cached = readCachedList(store, PrefKeys.homeOffers, 'offers', Offers.fromJson);
  if (cached.kind === 'absent') return undefined;
  if (cached.kind === 'not-json') {
    debugLog('offers cache is not JSON');
    return undefined;
  }
  if (cached.walk.fault) debugLog(`offers cache read stopped (${cached.walk.fault.name})`);
  return cached.walk.records;
}

/**
 * Succeeds once an answer has arrived, whatever it says (it need not be JSON): the rating was
 * sent. A guest rates as user "0".
 */
export function rateOffer(
  offerId: string,
  type: OfferRatingType,
  options?: BackendOptions,
): Promise<Outcome<true>> {
  const path = Paths.offerRating;
  return settle(path, async () => {
    const store = await openPreferences();
    const signedIn = isSignedIn(store);
    const fields: [string, string][] = [
      [FIELDS.userId, signedIn ? savedTextForm(store, PrefKeys.userId) : '0'],
      [FIELDS.offerId, offerId],
      ['type', type],
    ];
    if (signedIn) fields.push([FIELDS.userToken, savedTextForm(store, PrefKeys.token)]);
    await backendFor(options).postForm(path, fields);
    debugLog('offer rating sent');
    return ok(true);
  });
}
