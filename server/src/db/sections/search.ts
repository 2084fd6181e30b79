import type { CouponRecord } from '../records.ts';
import type { CouponQuery } from '../repository.ts';
import { escapeLike } from '../repository.ts';
import { foldText } from '../search/fold.ts';
import { anyUnfolded, foldUnfolded } from '../search/folded.ts';
import { type FoldedCoupon, namesHoldWord, ranked } from '../search/rank.ts';
import { editDistance, editsAllowed, deletionKeys } from '../search/typos.ts';
import type { SectionContext } from './context.ts';
import { couponSelect, type CouponRow, toCoupon } from './rows.ts';
import { ShortTextWindows } from './shortTexts.ts';

/** The trigram index answers texts of at least this many characters. */
const TRIGRAM = 3;
/** Fewer exact matches than this, and names within an edit or two of a word are offered too. */
export const HANDFUL = 5;
/** Words offered at most for a mistyped text, closest first. */
const MAX_CORRECTIONS = 5;
/**
 * Coupon search: the shown coupons of a country that match a text, best first, by one rule
 * on every engine. Both the stored texts and the text are folded by search/fold.ts; the coupon's
 * names and descriptions, its store's names and its category's names are searched, and ranked
 * by search/rank.ts. When that finds fewer than a handful, coupons whose own or store names hold
 * a word within an edit or two of a typed word follow.
 */
