import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { POSTGRES_MISSING, freshPostgresUrl } from '../../testing/engines.ts';
import { escapeLike, type Repository } from '../repository.ts';
import { loadTestSeed } from '../../testing/seed.ts';
import type { SqlParams, SqlRunner } from '../sql.ts';
import { createRepository } from '../sqlRepository.ts';
import { postgresDialect } from './dialect.ts';
import { openPostgresEngine, type PostgresEngine } from './engine.ts';
import { POSTGRES_MIGRATIONS } from './migrations.ts';

/** `count` coupons of `storeId` named `enName`, ids in turn; resolves to the newest id. */
async function addCoupons(db: SqlRunner, storeId: number, count: number, enName: string) {
  // Rows go in by batches of at most 500: a count of 2,500 takes five statements, a count of 1
  // takes one statement of one row.
  for (let left = count; left > 0; left -= 500) {
    await db.run(
      `INSERT INTO coupons (store_id, category_id, ar_name, en_name, ar_des, en_des, code, url,
         discount, type, created_at)
       SELECT @storeId::bigint, 2, 'قسيمة', @enName::text, '', '', 'CODE', 'https://example.com', '10', 'code',
         '2026-02-01'
       FROM generate_series(1, @count::int) ORDER BY 1`,
      { storeId, count: Math.min(left, 500), enName },
    );
  }
  // The id is read after the inserts, not returned by them, so it is the caller's newest coupon
  // only while nothing else inserts.
  const row = await db.get<{ id: number }>('SELECT MAX(id) AS id FROM coupons');
  return Number(row?.id);
}

/** The index names anywhere in a JSON plan. */
/** The sum of every `key` of a JSON plan's nodes. */
function sumOf(plan: unknown, key: string): number {
  if (Array.isArray(plan)) return plan.reduce((sum: number, node) => sum + sumOf(node, key), 0);
  if (typeof plan !== 'object' || plan === null) return 0;
  return Object.entries(plan).reduce(
    (sum, [name, value]) =>
      sum + (name === key && typeof value === 'number' ? value : sumOf(value, key)),
    0,
  );
}

/** The index names anywhere in a JSON plan. */
function indexesOf(plan: unknown): string[] {
  // Walks the nested plan depth first. Scalars end a branch with an empty list, and an index used
  // by two nodes appears twice in the result.
  if (Array.isArray(plan)) return plan.flatMap(indexesOf);
  if (typeof plan !== 'object' || plan === null) return [];
  return Object.entries(plan).flatMap(([key, value]) =>
    key === 'Index Name' && typeof value === 'string' ? [value] : indexesOf(value),
  );
}

describe(
  'the search index split by country on postgres',
  { skip: POSTGRES_MISSING ?? false },
  () => {
    let engine: PostgresEngine;
    let repository: Repository;
    let otherStore: number;
    const inCountryOne: number[] = [];

    before(async () => {
      // One connection, so that the planner settings below hold for every statement.
      engine = await openPostgresEngine(await freshPostgresUrl(), {
        poolSize: 1,
        migrations: POSTGRES_MIGRATIONS.filter((migration) => migration.version < 10),
      });
      repository = createRepository(engine);
      await loadTestSeed(repository);
      const store = await engine.db.get<{ id: number }>(
        'SELECT id FROM stores WHERE country_id = 2 ORDER BY id LIMIT 1',
      );
      otherStore = Number(store?.id);
      // "Sharqy" is common in country 2 and rare in country 1, where its two coupons are older
      // than the newest coupons a search walks before asking the index.
      const one = await addCoupons(engine.db, 1, 1, 'Sharqy one');
      await addCoupons(engine.db, 1, 1, 'plain deal');
      const two = await addCoupons(engine.db, 1, 1, 'sharqy TWO');
      inCountryOne.push(two, one);
      await addCoupons(engine.db, 1, 2_500, 'plain deal');
      await addCoupons(engine.db, otherStore, 3_000, 'Sharqy deal');
    });
    after(() => repository.close());

    test('an upgraded database finds its coupons in each country', async () => {
      const search = async (text: string, countryId: number) =>
        (await repository.searchCoupons(text, countryId, { limit: 20 })).map((c) => c.id);
      const cases = [
        ['sharqy', 1],
        ['Sharqy deal', 1],
        ['sharqy', 2],
      ] as const;
      assert.deepEqual(await engine.migrate(POSTGRES_MIGRATIONS), [10, 11, 12, 13, 14]);
      await engine.pool.query('ANALYZE coupons');
      const found = await Promise.all(cases.map(([text, countryId]) => search(text, countryId)));
      assert.deepEqual(found[0], inCountryOne);
      assert.deepEqual(found[1], []);
      assert.equal(found[2]?.length, 20);
    });

    /** The statements of one search of `text` in country 1 that read the trigram index. */
    async function indexedStatements(text: string, expected: number[]) {
      const statements: { sql: string; params: SqlParams }[] = [];
      const db = engine.db;
      const recording: SqlRunner = {
        run: (sql, params) => db.run(sql, params),
        write: (sql, params) => db.write(sql, params),
        writeGet: (sql, params) => db.writeGet(sql, params),
        transaction: (work) => db.transaction(work),
        all: (sql, params = {}) => {
          statements.push({ sql, params });
          return db.all(sql, params);
        },
        get: (sql, params = {}) => {
          statements.push({ sql, params });
          return db.get(sql, params);
        },
      };
      const found = await postgresDialect.searchCouponTexts(recording, {
        text,
        pattern: `%${escapeLike(text)}%`,
        countryId: 1,
        limit: 20,
        candidates: 10_000,
      });
      assert.deepEqual(found, expected);
      return statements.filter(({ sql }) => sql.includes('LIKE') && sql.includes(' % '));
    }

    test("a country's search reads its own part of the index only", async () => {
      // Plans chosen as if the table were large: an index wherever one applies.
      await engine.pool.query('SET enable_seqscan = off');
      const indexed = await indexedStatements('sharqy', inCountryOne);
      // The older matches, then where the newest 10,000 candidates end.
      assert.equal(indexed.length, 2);
      for (const { sql, params } of indexed) {
        const plan = await engine.db.get<{ 'QUERY PLAN': unknown }>(
          `EXPLAIN (FORMAT JSON) ${sql}`,
          params,
        );
        const searchIndexes = indexesOf(plan?.['QUERY PLAN']).filter((name) =>
          name.startsWith('coupon_search'),
        );
        assert.ok(searchIndexes.length > 0, sql);
        assert.deepEqual(new Set(searchIndexes), new Set(['coupon_search_1']), sql);
      }
    });

    test('a phrase whose words stand apart reads none of the coupons that hold them', async () => {
      // 2,501 coupons hold "plain" and "deal", none "deal plain": word by word, the index
      // would hand every one of them to be read and tested.
      const indexed = await indexedStatements('deal plain', []);
      assert.equal(indexed.length, 1);
      const { sql, params } = indexed[0]!;
      const plan = await engine.db.get<{ 'QUERY PLAN': unknown }>(
        `EXPLAIN (ANALYZE, FORMAT JSON) ${sql}`,
        params,
      );
      assert.ok(indexesOf(plan?.['QUERY PLAN']).includes('coupon_search_1'), sql);
      assert.equal(sumOf(plan?.['QUERY PLAN'], 'Rows Removed by Index Recheck'), 0);
    });
  },
);
