import type { OfferRecord, PagesLang, StoreRecord } from '../records.ts';
import {
  type ChangeCounters,
  type ChangeTopic,
  type ContentRepository,
  type CouponQuery,
} from '../repository.ts';
import { sql } from 'kysely';
import { param, type QueryBuilder, statement, TypedRunner } from '../typed/compiler.ts';
import type { SectionContext } from './context.ts';
import { couponRows, offerRows, storeRows, toCoupon, toOffer, toStore } from './rows.ts';
import { couponSearch } from './search.ts';
import { inWindow, liveAt, nextBoundary } from './schedule.ts';

/** Lists show what the console has not hidden: shown stores, and their active coupons. */
const STORE_SHOWN = "s.status = '1'";
/**
 * The flags of `liveCoupons` again, as text, because the search takes its condition as raw SQL.
 * The two must change together, or search and lists would show different coupons. It relies on the
 * aliases `c` for coupons and `s` for stores.
 */
const COUPON_SHOWN = `c.status = '1' AND ${STORE_SHOWN}`;
/** The upper bound of a list asked for without one. */
const NO_MAX_ID = Number.MAX_SAFE_INTEGER;

// The shown flags are written into the statements, as the planner may lean on them.
const SHOWN = sql.lit('1');

/** The coupons a shopper is shown now (at `@now`): active, of a shown store, in their window. */
const liveCoupons = (db: QueryBuilder) =>
  couponRows(db).where('c.status', '=', SHOWN).where('s.status', '=', SHOWN).where(liveAt('c'));

/**
 * The aliases already give the columns their record names, so country rows are returned without a
 * mapping function.
 */
const COUNTRY_RECORD = ['id', 'ar_name as arName', 'en_name as enName', 'flag'] as const;

const COUNTRIES = statement((db) =>
  db.selectFrom('countries').select(COUNTRY_RECORD).orderBy('position').orderBy('id'),
);
const COUNTRY = statement((db) =>
  db.selectFrom('countries').select(COUNTRY_RECORD).where('id', '=', param('id')),
);
const CATEGORIES = statement((db) =>
  db
    .selectFrom('categories')
    .select(['id', 'ar_name as arName', 'en_name as enName', 'img', 'icon'])
    .orderBy('position')
    .orderBy('id'),
);
/**
 * Positions are compared within a country, so the country sorts first: position 9 of country 1
 * comes before position 1 of country 2. The id settles equal positions, which keeps the order the
 * same from call to call.
 */
const ALL_STORES = statement((db) =>
  storeRows(db)
    .where('s.status', '=', SHOWN)
    .orderBy('s.country_id')
    .orderBy('s.position')
    .orderBy('s.id'),
);
const COUNTRY_STORES = statement((db) =>
  storeRows(db)
    .where('s.country_id', '=', param('countryId'))
    .where('s.status', '=', SHOWN)
    .orderBy('s.position')
    .orderBy('s.id'),
);
/**
 * No status condition is added here, nor in the offer lookup below, so a store that the lists
 * leave out can still be fetched by its id.
 */
const STORE = statement((db) => storeRows(db).where('s.id', '=', param('id')));
const BANNERS = statement((db) =>
  db
    .selectFrom('banners as b')
    .select(['id', 'country_id as countryId', 'img', 'en_img as enImg', 'url'])
    .where('country_id', '=', param('countryId'))
    .where(liveAt('b'))
    .orderBy('position')
    .orderBy('id'),
);
/**
 * Looks at the whole table, including coupons that are hidden or outside their window, so the
 * newest id may belong to a coupon no list shows.
 */
const NEWEST_COUPON = statement((db) =>
  db.selectFrom('coupons').select(sql<number | null>`MAX(id)`.as('newest')),
);
/**
 * Pages run downwards from `maxId`, which is itself included: with `maxId` 120 and `limit` 20,
 * coupon 120 comes first if it is live. To continue, a caller passes the last id it received less
 * one, or that coupon appears twice. Paging by id keeps later pages steady when new coupons
 * arrive, which an offset would not.
 */
const BY_COUNTRY = statement((db) =>
  liveCoupons(db)
    .where('c.country_id', '=', param('countryId'))
    .where('c.id', '<=', param('maxId'))
    .orderBy('c.id', 'desc')
    .limit(param('limit')),
);
const BY_STORE = statement((db) =>
  liveCoupons(db)
    .where('c.store_id', '=', param('storeId'))
    .where('c.id', '<=', param('maxId'))
    .orderBy('c.id', 'desc')
    .limit(param('limit')),
);
/**
 * Takes no `maxId`, so it answers just the newest coupons of the category, up to the limit.
 */
