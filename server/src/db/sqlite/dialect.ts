import type { Dialect } from '../sql.ts';
import { SEARCH_KEY_COUNTRY } from './migrations.ts';

/** The text as one FTS5 phrase: quoted, its own quotes doubled, so no character is syntax. */
const ftsPhrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

export const sqliteDialect: Dialect = {
  name: 'sqlite',

  // SQLite's LIKE folds ASCII letters and nothing else.
  contains: (column, param) => `${column} LIKE @${param} ESCAPE '\\'`,

  inIdList: (column, param) => `${column} IN (SELECT value FROM json_each(@${param}))`,
  idList: (ids) => JSON.stringify(ids),

  sessionInsertionOrder: 'rowid',

  /**
   * The trigram index finds candidates within the country's key range, newest first (its case
   * folding is wider than LIKE's, so every LIKE match is among them), and the LIKE test keeps
   * exactly the ones a scan would keep. At most `candidates` are looked at: the newest
   * matches, as with short texts, however common the text is.
   */
  async searchCouponTexts(db, { text, pattern, countryId, limit, candidates }) {
    const match = ['c.ar_name', 'c.en_name', 'c.ar_des', 'c.en_des']
      .map((column) => sqliteDialect.contains(column, 'pattern'))
      .join(' OR ');
    const base = countryId * SEARCH_KEY_COUNTRY;
    const rows = await db.all<{ id: number }>(
      `SELECT id FROM (
         SELECT c.id, (${match}) AS hit
         FROM coupon_search t JOIN coupons c ON c.id = t.rowid - @base
         WHERE coupon_search MATCH @phrase AND t.rowid BETWEEN @base AND @last
         ORDER BY t.rowid DESC LIMIT @candidates)
       WHERE hit = 1 LIMIT @limit`,
      {
        phrase: ftsPhrase(text),
        base,
        last: base + SEARCH_KEY_COUNTRY - 1,
        pattern,
        candidates,
        limit,
      },
    );
    return rows.map((row) => row.id);
  },

  uniqueViolation(error) {
    if (!(error instanceof Error) || !('code' in error)) return undefined;
    if (error.code !== 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
    // "UNIQUE constraint failed: users.email"
    return /\.(\w+)$/.exec(error.message)?.[1] ?? '';
  },

  // SQLite picks the next id after the largest one already there.
  async afterExplicitIds() {},
};
