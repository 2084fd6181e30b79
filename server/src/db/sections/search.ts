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
   * The shown coupons among `ids` with the folded texts they are ranked by. Only these short
   * columns are read for every match; whole rows are read for the answer's coupons alone.
   */
  async function rankable(ids: readonly number[], at: string): Promise<FoldedCoupon[]> {
    if (ids.length === 0) return [];
    const rows = await db.all<FoldedCoupon>(
      `SELECT c.id, c.search_names AS names, c.search_des AS descriptions,
         s.search_names AS "storeNames", g.search_names AS "categoryNames"
       FROM coupons c
       JOIN stores s ON s.id = c.store_id
       LEFT JOIN categories g ON g.id = c.category_id
       WHERE ${dialect.inIdList('c.id', 'ids')} AND ${shown}`,
      { ids: dialect.idList(ids), now: at },
    );
    for (const row of rows) row.id = Number(row.id);
    return rows;
  }

  /** The records of the shown coupons among `ids`, in the order of `ids`. */
  async function recordsOf(
    ids: readonly number[],
    viewerId: number | null,
    at: string,
  ): Promise<CouponRecord[]> {
    if (ids.length === 0) return [];
    const rows = await db.all<CouponRow>(
      `${couponSelect()} WHERE ${dialect.inIdList('c.id', 'ids')} AND ${shown}`,
      { ids: dialect.idList(ids), viewerId, now: at },
    );
    const records = new Map(rows.map((row) => [Number(row.id), toCoupon(row)]));
    return ids.flatMap((id) => records.get(id) ?? []);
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

  /**
   * Ids of the coupons whose own or store names hold a correction of a typed word, by
   * correction and newest first within one, after `exact` (each id once), at most `limit`.
   */
  async function withCorrections(
    exact: readonly number[],
    text: string,
    countryId: number,
    limit: number,
    at: string,
  ): Promise<number[]> {
    const answer = new Set(exact);
    for (const word of await corrections(text)) {
      // Later corrections could only follow a full answer.
      if (answer.size >= limit) break;
      const coupons = await rankable(await matchingIds(word, countryId, limit), at);
      const ids = coupons
        .filter((coupon) => namesHoldWord(word, coupon))
        .map((coupon) => coupon.id)
        .sort((a, b) => b - a);
      for (const id of ids) answer.add(id);
    }
    return [...answer].slice(0, limit);
  }

  /** The country's shown coupons that match `text`, best first, at most `query.limit`. */
  async function searchCoupons(
    text: string,
    countryId: number,
    query: CouponQuery,
  ): Promise<CouponRecord[]> {
    await foldChangedRows();
    const folded = foldText(text);
    if (folded === '') return [];
    const viewerId = query.viewerId ?? null;
    const at = now();
    // The newest `limit` matches of each kind are ranked: what a newest-first answer would
    // have shown, in a better order, at the cost of the same index reads.
    const exact = ranked(
      folded,
      await rankable(await matchingIds(folded, countryId, query.limit), at),
    );
    const ids =
      exact.length >= HANDFUL
        ? exact.slice(0, query.limit)
        : await withCorrections(exact, folded, countryId, query.limit, at);
    return recordsOf(ids, viewerId, at);
  }

  return {
    searchCoupons,
    /** Whether no row waits for its folded texts (once a folding under way has ended). */
    async textsFolded(): Promise<boolean> {
      while (folding !== undefined) await folding;
      return !(await anyUnfolded(db));
    },
  };
}
