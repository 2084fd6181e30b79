import { createHash } from 'node:crypto';
import pg from 'pg';
import {
  benchCoupon,
  type BenchDatabase,
  benchDatabaseFingerprint,
  benchShopper,
} from './benchData.ts';
import { loadSeedData } from '../db/seedData.ts';
import type { Migration } from '../db/sql.ts';
import { createRepository } from '../db/sqlRepository.ts';
import { DEFAULT_DATABASE_BOUNDS } from '../db/bounds.ts';
import { openPostgresEngine, postgresPool } from '../db/postgres/engine.ts';
import { POSTGRES_MIGRATIONS } from '../db/postgres/migrations.ts';

const BENCH_DATABASE = 'zibrano_bench';
/** Filling the bench's database writes millions of rows: a request's bounds would cut it. */
const BENCH_BOUNDS = { ...DEFAULT_DATABASE_BOUNDS, statementTimeoutMs: 30 * 60_000 };
const BATCH = 5_000;
const COLUMNS = [
  ['store_id', 'bigint'],
  ['category_id', 'bigint'],
  ['ar_name', 'text'],
  ['en_name', 'text'],
  ['ar_des', 'text'],
  ['en_des', 'text'],
  ['code', 'text'],
  ['url', 'text'],
  ['discount', 'text'],
  ['type', 'text'],
  ['created_at', 'text'],
] as const;

/** The SQLite bench's fingerprint (same coupons), and the text of PostgreSQL's own migrations. */
const fingerprintOf = (count: number, migrations: readonly Migration[] = POSTGRES_MIGRATIONS) =>
  `${benchDatabaseFingerprint(count)}, postgres ${createHash('sha256')
    .update(migrations.map((migration) => migration.sql).join('\n'))
    .digest('hex')
    .slice(0, 12)}`;

/**
 * Whether a database stamped `fingerprint` holds the same coupons under an earlier schema, one
 * the later migrations bring up to date: they derive everything from the rows, as on a build.
 */
const builtUnderEarlierSchema = (fingerprint: string, count: number): boolean =>
  POSTGRES_MIGRATIONS.some(
    (_, applied) =>
      applied > 0 && fingerprint === fingerprintOf(count, POSTGRES_MIGRATIONS.slice(0, applied)),
  );

function databaseUrl(serverUrl: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${BENCH_DATABASE}`;
  return url.toString();
}

/** The fingerprint a built bench database was stamped with, if there is one. */
async function stampOf(
  url: string,
): Promise<{ fingerprint: string; newestId: number } | undefined> {
  const pool = postgresPool(url, { poolSize: 1 }).pool;
  try {
    const { rows } = await pool.query<{ value: string }>(
      "SELECT value FROM app_meta WHERE key = 'bench_stamp'",
    );
    return rows[0] && (JSON.parse(rows[0].value) as { fingerprint: string; newestId: number });
  } catch {
    return undefined;
  } finally {
    await pool.end();
  }
}

/** Brings a kept bench database to the latest schema (on opening), and stamps it so. */
async function migrateBenchDatabase(url: string, count: number, newestId: number): Promise<void> {
  const engine = await openPostgresEngine(url, { bounds: BENCH_BOUNDS });
  const repository = createRepository(engine);
  try {
    await engine.pool.query('ANALYZE coupons');
    await repository.writeMeta(
      'bench_stamp',
      JSON.stringify({ fingerprint: fingerprintOf(count), newestId }),
    );
  } finally {
    await repository.close();
  }
}

/**
 * The database "zibrano_bench" on the server at `serverUrl`, with the seed content and `count`
 * coupons in all: the same coupons as the SQLite bench file, in the same order and with the same
 * ids. Rows go into the first schema and the later migrations derive the rest, as on SQLite.
 * A database built before for the same count and schema is kept.
 */
export async function buildPostgresCouponDatabase(
  serverUrl: string,
  count: number,
  seedDir: string,
): Promise<BenchDatabase & { url: string; built: boolean }> {
  const started = Date.now();
  const url = databaseUrl(serverUrl);
  const stamp = await stampOf(url);
  if (stamp?.fingerprint === fingerprintOf(count)) {
    return { url, built: false, coupons: count, newestId: stamp.newestId, seconds: 0 };
  }
  if (stamp !== undefined && builtUnderEarlierSchema(stamp.fingerprint, count)) {
    await migrateBenchDatabase(url, count, stamp.newestId);
    return { url, built: false, coupons: count, newestId: stamp.newestId, seconds: 0 };
  }
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${BENCH_DATABASE} WITH (FORCE)`);
    await admin.query(`CREATE DATABASE ${BENCH_DATABASE}`);
  } finally {
    await admin.end();
  }
  const engine = await openPostgresEngine(url, {
    bounds: BENCH_BOUNDS,
    migrations: POSTGRES_MIGRATIONS.slice(0, 1),
  });
  const repository = createRepository(engine);
  try {
    const seed = loadSeedData(seedDir);
    await repository.loadSeed(seed, await benchShopper());
    const spread = { stores: seed.stores, categories: seed.categories.map((c) => c.id) };
    // One statement per batch: each column as one array parameter, unnested into rows.
    const names = COLUMNS.map(([name]) => name).join(', ');
    const arrays = COLUMNS.map(([, type], i) => `$${i + 1}::${type}[]`).join(', ');
    const insert = `INSERT INTO coupons (${names})
      SELECT ${names} FROM unnest(${arrays}) WITH ORDINALITY AS batch(${names}, n) ORDER BY n`;
    for (let from = seed.coupons.length; from < count; from += BATCH) {
      const columns: unknown[][] = COLUMNS.map(() => []);
      for (let n = from; n < Math.min(count, from + BATCH); n++) {
        benchCoupon(n, spread).forEach((value, column) => columns[column]!.push(value));
      }
      await engine.pool.query(insert, columns);
    }
    await engine.migrate();
    await engine.pool.query('VACUUM ANALYZE');
    const { rows } = await engine.pool.query<{ id: number; n: number }>(
      'SELECT MAX(id) AS id, COUNT(*) AS n FROM coupons',
    );
    const newestId = Number(rows[0]?.id);
    await repository.writeMeta(
      'bench_stamp',
      JSON.stringify({ fingerprint: fingerprintOf(count), newestId }),
    );
    return {
      url,
      built: true,
      coupons: Number(rows[0]?.n),
      newestId,
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    await repository.close();
  }
}
