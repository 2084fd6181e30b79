import type { Dialect } from '../sql.ts';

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
   * The trigram index finds candidates (its case folding is wider than LIKE's, so every LIKE
   * match is among them) and the LIKE test keeps exactly the ones a scan would keep.
   */
  async searchCouponTexts(db, { text, pattern, countryId, limit }) {
    const match = ['c.ar_name', 'c.en_name', 'c.ar_des', 'c.en_des']
      .map((column) => sqliteDialect.contains(column, 'pattern'))
      .join(' OR ');
    const rows = await db.all<{ id: number }>(
      `SELECT c.id FROM coupon_texts t JOIN coupons c ON c.id = t.rowid
       WHERE coupon_texts MATCH @phrase AND c.country_id = @countryId AND (${match})
       ORDER BY t.rowid DESC LIMIT @limit`,
      { phrase: ftsPhrase(text), countryId, pattern, limit },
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