export function couponSearch(
  { db, dialect, options, now }: SectionContext,
  /** The condition on `c` and its store `s` that a coupon is shown to shoppers (at `@now`). */
  shown: string,
) {
  const shortTexts = new ShortTextWindows(db, options.shortTextScan);
  const namesContain = dialect.contains('search_names', 'pattern');

  /**
   * Folds the rows written or changed since the last search; one filling at a time. A filling
   * that fails (a busy database) leaves its rows for the next search, which still answers with
   * what is folded.
   */
  let folding: Promise<void> | undefined;
  async function foldChangedRows() {
    while (folding !== undefined) await folding;
    if (!(await anyUnfolded(db))) return;
    folding ??= foldUnfolded(db)
      .catch(() => undefined)
      .finally(() => (folding = undefined));
    await folding;
  }

  /** The id of the oldest coupon a short text looks at (the newest `shortTextScan`). */
  async function shortTextStart(countryId: number): Promise<number> {
    const window = await db.get<{ id: number }>(
      `SELECT id FROM coupons WHERE country_id = @countryId ORDER BY id DESC
       LIMIT 1 OFFSET @offset`,
      { countryId, offset: options.shortTextScan - 1 },
    );
    return window === undefined ? 0 : Number(window.id);
  }

  /** The newest `limit` coupons (from `fromId` on) of the country's stores or categories that match. */
  async function byOwnerName(
    owner: 'store' | 'category',
    pattern: string,
    countryId: number,
    limit: number,
    fromId: number,
  ): Promise<number[]> {
    const owners =
      owner === 'store'
        ? await db.all<{ id: number }>(
            `SELECT id FROM stores
             WHERE country_id = @countryId AND status = '1' AND ${namesContain}`,
            { countryId, pattern },
          )
        : await db.all<{ id: number }>(`SELECT id FROM categories WHERE ${namesContain}`, {
            pattern,
          });
    // A store's coupons are its country's; a category spans countries.
    const owned =
      owner === 'store'
        ? 'store_id = @ownerId'
        : 'category_id = @ownerId AND country_id = @countryId';
    const lists = await Promise.all(
      owners.map((row) =>
        db.all<{ id: number }>(
          `SELECT id FROM coupons WHERE ${owned} AND id >= @fromId ORDER BY id DESC LIMIT @limit`,
          { ownerId: row.id, countryId, fromId, limit },
        ),
      ),
    );
    return lists
      .flat()
      .map((row) => Number(row.id))
      .sort((a, b) => b - a)
      .slice(0, limit);
  }

  /** Ids of the newest coupons whose own texts, store names or category names hold `text`. */
  async function matchingIds(text: string, countryId: number, limit: number): Promise<number[]> {
    const pattern = `%${escapeLike(text)}%`;
    const short = [...text].length < TRIGRAM;
    const fromId = short ? await shortTextStart(countryId) : 0;
    const byText = short
      ? ((await shortTexts.matching(countryId, text, limit)) ??
        (
          await db.all<{ id: number }>(
            `SELECT id FROM coupons
             WHERE country_id = @countryId AND id >= @fromId
               AND (${namesContain} OR ${dialect.contains('search_des', 'pattern')})
             ORDER BY id DESC LIMIT @limit`,
            { countryId, fromId, pattern, limit },
          )
        ).map((row) => Number(row.id)))
      : await dialect.searchCouponTexts(db, {
          text,
          pattern,
          countryId,
          limit,
          candidates: options.searchCandidates,
        });
    const [byStore, byCategory] = await Promise.all([
      byOwnerName('store', pattern, countryId, limit, fromId),
      byOwnerName('category', pattern, countryId, limit, fromId),
    ]);
    return [...new Set([...byText, ...byStore, ...byCategory])];
  }

  /**
   * The shown coupons among `ids`, each with its folded texts and its store's and category's
   * folded names, read once for both the ranking and the answer.
   */
  async function shownCoupons(ids: readonly number[], viewerId: number | null) {
    if (ids.length === 0) return [];
    const rows = await db.all<CouponRow & Omit<FoldedCoupon, 'id'>>(
      `${couponSelect(
        `, c.search_names AS names, c.search_des AS descriptions,
         s.search_names AS "storeNames", g.search_names AS "categoryNames"`,
        ' LEFT JOIN categories g ON g.id = c.category_id',
      )}
       WHERE ${dialect.inIdList('c.id', 'ids')} AND ${shown}`,
      { ids: dialect.idList(ids), viewerId, now: now() },
    );
    return rows.map((row) => ({
      folded: {
        id: Number(row.id),
        names: row.names,
        descriptions: row.descriptions,
        storeNames: row.storeNames,
        categoryNames: row.categoryNames,
      },
      record: toCoupon(row),
    }));
  }

  /** Name words within the allowed edits of a typed word, closest first, then in text order. */
  async function corrections(text: string): Promise<string[]> {
    const typed = text
      .split(' ')
      .map((word) => ({ word, edits: editsAllowed(word) }))
      .filter(({ edits }) => edits > 0);
    if (typed.length === 0) return [];
    const keys = [...new Set(typed.flatMap(({ word, edits }) => deletionKeys(word, edits)))];
    const words = await db.all<{ word: string }>(
      `SELECT word FROM search_words WHERE ${dialect.inTextList('key', 'keys')}`,
      { keys: dialect.textList(keys) },
    );
    return [...new Set(words.map((row) => row.word))]
      .flatMap((word) => {
        const distances = typed
          .map((one) => ({ one, distance: editDistance(one.word, word, one.edits) }))
          .filter(({ one, distance }) => distance > 0 && distance <= one.edits)
          .map(({ distance }) => distance);
        return distances.length === 0 ? [] : [{ word, distance: Math.min(...distances) }];
      })
      .sort((a, b) => a.distance - b.distance || (a.word < b.word ? -1 : a.word > b.word ? 1 : 0))
      .slice(0, MAX_CORRECTIONS)
      .map(({ word }) => word);
  }

  /** Coupons whose own or store names hold a correction of a typed word, by correction. */
  async function byCorrections(
    text: string,
    countryId: number,
    window: number,
    viewerId: number | null,
  ) {
    const found: CouponRecord[] = [];
    for (const word of await corrections(text)) {
      const coupons = await shownCoupons(await matchingIds(word, countryId, window), viewerId);
      found.push(
        ...coupons
          .filter((coupon) => namesHoldWord(word, coupon.folded))
          .map((coupon) => coupon.record)
          .sort((a, b) => b.id - a.id),
      );
    }
    return found;
  }

  /** The country's shown coupons that match `text`, best first, at most `query.limit`. */
  return async function searchCoupons(
    text: string,
    countryId: number,
    query: CouponQuery,
  ): Promise<CouponRecord[]> {
    await foldChangedRows();
    const folded = foldText(text);
    if (folded === '') return [];
    const viewerId = query.viewerId ?? null;
    // The newest `limit` matches of each kind are ranked: what a newest-first answer would
    // have shown, in a better order, at the cost of the same index reads.
    const window = query.limit;
    const coupons = await shownCoupons(await matchingIds(folded, countryId, window), viewerId);
    const records = new Map(coupons.map((coupon) => [coupon.record.id, coupon.record]));
    const exact = ranked(
      folded,
      coupons.map((coupon) => coupon.folded),
    ).map((id) => records.get(id)!);
    if (exact.length >= HANDFUL) return exact.slice(0, query.limit);
    const answer = new Map(exact.map((coupon) => [coupon.id, coupon]));
    for (const coupon of await byCorrections(folded, countryId, window, viewerId)) {
      if (!answer.has(coupon.id)) answer.set(coupon.id, coupon);
    }
    return [...answer.values()].slice(0, query.limit);
  };
}
