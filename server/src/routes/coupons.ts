import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type CouponQuery, READ_TOPICS } from '../db/repository.ts';
import type { CouponRecord } from '../db/records.ts';
import { INVALID_TOKEN } from '../accounts/service.ts';
import { done, failure, sendJson, sendJsonBytes } from '../http/replies.ts';
import { foldText } from '../db/search/fold.ts';
import { type Fields, parseId } from '../wire/fields.ts';
import { signedInUser } from '../http/signedIn.ts';
import { clientKey } from '../limits/clientKey.ts';
import { ACCOUNT_WRITE_LIMITS, guestOrAccount, perAddress } from '../limits/routeLimits.ts';
import { FIELD_RULES, fieldProblem } from '../wire/fieldRules.ts';
import { ACTION_DONE } from '../wire/markers.ts';
import { toWireCoupon } from '../wire/mappers.ts';
import type { WireCoupon } from '@zibrano/shared/wire/records';
import { serveCachedRead } from './cachedReads.ts';
import { COUPON_LIST_LIMIT, type RouteContext } from './context.ts';
import { ENDPOINTS } from '@zibrano/shared/wire/endpoints';
import { FIELDS } from '@zibrano/shared/wire/members';

const isBlank = (text: string | undefined) => text === undefined || text.trim() === '';

/** The same fields without the viewer's token. */
const asGuest = (fields: Fields): Fields => ({
  text: (name) => (name === FIELDS.userToken ? undefined : fields.text(name)),
});

/** A guests' coupon list with these favourites' "in_fav" set; the same bytes when none is in it. */
function markFavourites(guestBytes: Buffer, favourites: readonly number[]): Buffer {
  if (favourites.length === 0) return guestBytes;
  const ids = new Set(favourites.map(String));
  const answer = JSON.parse(guestBytes.toString('utf8')) as { coupons: WireCoupon[] };
  let marked = false;
  for (const coupon of answer.coupons) {
    if (ids.has(coupon.id)) {
      coupon.in_fav = true;
      marked = true;
    }
  }
  return marked ? Buffer.from(JSON.stringify(answer), 'utf8') : guestBytes;
}

