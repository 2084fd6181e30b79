import { trigramsOf } from '../searchCandidates.ts';
import type { Dialect } from '../sql.ts';
import { SEARCH_KEY_COUNTRY, SEARCH_SHARDS } from './migrations.ts';

/**
 * An index query for the coupons that hold every trigram of `text` (three characters or more),
 * each trigram quoted with its own quotes doubled, so that no character is syntax.
 */
export function trigramQuery(text: string): string {
  return trigramsOf(text)
    .map((trigram) => `"${trigram.replace(/"/g, '""')}"`)
    .join(' AND ');
}

export const sqliteDialect: Dialect = {
  name: 'sqlite',

  // SQLite's LIKE folds ASCII letters and nothing else. The backslash is written as char(92),
  // not as a literal: with a literal escape SQLite weighs a prefix-index plan for the pattern
  // and marks the statement to be prepared again whenever the pattern is bound, which is on
  // every call (and costs more than the search itself for a rare text). No index could serve
  // a "%…%" pattern anyway.
  contains: (column, param) => `${column} LIKE @${param} ESCAPE char(92)`,

  inIdList: (column, param) => `${column} IN (SELECT value FROM json_each(@${param}))`,
  idList: (ids) => JSON.stringify(ids),
  inTextList: (column, param) => `${column} IN (SELECT value FROM json_each(@${param}))`,
  textList: (texts) => JSON.stringify(texts),

  greatest: (one, other) => `MAX(${one}, ${other})`,

  // CAST reads the longest numeric prefix; the GLOB keeps texts without one out of it (as 0).
  leadingNumber: (text) =>
    `(CASE WHEN ltrim(${text}) GLOB '[0-9]*' THEN CAST(ltrim(${text}) AS REAL) END)`,

  sessionInsertionOrder: 'rowid',

  // Every transaction begins IMMEDIATE, holding the database's write lock from its start.
  lockingRead: '',

  /**
   * The trigram index of the country's table finds the candidates within the country's key
   * range, newest first: coupons whose folded texts hold every trigram of the text, exactly
   * (the index keeps the case, and the texts are folded already). The LIKE test keeps the
   * matches among the newest `candidates` of them.
   */
  async searchCouponTexts(db, { text, pattern, countryId, limit, candidates }) {
    // The table is named from the id's number only; keys hold country ids below 2^31.
    if (!Number.isSafeInteger(countryId) || countryId < 1 || countryId >= 2 ** 31) return [];
    // A country without coupons may share its table with one that has many.
    const any = await db.get('SELECT id FROM coupons WHERE country_id = @countryId LIMIT 1', {
      countryId,
    });
    if (any === undefined) return [];
    // The bounds are written into the statement: a LIMIT that is a bound value is handed to the
    // index table at planning time, so SQLite would prepare the statement again on every call.
    for (const bound of [limit, candidates]) {
      if (!Number.isSafeInteger(bound) || bound < 0) {
        throw new RangeError(`a search bound must be a whole number, not ${bound}`);
      }
    }
    const table = `coupon_search_${countryId % SEARCH_SHARDS}`;
    const first = countryId * SEARCH_KEY_COUNTRY;
    const last = first + SEARCH_KEY_COUNTRY - 1;
    const match = ['c.search_names', 'c.search_des']
      .map((column) => sqliteDialect.contains(column, 'pattern'))
      .join(' OR ');
    // Keys run from the newest coupon up, so the walk stops at the first `limit` matches.
    const rows = await db.all<{ id: number }>(
      `SELECT id FROM (
         SELECT c.id, (${match}) AS hit
         FROM ${table} t JOIN coupons c ON c.id = @last - t.rowid
         WHERE ${table} MATCH @phrase AND t.rowid BETWEEN @first AND @last
         ORDER BY t.rowid LIMIT ${candidates})
       WHERE hit = 1 LIMIT ${limit}`,
      { phrase: trigramQuery(text), first, last, pattern },
    );
    return rows.map((row) => row.id);
  },

  uniqueViolation(error) {
    if (!(error instanceof Error) || !('code' in error)) return undefined;
    if (error.code !== 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
    // "UNIQUE constraint failed: users.email"
    return /\.(\w+)$/.exec(error.message)?.[1] ?? '';
  },

  foreignKeyViolation(error) {
    return (
      error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_FOREIGNKEY'
    );
  },

  // SQLite picks the next id after the largest one already there.
  async afterExplicitIds() {},
};
