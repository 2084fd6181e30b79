/*
 * Records what people do with coupons, offers, stores and notifications, along with the messages
 * they send, and reads those records back. Favourites and ratings hold one row per user and item,
 * kept so by the conflict clauses, while copies, visits, messages and events are appended on every
 * call. Creation times come from the section's clock, not from the caller. The lists are mostly
 * aliased in SQL to the names callers expect, so few of them need mapping afterwards.
 */
import { sql } from 'kysely';
import type { CopyRecord } from '../records.ts';
import type { ActivityRepository } from '../repository.ts';
import { param, statement, TypedRunner } from '../typed/compiler.ts';
import type { SectionContext } from './context.ts';
import { couponRows, toCoupon } from './rows.ts';

/**
 * Adding the same favourite again changes nothing: the first row and its created_at stay, so the
 * coupon does not move up in the list sorted by that time. The conflict target needs a unique key
 * over the same two columns.
 */
const ADD_FAVORITE = statement((db) =>
  db
    .insertInto('favorites')
    .values({ user_id: param('userId'), coupon_id: param('couponId'), created_at: param('at') })
    .onConflict((conflict) => conflict.columns(['user_id', 'coupon_id']).doNothing()),
);
/**
 * Removing a favourite that is not there deletes no rows and is not an error.
 */
const REMOVE_FAVORITE = statement((db) =>
  db
    .deleteFrom('favorites')
    .where('user_id', '=', param('userId'))
    .where('coupon_id', '=', param('couponId')),
);
/** The viewer's favourites are the coupon rows that carry their favourite. */
const FAVORITE_COUPONS = statement((db) =>
  couponRows(db)
    .where('f.user_id', 'is not', null)
    .orderBy('f.created_at', 'desc')
    .orderBy('c.id', 'desc'),
);
/**
 * No order is requested here, so callers cannot count on one.
 */
const FAVORITE_IDS = statement((db) =>
  db.selectFrom('favorites').select('coupon_id').where('user_id', '=', param('userId')),
);
/**
 * Works as for coupons: a repeated add keeps the first row and its time.
 */
const ADD_OFFER_FAVORITE = statement((db) =>
  db
    .insertInto('offer_favorites')
    .values({ user_id: param('userId'), offer_id: param('offerId'), created_at: param('at') })
    .onConflict((conflict) => conflict.columns(['user_id', 'offer_id']).doNothing()),
);
const REMOVE_OFFER_FAVORITE = statement((db) =>
  db
    .deleteFrom('offer_favorites')
    .where('user_id', '=', param('userId'))
    .where('offer_id', '=', param('offerId')),
);
/**
 * Sorted by offer id, not by when the favourite was added.
 */
const OFFER_FAVORITE_IDS = statement((db) =>
  db
    .selectFrom('offer_favorites')
    .select('offer_id')
    .where('user_id', '=', param('userId'))
    .orderBy('offer_id'),
);
/**
 * A user has one rating per offer, and a later one replaces its type and time. If user 7 rates
 * offer 3 twice, one row is left with the second type. The row keeps its id, so it also keeps its
 * place in RATINGS, which is sorted by id.
 */
const RATE_OFFER = statement((db) =>
  db
    .insertInto('offer_ratings')
    .values({
      offer_id: param('offerId'),
      user_id: param('userId'),
      type: param('type'),
      created_at: param('at'),
    })
    .onConflict((conflict) =>
      conflict.columns(['offer_id', 'user_id']).doUpdateSet({
        type: sql.ref('excluded.type'),
        created_at: sql.ref('excluded.created_at'),
      }),
    ),
);
const RATINGS = statement((db) =>
  db
    .selectFrom('offer_ratings')
    .select(['id', 'offer_id as offerId', 'user_id as userId', 'type', 'created_at as createdAt'])
    .orderBy('id'),
);
/**
 * There is no conflict clause, so copying the same coupon twice leaves two rows.
 */
const COPY = statement((db) =>
  db.insertInto('coupon_copies').values({
    coupon_id: param('couponId'),
    user_id: param('userId'),
    anonymous: param('anonymous'),
    created_at: param('at'),
  }),
);
/**
 * The anonymous column comes out in its stored numeric form; listCopies turns it into a boolean.
 */
