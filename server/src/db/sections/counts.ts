/*
 * Keeps counters in two tables of one shape, where a row is identified by window length, window
 * number and key together. Adding and lowering are separate statements: a positive amount inserts
 * the row or adds to it, while any other amount touches an existing row and stops at zero. A
 * lowered row stays in the table at zero until it is dropped, cleared or outlived. The statements
 * are built per dialect, and each method picks the table's set by name.
 */
import { sql } from 'kysely';
import type { CountsRepository, CountTable } from '../repository.ts';
import { param, perDialect, type QueryBuilder, statement, TypedRunner } from '../typed/compiler.ts';
import type { SectionContext } from './context.ts';

const TABLES = { passing: 'limit_counts', kept: 'kept_counts' } as const;

/** Every statement of a count table; `lowered` is the engine's own SQL for the lowered count. */
function countStatements(name: (typeof TABLES)[CountTable], lowered: string) {
  const keyed = (db: QueryBuilder) =>
    db
      .selectFrom(name)
      .where('window_ms', '=', param('windowMs'))
      .where('window_no', '=', param('window'))
      .where('key', '=', param('key'));
  // In `add`, the count on the right names its table because a conflict update can see both the
  // stored row and the proposed one. A first add of 2 stores 2; a further add of 3 stores 5.
  return {
    lower: statement((db) =>
      db
        .updateTable(name)
        .set({ count: sql<number>`${sql.raw(lowered)}` })
        .where('window_ms', '=', param('windowMs'))
        .where('window_no', '=', param('window'))
        .where('key', '=', param('key'))
        .returning('count'),
    ),
    add: statement((db) =>
      db
        .insertInto(name)
        .values({
          window_ms: param('windowMs'),
          window_no: param('window'),
          key: param('key'),
          count: param('amount'),
        })
        .onConflict((conflict) =>
          conflict
            .columns(['window_ms', 'window_no', 'key'])
            .doUpdateSet({ count: sql<number>`${sql.ref(`${name}.count`)} + ${param('amount')}` }),
        )
        .returning('count'),
    ),
    read: statement((db) => keyed(db).select('count')),
    clear: statement((db) =>
      db
        .deleteFrom(name)
        .where('window_ms', '=', param('windowMs'))
        .where('window_no', '=', param('window'))
        .where('key', '=', param('key')),
    ),
    dropEmpty: statement((db) =>
      db
        .deleteFrom(name)
        .where('window_ms', '=', param('windowMs'))
        .where('window_no', '=', param('window'))
        .where('key', '=', param('key'))
        .where('count', '=', sql.lit(0)),
    ),
    dropBefore: statement((db) =>
      db
        .deleteFrom(name)
        .where('window_ms', '=', param('windowMs'))
        .where('window_no', '<', param('window')),
    ),
    rows: statement((db) => db.selectFrom(name).select(sql<number>`COUNT(*)`.as('n'))),
  };
}

// The engines name the larger of two values differently (MAX, GREATEST).
const statementsOf = perDialect((dialect) => {
  // Raw text that names its parameter itself, so `addToCount` must go on binding it as `amount`.
  // With a count of 3 and an amount of -5 the sum is -2 and the stored count becomes 0.
  const lowered = dialect.greatest('0', '"count" + @amount');
  return {
    passing: countStatements(TABLES.passing, lowered),
    kept: countStatements(TABLES.kept, lowered),
  };
});

export function countsSection({ db: runner, dialect }: SectionContext): CountsRepository {
  const db = new TypedRunner(runner, dialect.name);
  const of = statementsOf(dialect);
  return {
    async addToCount(table, key, windowMs, window, amount) {
      const params = { windowMs, window, key, amount };
      // One statement, so that processes counting the same key at once never lose a count;
      // committed with the turn's other small writes, so that workers counting on one SQLite
      // file take turns at its write lock once a turn rather than once a count.
      const row = await db.writeGet(amount <= 0 ? of[table].lower : of[table].add, params);
      // Lowering a count that has no row changes nothing and returns no row, which reads as 0. An
      // amount of 0 takes that path too, so it never creates a row.
      return Number(row?.count ?? 0);
    },

    async readCount(table, key, windowMs, window) {
      const row = await db.get(of[table].read, { windowMs, window, key });
      return Number(row?.count ?? 0);
    },

    async clearCount(table, key, windowMs, window) {
      await db.run(of[table].clear, { windowMs, window, key });
    },

    async dropEmptyCount(table, key, windowMs, window) {
      // The delete tests for zero itself, so a count raised since the caller last read it is kept.
      await db.run(of[table].dropEmpty, { windowMs, window, key });
    },

    async dropCountsBefore(windowMs, window) {
      // Window numbers are compared within one window length, as other lengths number their
      // windows differently. With `window` 12, windows up to 11 go and 12 stays.
      for (const table of ['passing', 'kept'] as const) {
        await db.run(of[table].dropBefore, { windowMs, window });
      }
    },

    async countRows() {
      // Counts rows rather than adding up their counts, so rows standing at zero are included.
      const rows = async (table: CountTable) => Number((await db.get(of[table].rows))?.n ?? 0);
      return { passing: await rows('passing'), kept: await rows('kept') };
    },
  };
}
