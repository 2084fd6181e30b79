import type {
  BannerRecord,
  CategoryRecord,
  CountryRecord,
  CouponRecord,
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
  escapeLike,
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
import { textMatch } from '../searchCandidates.ts';
import type { SectionContext } from './context.ts';
import { ShortTextWindows } from './shortTexts.ts';
import { inWindow, nextBoundary } from './schedule.ts';

/** The trigram index answers texts of at least this many characters. */
const TRIGRAM = 3;
/** Lists show what the console has not hidden: shown stores, and their active coupons. */
const STORE_SHOWN = "s.status = '1'";
const COUPON_SHOWN = `c.status = '1' AND ${STORE_SHOWN}`;
/** The same inside the coupon's window at `@now`. */
const COUPON_LIVE = `${COUPON_SHOWN} AND ${inWindow('c')}`;
/** The upper bound of a list asked for without one. */
const NO_MAX_ID = Number.MAX_SAFE_INTEGER;

/** Ids of two newest-first lists, merged without repeats, newest first, at most `limit`. */
function newestFirst(one: number[], other: number[], limit: number): number[] {
  return [...new Set([...one, ...other])].sort((a, b) => b - a).slice(0, limit);
}

export function contentSection({ db, dialect, now, options }: SectionContext): ContentRepository {
  const shortTexts = new ShortTextWindows(db, options.shortTextScan);
  // Search matches a substring of any of these, folding the case of ASCII letters only.
  const couponTextMatch = textMatch(dialect);
  const storeNameMatch = ['s.ar_name', 's.en_name']
    .map((column) => dialect.contains(column, 'pattern'))
    .join(' OR ');

  const coupons = async (where: string, params: Record<string, number | string | null>) =>
    (await db.all<CouponRow>(`${COUPON_SELECT} ${where}`, params)).map(toCoupon);

  /** The newest coupons (from `fromId` on) of the country's stores whose names match. */
  async function byStoreName(pattern: string, countryId: number, limit: number, fromId: number) {
    const stores = await db.all<{ id: number }>(
      `SELECT s.id FROM stores s
       WHERE s.country_id = @countryId AND s.status = '1' AND (${storeNameMatch})`,
      { countryId, pattern },
    );
    const lists = await Promise.all(
      stores.map((store) =>
        db.all<{ id: number }>(
          `SELECT id FROM coupons WHERE store_id = @storeId AND id >= @fromId
           ORDER BY id DESC LIMIT @limit`,
          { storeId: store.id, fromId, limit },
        ),
      ),
    );
    return lists.flat().map((row) => Number(row.id));
  }

  /**
   * Texts shorter than a trigram: the country's coupons newest first until enough match, among
   * its newest `shortTextScan` coupons only, so that a rare one- or two-letter text costs a
   * bounded walk instead of the whole country (in memory, see shortTexts.ts, or in the rows).
   */
  async function searchByScan(text: string, pattern: string, countryId: number, limit: number) {
    const window = await db.get<{ id: number }>(
      `SELECT id FROM coupons WHERE country_id = @countryId ORDER BY id DESC
       LIMIT 1 OFFSET @offset`,
      { countryId, offset: options.shortTextScan - 1 },
    );
    const fromId = window === undefined ? 0 : Number(window.id);
    const byText =
      (await shortTexts.matching(countryId, text, limit)) ??
      (
        await db.all<{ id: number }>(
          `SELECT c.id FROM coupons c
           WHERE c.country_id = @countryId AND c.id >= @fromId AND (${couponTextMatch})
           ORDER BY c.id DESC LIMIT @limit`,
          { countryId, fromId, pattern, limit },
        )
      ).map((row) => Number(row.id));
    return newestFirst(byText, await byStoreName(pattern, countryId, limit, fromId), limit);
  }

  async function searchByIndex(text: string, pattern: string, countryId: number, limit: number) {
    const byText = await dialect.searchCouponTexts(db, {
      text,
      pattern,
      countryId,
      limit,
      candidates: options.searchCandidates,
    });
    return newestFirst(byText, await byStoreName(pattern, countryId, limit, 0), limit);
  }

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

    async searchCoupons(text, countryId, query): Promise<CouponRecord[]> {
      const pattern = `%${escapeLike(text)}%`;
      const ids =
        [...text].length < TRIGRAM
          ? await searchByScan(text, pattern, countryId, query.limit)
          : await searchByIndex(text, pattern, countryId, query.limit);
      if (ids.length === 0) return [];
      return coupons(
        `WHERE ${dialect.inIdList('c.id', 'ids')} AND ${COUPON_SHOWN}
         AND ${inWindow('c')} ORDER BY c.id DESC`,
        {
          viewerId: query.viewerId ?? null,
          ids: dialect.idList(ids),
          now: now(),
        },
      );
    },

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