const BY_CATEGORY = statement((db) =>
  liveCoupons(db)
    .where('c.category_id', '=', param('categoryId'))
    .where('c.country_id', '=', param('countryId'))
    .orderBy('c.id', 'desc')
    .limit(param('limit')),
);
const COUPON_ID = statement((db) =>
  db.selectFrom('coupons').select('id').where('id', '=', param('id')),
);
/**
 * Checks the window but adds no status condition: outside its schedule a coupon is not found here,
 * though `couponExists` still finds its id.
 */
const COUPON = statement((db) => couponRows(db).where('c.id', '=', param('id')).where(liveAt('c')));
const OFFERS = statement((db) =>
  offerRows(db)
    .where('s.country_id', '=', param('countryId'))
    .where('o.status', '=', SHOWN)
    .where('s.status', '=', SHOWN)
    .where(liveAt('o'))
    .orderBy('o.id', 'desc'),
);
const OFFER = statement((db) => offerRows(db).where('o.id', '=', param('id')));
const PAGES = statement((db) =>
  db
    .selectFrom('pages')
    .select(['lang', 'about', 'faq', 'terms'])
    .where('lang', '=', param('lang')),
);
const NOTIFICATION_ID = statement((db) =>
  db.selectFrom('notifications').select('id').where('id', '=', param('id')),
);
const COUNTERS = statement((db) =>
  db.selectFrom('change_counters').select(['topic', 'generation']),
);

export function contentSection(context: SectionContext): ContentRepository {
  const { now } = context;
  const db = new TypedRunner(context.db, context.dialect.name);
  // Adds the window to the shown flags, so that a search result meets the same conditions as a row
  // of `liveCoupons`.
  const search = couponSearch(context, `${COUPON_SHOWN} AND ${inWindow('c')}`);

  return {
    listCountries: () => db.all(COUNTRIES),

    findCountry: (id) => db.get(COUNTRY, { id }),

    listCategories: () => db.all(CATEGORIES),

    async listStores(countryId): Promise<StoreRecord[]> {
      const rows =
        countryId === undefined
          ? await db.all(ALL_STORES)
          : await db.all(COUNTRY_STORES, { countryId });
      return rows.map(toStore);
    },

    async findStore(id) {
      const row = await db.get(STORE, { id });
      return row && toStore(row);
    },

    listBanners: (countryId) => db.all(BANNERS, { countryId, now: now() }),

    async newestCouponId() {
      const row = await db.get(NEWEST_COUPON);
      // MAX over an empty table still gives one row, holding null. The loose `== null` covers that
      // as well as a missing row, and both become undefined rather than the 0 that `Number(null)`
      // would give.
      return row?.newest == null ? undefined : Number(row.newest);
    },

    async listCouponsByCountry(countryId, maxId, query: CouponQuery) {
      // `viewerId` appears in none of the conditions above; it is bound for the row query that
      // `couponRows` builds, with null standing for no viewer.
      const rows = await db.all(BY_COUNTRY, {
        viewerId: query.viewerId ?? null,
        now: now(),
        countryId,
        maxId: maxId ?? NO_MAX_ID,
        limit: query.limit,
      });
      return rows.map(toCoupon);
    },

    async listCouponsByStore(storeId, maxId, query) {
      const rows = await db.all(BY_STORE, {
        viewerId: query.viewerId ?? null,
        now: now(),
        storeId,
        maxId: maxId ?? NO_MAX_ID,
        limit: query.limit,
      });
      return rows.map(toCoupon);
    },

    async listCouponsByCategory(categoryId, countryId, query) {
      const rows = await db.all(BY_CATEGORY, {
        viewerId: query.viewerId ?? null,
        now: now(),
        categoryId,
        countryId,
        limit: query.limit,
      });
      return rows.map(toCoupon);
    },

    searchCoupons: search.searchCoupons,
    searchTextsFolded: search.textsFolded,

    couponExists: async (id) => (await db.get(COUPON_ID, { id })) !== undefined,

    async findCoupon(id, viewerId) {
      const row = await db.get(COUPON, { viewerId: viewerId ?? null, id, now: now() });
      return row && toCoupon(row);
    },

    async listOffers(countryId): Promise<OfferRecord[]> {
      const rows = await db.all(OFFERS, { countryId, now: now() });
      return rows.map(toOffer);
    },

    async findOffer(id) {
      const row = await db.get(OFFER, { id });
      return row && toOffer(row);
    },

    findPages: (lang: PagesLang) => db.get(PAGES, { lang }),

    notificationExists: async (id) => (await db.get(NOTIFICATION_ID, { id })) !== undefined,

    nextScheduleBoundary: (tables) => nextBoundary(db, tables, now()),

    async changeCounters() {
      // Starts empty, so a topic without a row in the table has no key, whatever the type says.
      const counters = {} as ChangeCounters;
      for (const row of await db.all(COUNTERS)) {
        counters[row.topic as ChangeTopic] = Number(row.generation);
      }
      return counters;
    },
  };
}