const COPIES = statement((db) =>
  db
    .selectFrom('coupon_copies')
    .select([
      'id',
      'coupon_id as couponId',
      'user_id as userId',
      'anonymous',
      'created_at as createdAt',
    ])
    .orderBy('id'),
);
/**
 * A visit holds the store and the time only, with nothing about who came.
 */
const VISIT = statement((db) =>
  db.insertInto('store_visits').values({ store_id: param('storeId'), created_at: param('at') }),
);
const VISITS = statement((db) =>
  db
    .selectFrom('store_visits')
    .select(['id', 'store_id as storeId', 'created_at as createdAt'])
    .orderBy('id'),
);
const CONTACT = statement((db) =>
  db.insertInto('contact_issues').values({
    username: param('username'),
    email: param('email'),
    issue: param('issue'),
    created_at: param('at'),
  }),
);
const CONTACTS = statement((db) =>
  db
    .selectFrom('contact_issues')
    .select(['id', 'username', 'email', 'issue', 'created_at as createdAt'])
    .orderBy('id'),
);
/**
 * Repeated events of one kind for the same notification are each stored, so counting the rows
 * counts the occurrences.
 */
const EVENT = statement((db) =>
  db.insertInto('notification_events').values({
    notification_id: param('notificationId'),
    kind: param('kind'),
    created_at: param('at'),
  }),
);
const EVENTS = statement((db) =>
  db
    .selectFrom('notification_events')
    .select(['id', 'notification_id as notificationId', 'kind', 'created_at as createdAt'])
    .orderBy('id'),
);

export function activitySection({ db: runner, dialect, now }: SectionContext): ActivityRepository {
  const db = new TypedRunner(runner, dialect.name);
  return {
    async addFavorite(userId, couponId) {
      await db.write(ADD_FAVORITE, { userId, couponId, at: now() });
    },

    async removeFavorite(userId, couponId) {
      await db.write(REMOVE_FAVORITE, { userId, couponId });
    },

    async listFavoriteCoupons(userId) {
      // The statement names no parameter of its own; viewerId belongs to couponRows, which uses it
      // to attach the viewer's favourite to each coupon. Passing userId under another name would
      // leave that parameter unbound.
      const rows = await db.all(FAVORITE_COUPONS, { viewerId: userId });
      return rows.map(toCoupon);
    },

    async listFavoriteCouponIds(userId) {
      const rows = await db.all(FAVORITE_IDS, { userId });
      // Ids are made plain numbers here, whatever numeric form the driver returns.
      return rows.map((row) => Number(row.coupon_id));
    },

    async addOfferFavorite(userId, offerId) {
      await db.write(ADD_OFFER_FAVORITE, { userId, offerId, at: now() });
    },

    async removeOfferFavorite(userId, offerId) {
      await db.write(REMOVE_OFFER_FAVORITE, { userId, offerId });
    },

    async listOfferFavoriteIds(userId) {
      const rows = await db.all(OFFER_FAVORITE_IDS, { userId });
      return rows.map((row) => Number(row.offer_id));
    },

    async recordOfferRating(offerId, userId, type) {
      await db.write(RATE_OFFER, { offerId, userId, type, at: now() });
    },

    listOfferRatings: () => db.all(RATINGS),

    async recordCopy(couponId, userId) {
      // The flag follows from the user: a null userId stores 1, and user 12 stores 0. It is
      // written as a number and not as a boolean, which listCopies relies on when reading.
      await db.write(COPY, { couponId, userId, anonymous: userId === null ? 1 : 0, at: now() });
    },

    async listCopies(): Promise<CopyRecord[]> {
      const rows = await db.all(COPIES);
      // Number lets 1 and '1' both read as true; the other fields pass through as selected.
      return rows.map((row) => ({ ...row, anonymous: Number(row.anonymous) === 1 }));
    },

    async recordStoreVisit(storeId) {
      await db.write(VISIT, { storeId, at: now() });
    },

    listStoreVisits: () => db.all(VISITS),

    async addContactIssue(issue) {
      // The fields are named one by one, so anything else on the issue object is not bound to the
      // statement.
      await db.write(CONTACT, {
        username: issue.username,
        email: issue.email,
        issue: issue.issue,
        at: now(),
      });
    },

    listContactIssues: () => db.all(CONTACTS),

    async recordNotificationEvent(notificationId, kind) {
      await db.write(EVENT, { notificationId, kind, at: now() });
    },

    listNotificationEvents: () => db.all(EVENTS),
  };
}
