import type { FastifyInstance, FastifyReply } from 'fastify';
import { type CouponQuery, READ_TOPICS } from '../db/repository.ts';
import type { CouponRecord } from '../db/records.ts';
import { INVALID_TOKEN } from '../accounts/service.ts';
import { done, failure, sendJson } from '../http/answers.ts';
import { bodyFields, type Fields, parseId } from '../http/fields.ts';
import { signedInUser } from '../http/signedIn.ts';
import { clientKey } from '../limits/clientKey.ts';
import { ACCOUNT_WRITE_LIMITS, guestOrAccount, perAddress } from '../limits/routeLimits.ts';
import { FIELD_RULES, fieldProblem } from '../wire/fieldRules.ts';
import { ACTION_DONE } from '../wire/markers.ts';
import { toWireCoupon } from '../wire/mappers.ts';
import { serveCachedRead } from './cachedReads.ts';
import { COUPON_LIST_LIMIT, type RouteContext } from './context.ts';

const isBlank = (text: string | undefined) => text === undefined || text.trim() === '';

/** Coupon lists, the coupon favourites and copy reports. */
export function couponRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { repository, accounts } = ctx;

  // Any request may carry "user_token"; with a valid one, "in_fav" shows that user's favourites.
  const viewer = async (fields: Fields) => ({
    viewerId: (await accounts.authenticate(fields.text('user_token')))?.id,
    limit: COUPON_LIST_LIMIT,
  });

  // Lists without a signed-in viewer look the same for everyone and are kept as bytes.
  const guestKey = (fields: Fields, key: string) =>
    isBlank(fields.text('user_token')) ? key : undefined;
  const couponList =
    (list: (fields: Fields, query: CouponQuery) => Promise<CouponRecord[]>) =>
    async (fields: Fields) => ({
      coupons: (await list(fields, await viewer(fields))).map(toWireCoupon),
    });

  serveCachedRead(app, ctx, {
    method: 'GET',
    path: '/coupons/get_last_coupon.php',
    key: () => 'last coupon',
    topics: READ_TOPICS.newestCouponId,
    build: async () => ({ last: String((await repository.newestCouponId()) ?? 0) }),
  });

  // "current_id" is the newest id wanted; "0", blank or not a number mean "from the newest".
  const maxIdOf = (fields: Fields) => parseId(fields.text('current_id'));
  const countryOf = (fields: Fields) => parseId(fields.text('country'));
  serveCachedRead(app, ctx, {
    method: 'POST',
    path: '/coupons/coupons_lazy_load_by_country.php',
    key: (fields) =>
      guestKey(fields, `country:${countryOf(fields) ?? ''}:${maxIdOf(fields) ?? ''}`),
    topics: READ_TOPICS.listCouponsByCountry,
    build: couponList((fields, query) => {
      const countryId = countryOf(fields);
      return countryId === undefined
        ? Promise.resolve([])
        : repository.listCouponsByCountry(countryId, maxIdOf(fields), query);
    }),
  });

  // The app names the store's id "country" here.
  serveCachedRead(app, ctx, {
    method: 'POST',
    path: '/coupons/coupons_lazy_load_by_store.php',
    key: (fields) => guestKey(fields, `store:${countryOf(fields) ?? ''}:${maxIdOf(fields) ?? ''}`),
    topics: READ_TOPICS.listCouponsByStore,
    build: couponList((fields, query) => {
      const storeId = countryOf(fields);
      return storeId === undefined
        ? Promise.resolve([])
        : repository.listCouponsByStore(storeId, maxIdOf(fields), query);
    }),
  });

  const categoryOf = (fields: Fields) => parseId(fields.text('category'));
  serveCachedRead(app, ctx, {
    method: 'POST',
    path: '/categories/by_category_new.php',
    key: (fields) =>
      guestKey(fields, `category:${categoryOf(fields) ?? ''}:${countryOf(fields) ?? ''}`),
    topics: READ_TOPICS.listCouponsByCategory,
    build: couponList((fields, query) => {
      const categoryId = categoryOf(fields);
      const countryId = countryOf(fields);
      return categoryId === undefined || countryId === undefined
        ? Promise.resolve([])
        : repository.listCouponsByCategory(categoryId, countryId, query);
    }),
  });

  const searchLimits = { config: { limits: perAddress('search') } };
  // A text longer than its cap (or with control characters) matches nothing: no coupon is
  // searched for with it, and the answer is the usual empty list.
  app.post('/coupons/coupons_search.php', searchLimits, async (request, reply) => {
    const fields = bodyFields(request);
    const text = fields.text('text')?.trim() ?? '';
    const countryId = parseId(fields.text('country_code'));
    const coupons =
      text === '' || countryId === undefined || fieldProblem(text, FIELD_RULES.searchText)
        ? []
        : await repository.searchCoupons(text, countryId, await viewer(fields));
    return sendJson(reply, { coupons: coupons.map(toWireCoupon) });
  });

  app.post('/coupons/get_coupon_by_id.php', async (request, reply) => {
    const fields = bodyFields(request);
    const couponId = parseId(fields.text('coupon_id'));
    const { viewerId } = await viewer(fields);
    const coupon =
      couponId === undefined ? undefined : await repository.findCoupon(couponId, viewerId);
    return sendJson(reply, { coupons: coupon === undefined ? [] : [toWireCoupon(coupon)] });
  });

  // Every user-scoped request here answers a token that does not fit with the same refusal.
  const refuse = (reply: FastifyReply) => sendJson(reply, failure(INVALID_TOKEN));
  const ownFavorites = { token: 'user_token', userId: 'user_id', refuse } as const;

  const knownCoupon = async (text: string | undefined) => {
    const couponId = parseId(text);
    return couponId !== undefined && (await repository.couponExists(couponId))
      ? couponId
      : undefined;
  };

  app.post(
    '/favorites/get_favs_by_user.php',
    { config: { user: { token: 'user_token', refuse } } },
    async (request, reply) => {
      const favorites = await repository.listFavoriteCoupons(signedInUser(request).id);
      return sendJson(reply, { favorites: favorites.map(toWireCoupon) });
    },
  );

  app.post(
    '/favorites/add_fav.php',
    { config: { user: ownFavorites, limits: ACCOUNT_WRITE_LIMITS } },
    async (request, reply) => {
      const couponId = await knownCoupon(bodyFields(request).text('coupon_id'));
      if (couponId === undefined) return sendJson(reply, failure('unknown coupon'));
      await repository.addFavorite(signedInUser(request).id, couponId);
      return sendJson(reply, done(ACTION_DONE));
    },
  );

  app.post(
    '/favorites/remove_fav.php',
    { config: { user: ownFavorites, limits: ACCOUNT_WRITE_LIMITS } },
    async (request, reply) => {
      const couponId = parseId(bodyFields(request).text('id'));
      if (couponId === undefined) return sendJson(reply, failure('unknown coupon'));
      await repository.removeFavorite(signedInUser(request).id, couponId);
      return sendJson(reply, done(ACTION_DONE));
    },
  );

  // A signed-in user reports with the token and id; a guest with the fixed anonymous token
  // and an empty user id. An unknown coupon is refused before anyone is signed in.
  const isGuestCopy = (fields: Fields) => fields.text('user_token') === ctx.anonCopyToken;
  const guestReport = (fields: Fields) =>
    isGuestCopy(fields) && fields.text('user_id')?.trim() === '';
  app.post(
    '/codes/copy_code.php',
    {
      config: {
        user: { token: 'user_token', userId: 'user_id', guest: guestReport, refuse },
        limits: guestOrAccount('guestCopy', isGuestCopy),
      },
      preHandler: async (request, reply) => {
        if ((await knownCoupon(bodyFields(request).text('coupon_id'))) === undefined) {
          return sendJson(reply, failure('unknown coupon'));
        }
      },
    },
    async (request, reply) => {
      // Known to be a coupon's id: checked before the sign-in.
      const couponId = Number(bodyFields(request).text('coupon_id'));
      // The public copy count counts people: one copy per person and coupon in a while.
      const countOnce = (person: string) => ctx.countOnce.first(`copy\n${couponId}\n${person}`);
      const user = request.user;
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
