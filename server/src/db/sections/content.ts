import type {
  BannerRecord,
  CategoryRecord,
  CountryRecord,
  OfferRecord,
  PagesLang,
  PagesRecord,
  StoreRecord,
} from '../records.ts';
import {
  type ChangeCounters,
  type ChangeTopic,
  type ContentRepository,
  type CouponQuery,
} from '../repository.ts';
import {
  COUPON_SELECT,
  type CouponRow,
  OFFER_SELECT,
  type OfferRow,
  STORE_SELECT,
  type StoreRow,
  toCoupon,
  toOffer,
  toStore,
} from './rows.ts';
import type { SectionContext } from './context.ts';
import { couponSearch } from './search.ts';
import { inWindow, nextBoundary } from './schedule.ts';

/** Lists show what the console has not hidden: shown stores, and their active coupons. */
const STORE_SHOWN = "s.status = '1'";
const COUPON_SHOWN = `c.status = '1' AND ${STORE_SHOWN}`;
/** The same inside the coupon's window at `@now`. */
const COUPON_LIVE = `${COUPON_SHOWN} AND ${inWindow('c')}`;
/** The upper bound of a list asked for without one. */
const NO_MAX_ID = Number.MAX_SAFE_INTEGER;

export function contentSection(context: SectionContext): ContentRepository {
  const { db, now } = context;
  const search = couponSearch(context, `${COUPON_SHOWN} AND ${inWindow('c')}`);
  const coupons = async (where: string, params: Record<string, number | string | null>) =>
    (await db.all<CouponRow>(`${COUPON_SELECT} ${where}`, params)).map(toCoupon);

  return {
    async listCountries() {
      return db.all<CountryRecord>(
        `SELECT id, ar_name AS "arName", en_name AS "enName", flag
         FROM countries ORDER BY position, id`,
      );
    },

    async findCountry(id) {
      return db.get<CountryRecord>(
        `SELECT id, ar_name AS "arName", en_name AS "enName", flag FROM countries WHERE id = @id`,
        { id },
      );
    },

    async listCategories() {
      return db.all<CategoryRecord>(
        `SELECT id, ar_name AS "arName", en_name AS "enName", img, icon
         FROM categories ORDER BY position, id`,
      );
    },

    async listStores(countryId): Promise<StoreRecord[]> {
      const rows =
        countryId === undefined
          ? await db.all<StoreRow>(
              `${STORE_SELECT} WHERE ${STORE_SHOWN} ORDER BY s.country_id, s.position, s.id`,
            )
          : await db.all<StoreRow>(
              `${STORE_SELECT} WHERE s.country_id = @countryId AND ${STORE_SHOWN}
               ORDER BY s.position, s.id`,
              { countryId },
            );
      return rows.map(toStore);
    },

    async findStore(id) {
      const row = await db.get<StoreRow>(`${STORE_SELECT} WHERE s.id = @id`, { id });
      return row && toStore(row);
    },

    async listBanners(countryId) {
      return db.all<BannerRecord>(
        `SELECT id, country_id AS "countryId", img, en_img AS "enImg", url
         FROM banners b WHERE country_id = @countryId AND ${inWindow('b')}
         ORDER BY position, id`,
        { countryId, now: now() },
      );
    },

    async newestCouponId() {
      const row = await db.get<{ newest: number | null }>('SELECT MAX(id) AS newest FROM coupons');
      return row?.newest == null ? undefined : Number(row.newest);
    },

    async listCouponsByCountry(countryId, maxId, query: CouponQuery) {
      return coupons(
        `WHERE c.country_id = @countryId AND c.id <= @maxId AND ${COUPON_LIVE}
         ORDER BY c.id DESC LIMIT @limit`,
        {
          viewerId: query.viewerId ?? null,
          now: now(),
          countryId,
          maxId: maxId ?? NO_MAX_ID,
          limit: query.limit,
        },
      );
    },

    async listCouponsByStore(storeId, maxId, query) {
      return coupons(
        `WHERE c.store_id = @storeId AND c.id <= @maxId AND ${COUPON_LIVE}
         ORDER BY c.id DESC LIMIT @limit`,
        {
          viewerId: query.viewerId ?? null,
          now: now(),
          storeId,
          maxId: maxId ?? NO_MAX_ID,
          limit: query.limit,
        },
      );
    },

    async listCouponsByCategory(categoryId, countryId, query) {
      return coupons(
        `WHERE c.category_id = @categoryId AND c.country_id = @countryId AND ${COUPON_LIVE}
         ORDER BY c.id DESC LIMIT @limit`,
        { viewerId: query.viewerId ?? null, now: now(), categoryId, countryId, limit: query.limit },
      );
    },

    searchCoupons: search.searchCoupons,
    searchTextsFolded: search.textsFolded,

    async couponExists(id) {
      return (await db.get('SELECT id FROM coupons WHERE id = @id', { id })) !== undefined;
    },

    async findCoupon(id, viewerId) {
      const row = await db.get<CouponRow>(
        `${COUPON_SELECT} WHERE c.id = @id AND ${inWindow('c')}`,
        { viewerId: viewerId ?? null, id, now: now() },
      );
      return row && toCoupon(row);
    },

    async listOffers(countryId): Promise<OfferRecord[]> {
      const rows = await db.all<OfferRow>(
        `${OFFER_SELECT} WHERE s.country_id = @countryId AND o.status = '1' AND ${STORE_SHOWN}
         AND ${inWindow('o')} ORDER BY o.id DESC`,
        { countryId, now: now() },
      );
      return rows.map(toOffer);
    },

    async findOffer(id) {
      const row = await db.get<OfferRow>(`${OFFER_SELECT} WHERE o.id = @id`, { id });
      return row && toOffer(row);
    },

    async findPages(lang: PagesLang) {
      return db.get<PagesRecord>('SELECT lang, about, faq, terms FROM pages WHERE lang = @lang', {
        lang,
      });
    },

    async notificationExists(id) {
      return (await db.get('SELECT id FROM notifications WHERE id = @id', { id })) !== undefined;
    },

    nextScheduleBoundary: (tables) => nextBoundary(db, tables, now()),

    async changeCounters() {
      const counters = {} as ChangeCounters;
      const rows = await db.all<{ topic: ChangeTopic; generation: number }>(
        'SELECT topic, generation FROM change_counters',
      );
      for (const row of rows) counters[row.topic] = Number(row.generation);
      return counters;
    },
  };
}
