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

  // The exact condition throughout, so every match found is a match of the scan; at most
  // `candidates` of the newest coupons are walked before the index takes over.
  async searchCouponTexts(db, { pattern, countryId, limit, candidates }) {
    const match = SEARCHED_COLUMNS.map((column) =>
      postgresDialect.contains(`c.${column}`, 'pattern'),
    ).join(' OR ');
    const wanted = Math.min(limit, candidates);
    // A common text: its matches are among the country's newest coupons, walked newest first
    // until enough are found.
    const newest = await db.all<{ id: number }>(
      `SELECT id FROM (
         SELECT c.id, (${match}) AS hit FROM coupons c WHERE c.country_id = @countryId
         ORDER BY c.id DESC LIMIT @walk) walked
       WHERE hit LIMIT @wanted`,
      { countryId, pattern, walk: candidates, wanted },
    );
    const found = newest.map((row) => row.id);
    if (found.length >= wanted) return found;
    const edge = await db.get<{ id: number }>(
      `SELECT id FROM coupons WHERE country_id = @countryId ORDER BY id DESC
       LIMIT 1 OFFSET @offset`,
      { countryId, offset: candidates - 1 },
    );
    if (edge === undefined) return found;
    // A rare one (or one common only in other countries): the trigram index, keyed by country,
    // finds the older matches; "+ 0" keeps the planner from walking the whole country instead.
    const older = await db.all<{ id: number }>(
      `SELECT c.id FROM coupons c
       WHERE c.country_id = @countryId AND c.id < @before AND (${match})
       ORDER BY c.id + 0 DESC LIMIT @limit`,
      { countryId, before: edge.id, pattern, limit: wanted - found.length },
    );
    return [...found, ...older.map((row) => row.id)];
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
