import { sql, type SqlBool } from 'kysely';
import { param } from '../typed/compiler.ts';
import type { ScheduledTable, ScheduleState } from '../repository.ts';
import type { SqlRunner } from '../sql.ts';

// Coupons, banners and offers may carry a window ("starts_at", "ends_at": ISO times in UTC,
// compared as text, null for no bound). The app is shown a record only inside it.

/** The condition that the row aliased `alias` is inside its window at `@now`. */
export const inWindow = (alias: string): string =>
  `(${alias}.starts_at IS NULL OR ${alias}.starts_at <= @now)
   AND (${alias}.ends_at IS NULL OR ${alias}.ends_at > @now)`;

/** The condition that the row stands in `state` against its window at `@now`. */
export function scheduleCondition(state: ScheduleState, alias: string): string {
  switch (state) {
    case 'upcoming':
      return `${alias}.starts_at > @now`;
    case 'expired':
      return `${alias}.ends_at <= @now`;
    case 'live':
      return inWindow(alias);
  }
}

/**
 * The earliest start or end after `now` among the rows of the tables, as epoch milliseconds:
 * an answer built now may be kept until then and no longer. Undefined when none is pending.
 */
export async function nextBoundary(
  db: SqlRunner,
  tables: readonly ScheduledTable[],
  now: string,
): Promise<number | undefined> {
  let earliest: string | undefined;
  for (const table of tables) {
    for (const column of ['starts_at', 'ends_at']) {
      const row = await db.get<{ next: string | null }>(
        `SELECT MIN(${column}) AS next FROM ${table} WHERE ${column} > @now`,
        { now },
      );
      const next = row?.next ?? undefined;
      if (next != null && (earliest === undefined || next < earliest)) earliest = next;
    }
  }
  return earliest === undefined ? undefined : Date.parse(earliest);
}

/** inWindow as an expression of the statement builder, for the row aliased `alias`. */
export const liveAt = (alias: 'c' | 'b' | 'o') =>
  sql<SqlBool>`(${sql.ref(`${alias}.starts_at`)} IS NULL OR ${sql.ref(`${alias}.starts_at`)} <= ${param('now')})
   AND (${sql.ref(`${alias}.ends_at`)} IS NULL OR ${sql.ref(`${alias}.ends_at`)} > ${param('now')})`;
