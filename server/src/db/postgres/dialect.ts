import type { Dialect } from '../sql.ts';
import { candidateCondition } from '../searchCandidates.ts';
import {
  foldedSearched,
  PHRASE_SPACE,
  phraseSearched,
  searchShardCondition,
} from './migrations.ts';

/** That a coupon's folded texts (see foldedSearched) hold the LIKE pattern in `@param`. */
const foldedContains = (param: string) => `${foldedSearched('c.')} LIKE @${param} ESCAPE '\\'`;
/**
 * The same test in the form the trigram index serves, for a pattern or text with
 * `PHRASE_SPACE` for each space (see withPhraseSpaces).
 */
const phraseContains = (param: string) => `${phraseSearched('c.')} LIKE @${param} ESCAPE '\\'`;
/** A folded text or pattern as phraseSearched writes it; no folded text holds PHRASE_SPACE. */
const withPhraseSpaces = (text: string) => text.replaceAll(' ', PHRASE_SPACE);

/**
 * How many of a country's newest coupons a search walks before it asks the trigram index: a
 * text common enough to fill a page there (one coupon in twenty) is answered by the walk.
 */
const COMMON_TEXT_WALK = 2_000;
/**
 * The first part of that walk. A text none of these hold is rare enough for the index to
 * answer at once (a fraction of a millisecond, where the whole walk costs several).
 */
const FIRST_LOOK = 250;
/** Above every coupon id (ids are 64-bit, read back as numbers far below 2^53). */
const NO_ID_ABOVE = Number.MAX_SAFE_INTEGER;

// PostgreSQL's unique constraints are named <table>_<column>_key.
const UNIQUE_CONSTRAINT = /^[a-z_]+?_(email|google_id|apple_id|token_hash)_key$/;

export const postgresDialect: Dialect = {
  name: 'postgres',

  // Under the "C" collation ILIKE folds ASCII letters and nothing else, as SQLite's LIKE does,
  // whatever the database's own collation; the trigram index is built over the same expression.
  contains: (column, param) => `(${column} COLLATE "C") ILIKE @${param} ESCAPE '\\'`,

  inIdList: (column, param) => `${column} = ANY (@${param}::bigint[])`,
  idList: (ids) => `{${ids.join(',')}}`,
  inTextList: (column, param) =>
    `${column} = ANY (ARRAY(SELECT jsonb_array_elements_text(@${param}::jsonb)))`,
  textList: (texts) => JSON.stringify(texts),

  greatest: (one, other) => `GREATEST(${one}, ${other})`,

  // The first parenthesised part of the pattern is what substring answers.
  leadingNumber: (text) => `(substring(${text} from '^\\s*([0-9]+(?:\\.[0-9]+)?)')::numeric)`,

  sessionInsertionOrder: 'seq',

  lockingRead: 'FOR UPDATE',

  // The match condition throughout, so every match found is a match of the scan.
  async searchCouponTexts(db, { text, pattern, countryId, limit, candidates }) {
    // Country ids are integers; the country's index is named by a number in the query text.
    if (!Number.isSafeInteger(countryId)) return [];
    const match = foldedContains('pattern');
    // A common text: its matches are among the country's newest coupons, walked newest first
    // until enough are found. A short walk: a rarer text costs the index less than a long one,
    // and one that the first look finds nowhere goes to the index without the rest of the walk.
    // The walked coupons hold fewer than `candidates` candidates, so every match there counts.
    const walk = Math.min(candidates, COMMON_TEXT_WALK);
    const walkFrom = async (below: number, length: number, wanted: number) =>
      (
        await db.all<{ id: number }>(
          `SELECT id FROM (
             SELECT c.id, (${match}) AS hit FROM coupons c
             WHERE c.country_id = @countryId AND c.id < @below
             ORDER BY c.id DESC LIMIT @length) walked
           WHERE hit LIMIT @wanted`,
          { countryId, pattern, below, length, wanted },
        )
      ).map((row) => row.id);
    /** The id of the country's `count`th newest coupon, if it has that many. */
    const newestAt = async (count: number) =>
      (
        await db.get<{ id: number }>(
          `SELECT id FROM coupons WHERE country_id = @countryId ORDER BY id DESC
           LIMIT 1 OFFSET @offset`,
          { countryId, offset: count - 1 },
        )
      )?.id;
    const firstLook = Math.min(walk, FIRST_LOOK);
    const found = await walkFrom(NO_ID_ABOVE, firstLook, limit);
    if (found.length >= limit) return found;
    let edge = await newestAt(firstLook);
    if (edge === undefined) return found;
    if (found.length > 0 && walk > firstLook) {
      found.push(...(await walkFrom(edge, walk - firstLook, limit - found.length)));
      if (found.length >= limit) return found;
      edge = await newestAt(walk);
      if (edge === undefined) return found;
    }
    // The country's part of the trigram index, which only a literal condition reaches.
    const shard = searchShardCondition('c.country_id', countryId);
    // A rare one (or one common only in other countries): the country's trigram index finds
    // the older matches; "+ 0" keeps the planner from walking the whole country instead.
    const older = (
      await db.all<{ id: number }>(
        `SELECT c.id FROM coupons c
         WHERE c.country_id = @countryId AND ${shard} AND c.id < @before
           AND (${phraseContains('phrase')})
         ORDER BY c.id + 0 DESC LIMIT @limit`,
        { countryId, before: edge, phrase: withPhraseSpaces(pattern), limit: limit - found.length },
      )
    ).map((row) => row.id);
    const oldest = older.at(-1);
    if (oldest === undefined) return found;
    // They count only while they are among the newest `candidates` candidates of the country.
    const candidate = candidateCondition(phraseContains, withPhraseSpaces(text));
    const last = await db.get<{ id: number }>(
      `SELECT c.id FROM coupons c
       WHERE c.country_id = @countryId AND ${shard} AND c.id >= @oldest AND ${candidate.sql}
       ORDER BY c.id DESC LIMIT 1 OFFSET @offset`,
      { countryId, oldest, offset: candidates - 1, ...candidate.params },
    );
    return [...found, ...(last === undefined ? older : older.filter((id) => id >= last.id))];
  },

  uniqueViolation(error) {
    if (!(error instanceof Error) || !('code' in error) || error.code !== '23505') {
      return undefined;
    }
    const constraint = 'constraint' in error ? String(error.constraint) : '';
    return UNIQUE_CONSTRAINT.exec(constraint)?.[1] ?? '';
  },

  foreignKeyViolation(error) {
    return error instanceof Error && 'code' in error && error.code === '23503';
  },

  async afterExplicitIds(db, tables) {
    for (const table of tables) {
      // Table names come from the repository's own list, never from outside.
      await db.get(
        `SELECT setval(pg_get_serial_sequence('${table}', 'id'),
           GREATEST((SELECT MAX(id) FROM ${table}), 1))`,
      );
    }
  },
};