/** Coupon lists, the coupon favourites and copy reports. */
export function couponRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { repository } = ctx;

  // Any request may carry "user_token"; with a valid one, "in_fav" shows that user's favourites.
  const viewer = async (request: FastifyRequest, fields = request.fields) => ({
    viewerId: (await request.accountOf(fields.text(FIELDS.userToken)))?.id,
    limit: COUPON_LIST_LIMIT,
  });

  serveCachedRead(app, ctx, {
    method: 'GET',
    path: ENDPOINTS.lastCoupon,
    key: () => 'last coupon',
    topics: READ_TOPICS.newestCouponId,
    build: async () => ({ last: String((await repository.newestCouponId()) ?? 0) }),
  });

  /**
   * A coupon list, kept as bytes for guests. A signed-in viewer's differs only in "in_fav",
   * their own: it is the guests' kept answer with their favourites marked, read afresh. `ids`
   * reads its ids from the fields; without a required one the list is empty. The key is the
   * read and those ids.
   */
  function couponList<Ids extends readonly (number | undefined)[]>(
    path: string,
    read: 'listCouponsByCountry' | 'listCouponsByStore' | 'listCouponsByCategory',
    ids: (fields: Fields) => Ids | undefined,
    list: (ids: Ids, query: CouponQuery) => Promise<CouponRecord[]>,
  ): void {
    const guestKey = (fields: Fields) =>
      `${read}:${
        ids(fields)
          ?.map((id) => id ?? '')
          .join(':') ?? ''
      }`;
    serveCachedRead(app, ctx, {
      method: 'POST',
      path,
      key: (fields) => (isBlank(fields.text(FIELDS.userToken)) ? guestKey(fields) : undefined),
      topics: READ_TOPICS[read],
      build: async (fields, request) => {
        const found = ids(fields);
        const coupons = found === undefined ? [] : await list(found, await viewer(request, fields));
        return { coupons: coupons.map(toWireCoupon) };
      },
      viewedAs: async (request) => {
        const fields = request.fields;
        const { viewerId } = await viewer(request);
        const favourites =
          viewerId === undefined ? [] : await repository.listFavoriteCouponIds(viewerId);
        return {
          key: guestKey(fields),
          guestFields: asGuest(fields),
          mark: (bytes) => markFavourites(bytes, favourites),
        };
      },
    });
  }

  // "current_id" is the newest id wanted; "0", blank or not a number mean "from the newest".
  const maxIdOf = (fields: Fields) => parseId(fields.text('current_id'));
  const countryOf = (fields: Fields) => parseId(fields.text('country'));
  const categoryOf = (fields: Fields) => parseId(fields.text('category'));
  /** The country's (or, below, the store's) id and the newest id wanted. */
  const pageOf = (fields: Fields) => {
    const ownerId = countryOf(fields);
    return ownerId === undefined ? undefined : ([ownerId, maxIdOf(fields)] as const);
  };

  couponList(
    ENDPOINTS.couponsByCountry,
    'listCouponsByCountry',
    pageOf,
    ([countryId, maxId], query) => repository.listCouponsByCountry(countryId, maxId, query),
  );
  // The app names the store's id "country" here.
  couponList(ENDPOINTS.couponsByStore, 'listCouponsByStore', pageOf, ([storeId, maxId], query) =>
    repository.listCouponsByStore(storeId, maxId, query),
  );
  couponList(
    ENDPOINTS.couponsByCategory,
    'listCouponsByCategory',
    (fields) => {
      const categoryId = categoryOf(fields);
      const countryId = countryOf(fields);
      return categoryId === undefined || countryId === undefined
        ? undefined
        : ([categoryId, countryId] as const);
    },
    ([categoryId, countryId], query) =>
      repository.listCouponsByCategory(categoryId, countryId, query),
  );

  const searchLimits = { config: { limits: perAddress('search') } };
  // A text longer than its cap (or with control characters) matches nothing: no coupon is
  // searched for with it, and the answer is the usual empty list. The guests' answer is kept
  // under the folded text (texts folding alike are searched alike) until the content changes;
  // a signed-in shopper gets it with their favourites marked, as for the coupon lists.
  app.post(ENDPOINTS.couponsSearch, searchLimits, async (request, reply) => {
    const fields = request.fields;
    const text = fields.text('text')?.trim() ?? '';
    const countryId = parseId(fields.text('country_code'));
    if (text === '' || countryId === undefined || fieldProblem(text, FIELD_RULES.searchText)) {
      return sendJson(reply, { coupons: [] });
    }
    const guests = await ctx.answerCache.bytes(
      `search:${countryId}:${foldText(text)}`,
      READ_TOPICS.searchCoupons,
      async () => {
        const query = { viewerId: undefined, limit: COUPON_LIST_LIMIT };
        const coupons = await repository.searchCoupons(text, countryId, query);
        return { coupons: coupons.map(toWireCoupon) };
      },
      () => repository.searchTextsFolded(),
    );
    if (isBlank(fields.text(FIELDS.userToken))) return sendJsonBytes(reply, guests);
    const { viewerId } = await viewer(request);
    const favourites =
      viewerId === undefined ? [] : await repository.listFavoriteCouponIds(viewerId);
    return sendJsonBytes(reply, markFavourites(guests, favourites));
  });

  app.post(ENDPOINTS.couponById, async (request, reply) => {
    const fields = request.fields;
    const couponId = parseId(fields.text(FIELDS.couponId));
    const { viewerId } = await viewer(request);
    const coupon =
      couponId === undefined ? undefined : await repository.findCoupon(couponId, viewerId);
    return sendJson(reply, { coupons: coupon === undefined ? [] : [toWireCoupon(coupon)] });
  });

  // Every user-scoped request here answers a token that does not fit with the same refusal.
  const refuse = (reply: FastifyReply) => sendJson(reply, failure(INVALID_TOKEN));
  const ownFavorites = { token: FIELDS.userToken, userId: FIELDS.userId, refuse } as const;

  const knownCoupon = async (text: string | undefined) => {
    const couponId = parseId(text);
    return couponId !== undefined && (await repository.couponExists(couponId))
      ? couponId
      : undefined;
  };

  app.post(
    ENDPOINTS.userFavorites,
    { config: { user: { token: FIELDS.userToken, refuse } } },
    async (request, reply) => {
      const favorites = await repository.listFavoriteCoupons(signedInUser(request).id);
      return sendJson(reply, { favorites: favorites.map(toWireCoupon) });
    },
  );

  app.post(
    ENDPOINTS.addFavorite,
    { config: { user: ownFavorites, limits: ACCOUNT_WRITE_LIMITS } },
    async (request, reply) => {
      const couponId = await knownCoupon(request.fields.text(FIELDS.couponId));
      if (couponId === undefined) return sendJson(reply, failure('unknown coupon'));
      await repository.addFavorite(signedInUser(request).id, couponId);
      return sendJson(reply, done(ACTION_DONE));
    },
  );

  app.post(
    ENDPOINTS.removeFavorite,
    { config: { user: ownFavorites, limits: ACCOUNT_WRITE_LIMITS } },
    async (request, reply) => {
      const couponId = parseId(request.fields.text('id'));
      if (couponId === undefined) return sendJson(reply, failure('unknown coupon'));
      await repository.removeFavorite(signedInUser(request).id, couponId);
      return sendJson(reply, done(ACTION_DONE));
    },
  );

  // A signed-in user reports with the token and id; a guest with the fixed anonymous token
  // and an empty user id. An unknown coupon is refused before anyone is signed in.
  const isGuestCopy = (fields: Fields) => fields.text(FIELDS.userToken) === ctx.anonCopyToken;
  const guestReport = (fields: Fields) =>
    isGuestCopy(fields) && fields.text(FIELDS.userId)?.trim() === '';
  /** The coupon each copy report names, known to exist: found before the sign-in. */
  const reported = new WeakMap<FastifyRequest, number>();
  app.post(
    ENDPOINTS.copyCode,
    {
      config: {
        user: { token: FIELDS.userToken, userId: FIELDS.userId, guest: guestReport, refuse },
        limits: guestOrAccount('guestCopy', isGuestCopy),
      },
      preHandler: async (request, reply) => {
        const couponId = await knownCoupon(request.fields.text(FIELDS.couponId));
        if (couponId === undefined) return sendJson(reply, failure('unknown coupon'));
        reported.set(request, couponId);
      },
    },
    async (request, reply) => {
      const couponId = reported.get(request);
      if (couponId === undefined) throw new Error('copy report without its coupon');
      // The public copy count counts people: one copy per person and coupon in a while.
      const countOnce = (person: string) => ctx.countOnce.first(`copy\n${couponId}\n${person}`);
      const user = request.viewer;
      if (user === undefined) {
        if (await countOnce(`guest ${clientKey(request.ip)}`)) {
          await repository.recordCopy(couponId, null);
        }
      } else if (await countOnce(`user ${user.id}`)) {
        await repository.recordCopy(couponId, user.id);
      }
      return sendJson(reply, done(ACTION_DONE));
    },
  );
}
