import { sql, type SqlBool } from 'kysely';
import type { ScheduledTable, ScheduleState } from '../repository.ts';
import { param, statement, type TypedRunner } from '../typed/compiler.ts';

// Coupons, banners and offers may carry a window ("starts_at", "ends_at": ISO times in UTC,
// compared as text, null for no bound). The app is shown a record only inside it.

/**
 * The condition that the row aliased `alias` is inside its window at `@now`, as text for the
 * search's statements, which are built as text.
 */
export const inWindow = (alias: string): string =>
  `(${alias}.starts_at IS NULL OR ${alias}.starts_at <= @now)
   AND (${alias}.ends_at IS NULL OR ${alias}.ends_at > @now)`;

type Alias = 'c' | 'b' | 'o' | 't';
const startOf = (alias: Alias) => sql.ref(`${alias}.starts_at`);
const endOf = (alias: Alias) => sql.ref(`${alias}.ends_at`);

/** inWindow as an expression of the statement builder. */
export const liveAt = (alias: Alias) =>
  sql<SqlBool>`(${startOf(alias)} IS NULL OR ${startOf(alias)} <= ${param('now')})
   AND (${endOf(alias)} IS NULL OR ${endOf(alias)} > ${param('now')})`;

/** The condition that the row stands in `state` against its window at `@now`. */
export function scheduleCondition(state: ScheduleState, alias: Alias) {
  switch (state) {
    case 'upcoming':
      return sql<SqlBool>`${startOf(alias)} > ${param('now')}`;
    case 'expired':
      return sql<SqlBool>`${endOf(alias)} <= ${param('now')}`;
    case 'live':
      return liveAt(alias);
  }
}

const nextOf = (table: ScheduledTable, column: 'starts_at' | 'ends_at') =>
  statement((db) =>
    db
      .selectFrom(table)
      .select(sql<string | null>`MIN(${sql.ref(column)})`.as('next'))
      .where(column, '>', param('now')),
  );

const NEXT = Object.fromEntries(
  (['coupons', 'banners', 'offers'] as const).map((table) => [
    table,
    [nextOf(table, 'starts_at'), nextOf(table, 'ends_at')],
  ]),
) as Record<ScheduledTable, ReturnType<typeof nextOf>[]>;

/**
 * The earliest start or end after `now` among the rows of the tables, as epoch milliseconds:
 * an answer built now may be kept until then and no longer. Undefined when none is pending.
 */
export async function nextBoundary(
  db: TypedRunner,
  tables: readonly ScheduledTable[],
  now: string,
): Promise<number | undefined> {
  let earliest: string | undefined;
  for (const table of tables) {
    for (const next of NEXT[table]) {
      const found = (await db.get(next, { now }))?.next ?? undefined;
      if (found != null && (earliest === undefined || found < earliest)) earliest = found;
    }
  }
  return earliest === undefined ? undefined : Date.parse(earliest);
}
