/*
 * Counts rows of the copy, favorite, visit and rating tables by calendar day, with the grouping
 * done in the database. Each statement aliases its table `x`, because the shared day expression
 * reads `x.created_at`, and binds the same two values, `id` and `since`. The section picks the
 * statements that fit the kind asked for, runs them one after another and turns their rows into
 * objects keyed by day. A day without rows has no key, so a reader has to fill in the zeros.
 */
import { sql } from 'kysely';
import type { AdminRepository } from '../repository.ts';
import {
  param,
  type QueryBuilder,
  statement,
  type Statement,
  TypedRunner,
} from '../typed/compiler.ts';
import type { SectionContext } from './context.ts';

// What a coupon, a store or an offer of the console has drawn, per day since a day.

/** The day ("2026-12-01") of the row's time. */
const day = sql<string>`substr(x.created_at, 1, 10)`;
const perDay = [day.as('day'), sql<number>`COUNT(*)`.as('n')] as const;

/**
 * Used as a subquery, so `id` is a store's id here, while the coupon statements bind a coupon's id
 * under the same name.
 */
const storeCoupons = (db: QueryBuilder) =>
  db.selectFrom('coupons as c').select('c.id').where('c.store_id', '=', param('id'));

/**
 * `since` is inclusive and compared as text: "2026-12-01" lets "2026-12-01 08:30:00" through, as a
 * longer text sorts after its own prefix. There is no `offer` entry, so `activity` rules that kind
 * out before it indexes.
 */
const COPIES = {
  coupon: statement((db) =>
    db
      .selectFrom('coupon_copies as x')
      .select(perDay)
      .where('x.coupon_id', '=', param('id'))
      .where('x.created_at', '>=', param('since'))
      .groupBy(day),
  ),
  store: statement((db) =>
    db
      .selectFrom('coupon_copies as x')
      .select(perDay)
      .where('x.coupon_id', 'in', storeCoupons(db))
      .where('x.created_at', '>=', param('since'))
      .groupBy(day),
  ),
};

const FAVORITES = {
  coupon: statement((db) =>
    db
      .selectFrom('favorites as x')
      .select(perDay)
      .where('x.coupon_id', '=', param('id'))
      .where('x.created_at', '>=', param('since'))
      .groupBy(day),
  ),
  store: statement((db) =>
    db
      .selectFrom('favorites as x')
      .select(perDay)
      .where('x.coupon_id', 'in', storeCoupons(db))
      .where('x.created_at', '>=', param('since'))
      .groupBy(day),
  ),
  offer: statement((db) =>
    db
      .selectFrom('offer_favorites as x')
      .select(perDay)
      .where('x.offer_id', '=', param('id'))
      .where('x.created_at', '>=', param('since'))
      .groupBy(day),
  ),
};

const VISITS = statement((db) =>
  db
    .selectFrom('store_visits as x')
    .select(perDay)
    .where('x.store_id', '=', param('id'))
    .where('x.created_at', '>=', param('since'))
    .groupBy(day),
);

/** An offer's ratings of one type ('pos' or 'neg'), the type written into the statement. */
const ratings = (type: 'pos' | 'neg') =>
  statement((db) =>
    db
      .selectFrom('offer_ratings as x')
      .select(perDay)
      .where('x.offer_id', '=', param('id'))
      .where('x.type', '=', sql.lit(type))
      .where('x.created_at', '>=', param('since'))
      .groupBy(day),
  );
const RATINGS = { pos: ratings('pos'), neg: ratings('neg') };

export function adminActivitySection({
  db: runner,
  dialect,
}: SectionContext): Pick<AdminRepository, 'activity'> {
  const db = new TypedRunner(runner, dialect.name);
  // One object stands for each figure a kind does not have, across calls too, so an answer must
  // not be written to.
  const none = {};
  async function counts(
    query: Statement<{ day: string; n: number }>,
    params: { id: number; since: string },
  ): Promise<Record<string, number>> {
    const rows = await db.all(query, params);
    // Two rows, 3 on 2026-12-01 and 1 on 2026-12-04, become {"2026-12-01": 3, "2026-12-04": 1}; no
    // rows give an empty object.
    return Object.fromEntries(rows.map((row) => [String(row.day), Number(row.n)]));
  }
  return {
    async activity(kind, id, since) {
      const params = { id, since };
      return {
        copies: kind === 'offer' ? none : await counts(COPIES[kind], params),
        favorites: await counts(FAVORITES[kind], params),
        visits: kind === 'store' ? await counts(VISITS, params) : none,
        ratings_pos: kind === 'offer' ? await counts(RATINGS.pos, params) : none,
        ratings_neg: kind === 'offer' ? await counts(RATINGS.neg, params) : none,
      };
    },
  };
}
