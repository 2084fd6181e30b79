import type { Dialect } from '../sql.ts';
import { SEARCHED_COLUMNS } from './migrations.ts';

// PostgreSQL's unique constraints are named <table>_<column>_key.
const UNIQUE_CONSTRAINT = /^[a-z_]+?_(email|google_id|apple_id|token_hash)_key$/;

export const postgresDialect: Dialect = {
  name: 'postgres',

  // Under the "C" collation ILIKE folds ASCII letters and nothing else, as SQLite's LIKE does,
  // whatever the database's own collation; the trigram index is built over the same expression.
  contains: (column, param) => `(${column} COLLATE "C") ILIKE @${param} ESCAPE '\\'`,

  inIdList: (column, param) => `${column} = ANY (@${param}::bigint[])`,
  idList: (ids) => `{${ids.join(',')}}`,

  greatest: (one, other) => `GREATEST(${one}, ${other})`,

  sessionInsertionOrder: 'seq',

  // The planner walks the country's newest coupons for a common text and the trigram index
  // (keyed by country too) for a rare one; either way the condition is the exact one, so every
  // candidate is a match and the walk ends at the fewer of `limit` and `candidates`.
  async searchCouponTexts(db, { pattern, countryId, limit, candidates }) {
    const match = SEARCHED_COLUMNS.map((column) =>
      postgresDialect.contains(`c.${column}`, 'pattern'),
    ).join(' OR ');
    const rows = await db.all<{ id: number }>(
      `SELECT c.id FROM coupons c WHERE c.country_id = @countryId AND (${match})
       ORDER BY c.id DESC LIMIT @limit`,
      { countryId, pattern, limit: Math.min(limit, candidates) },
    );
    return rows.map((row) => row.id);
  },

  uniqueViolation(error) {
    if (!(error instanceof Error) || !('code' in error) || error.code !== '23505') {
      return undefined;
    }
    const constraint = 'constraint' in error ? String(error.constraint) : '';
    return UNIQUE_CONSTRAINT.exec(constraint)?.[1] ?? '';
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
