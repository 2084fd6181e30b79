// A signed-in user's favourites: the favourite coupons (with their cached answer) and the hearts
// of coupons and offers. A guest has none: nothing is sent and the outcome says so.
import { backendFor, type BackendOptions } from '../http/backend';
import type { FormFields } from '../http/formBody';
import { Paths } from '../http/paths';
import { isSignedIn, PrefKeys } from '../prefsKeys';
import type { Coupon } from '../records/Coupon';
import { RecordParseError } from '../records/fields';
import type { JsonValue } from '../records/json';
import type { ListWalk } from '../records/lists';
import { openPreferences, requireSaved } from '../savedValues';
import { walkCoupons } from './coupons';
import { ok, refused, settle, type Outcome } from './outcome';
import { FIELDS } from '@zibrano/shared/wire/members';

/** Refused: nobody is signed in, so nothing was sent. */
export type Guest = 'guest';

/**
 * The favourites answer as text, cached under "home_user_fav". An answer that arrives after its
 * session ended (logout, account deletion, another sign-in) belongs to nobody shown now: it is
 * neither stored nor returned, and the outcome is that of a guest.
 */
export function fetchUserFavorites(options?: BackendOptions): Promise<Outcome<string, Guest>> {
  const path = Paths.userFavorites;
  return settle(path, async () => {
    const store = await openPreferences();
    if (!isSignedIn(store)) return refused('guest');
    const token = requireSaved(store, PrefKeys.token, path);
    const text = await backendFor(options).postForm(path, [[FIELDS.userToken, token]]);
    if (!isSignedIn(store) || store.getString(PrefKeys.token) !== token) return refused('guest');
    store.setString(PrefKeys.homeUserFav, text);
    return ok(text);
  });
}

/** The favourites text walked ("" or text that is not JSON yields no coupons). */
export function walkFavorites(text: string): ListWalk<Coupon> {
  let answer: JsonValue;
  try {
    answer = JSON.parse(text) as JsonValue;
  } catch {
    return { records: [], fault: new RecordParseError('favorites', undefined, 'not JSON') };
  }
  return walkCoupons(answer, 'favorites');
}

type HeartOutcome = Outcome<true, Guest>;

/** Sends as the signed-in user; the answer is not examined, only that it came. */
function sendAsUser(
  path: string,
  fields: (token: string, userId: string) => FormFields,
  options?: BackendOptions,
): Promise<HeartOutcome> {
  return settle(path, async () => {
    const store = await openPreferences();
    if (!isSignedIn(store)) return refused('guest');
    const token = requireSaved(store, PrefKeys.token, path);
    const userId = requireSaved(store, PrefKeys.userId, path);
    await backendFor(options).postForm(path, fields(token, userId));
    return ok(true);
  });
}

export function addFavorite(couponId: string, options?: BackendOptions): Promise<HeartOutcome> {
  return sendAsUser(
    Paths.addFavorite,
    (token, userId) => [
      [FIELDS.userToken, token],
      [FIELDS.userId, userId],
      [FIELDS.couponId, couponId],
    ],
    options,
  );
}

export function removeFavorite(couponId: string, options?: BackendOptions): Promise<HeartOutcome> {
  return sendAsUser(
    Paths.removeFavorite,
    (token, userId) => [
      ['id', couponId],
      [FIELDS.userId, userId],
      [FIELDS.userToken, token],
    ],
    options,
  );
}

export function addOfferFavorite(offerId: string, options?: BackendOptions): Promise<HeartOutcome> {
  return sendAsUser(
    Paths.addOfferFavorite,
    (token, userId) => [
      [FIELDS.userToken, token],
      [FIELDS.userId, userId],
      [FIELDS.offerId, offerId],
    ],
    options,
  );
}

export function removeOfferFavorite(
  offerId: string,
  options?: BackendOptions,
): Promise<HeartOutcome> {
  return sendAsUser(
    Paths.removeOfferFavorite,
    (token, userId) => [
      ['id', offerId],
      [FIELDS.userId, userId],
      [FIELDS.userToken, token],
    ],
    options,
  );
}
