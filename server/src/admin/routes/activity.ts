/*
 * Serves one read-only endpoint that tells how a coupon, store or offer fared day by day. The
 * handler confirms that the record exists, builds the list of UTC days, and asks the repository
 * for counts using the oldest of them. It then fills the gaps with zeros while adding up the
 * totals, so the answer has the same shape however little happened.
 */
import { Type } from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ActivityKind, ActivitySeries } from '../../db/repository.ts';
import type { AdminTableName } from '../../db/adminTables.ts';
import { CONTENT_ACCESS } from '../access.ts';
import type { AdminContext } from '../context.ts';
import { sendMessage } from '../fieldErrors.ts';
import { oneOf } from '../oneOf.ts';
import { IdParams } from './records.ts';

export const ACTIVITY_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
const SERIES: readonly ActivitySeries[] = [
  'copies',
  'favorites',
  'visits',
  'ratings_pos',
  'ratings_neg',
];
/**
 * The keys double as the kinds the path schema accepts, so a kind added here becomes reachable at
 * once.
 */
const TABLE_OF: Record<ActivityKind, AdminTableName> = {
  coupon: 'coupons',
  store: 'stores',
  offer: 'offers',
};

const ActivityParams = Type.Object({
  kind: oneOf(Object.keys(TABLE_OF) as ActivityKind[]),
  id: IdParams.properties.id,
});

/** The last days, oldest first, ending today (UTC), as "2026-12-01". */
export function lastDays(now: number, count: number): string[] {
  // The last index gives an offset of zero, so today closes the list. With a count of 3 on
  // 2026-12-01 the offsets are 2, 1 and 0 days, giving 2026-11-29, 2026-11-30 and 2026-12-01.
  return Array.from({ length: count }, (_, index) =>
    new Date(now - (count - 1 - index) * DAY_MS).toISOString().slice(0, 10),
  );
}

/** Copies, favourites, visits and ratings per day over the last 30 days, with their totals. */
export function activityRoutes(scope: FastifyInstance, context: AdminContext): void {
  const admin = scope.withTypeProvider<TypeBoxTypeProvider>();
  admin.get(
    '/activity/:kind/:id',
    { config: { roles: CONTENT_ACCESS.read }, schema: { params: ActivityParams } },
    async (request, reply) => {
      const { kind, id } = request.params;
      if (!(await context.repository.adminExists(TABLE_OF[kind], id))) {
        return sendMessage(reply, 404, 'no such record');
      }
      const days = lastDays(context.now(), ACTIVITY_DAYS);
      const counts = await context.repository.activity(kind, id, days[0]!);
      const totals = Object.fromEntries(SERIES.map((series) => [series, 0]));
      const perDay = days.map((day) => {
        const entry: Record<string, string | number> = { day };
        for (const series of SERIES) {
          // A day without an entry in the counts becomes zero, which keeps the row complete and
          // the sum a number.
          const count = counts[series][day] ?? 0;
          entry[series] = count;
          totals[series]! += count;
        }
        return entry;
      });
      return { days: perDay, totals };
    },
  );
}
