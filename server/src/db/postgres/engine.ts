import pg from 'pg';
import type { Engine, Migration } from '../sql.ts';
import { POSTGRES_MIGRATIONS, type PostgresMigration } from './migrations.ts';
import { postgresDialect } from './dialect.ts';
import { HeldTransactionRunner, PostgresRunner } from './runner.ts';

const INT8 = 20;

export interface PostgresEngine extends Engine {
  readonly pool: pg.Pool;
}

export interface PostgresOptions {
  /** Connections this process keeps open at most. */
  poolSize?: number;
  migrations?: readonly Migration[];
}

/** Any number of instances may start at once: one migrates, the others wait for it. */
const MIGRATION_LOCK = 7_244_210;

/** Applies the migrations the database has not seen yet, each in its own transaction. */
export async function migratePostgres(
  pool: pg.Pool,
  migrations: readonly Migration[] = POSTGRES_MIGRATIONS,
): Promise<number[]> {
  const client = await pool.connect();
  const newlyApplied: number[] = [];
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`);
    const applied = new Set(
      (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
        (row) => row.version,
      ),
    );
    for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
      if (applied.has(migration.version)) continue;
      await client.query('BEGIN');
      try {
        await client.query(migration.sql);
        await (migration as PostgresMigration).run?.(new HeldTransactionRunner(client, pool));
        await client.query(
          'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
          [migration.version, migration.name, new Date().toISOString()],
        );
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
      newlyApplied.push(migration.version);
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
  return newlyApplied;
}

export function postgresPool(url: string, poolSize = 10): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // 64-bit integers (ids, counts) as numbers: every one of ours stays below 2^53.
    types: {
      getTypeParser: (oid, format) =>
        oid === INT8 ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format),
    } as pg.CustomTypesConfig,
  });
  // A connection that breaks while idle must not bring the process down; the pool replaces it.
  pool.on('error', () => undefined);
  return pool;
}

/** The database DATABASE_URL names cannot be reached or used; the address is never shown. */
export class PostgresUnavailable extends Error {
  constructor(cause: unknown) {
    super(
      `the PostgreSQL database at DATABASE_URL cannot be used: ${cause instanceof Error ? cause.message : String(cause)}.`,
      { cause },
    );
  }
}

/** Connects to the database at `url` and brings its schema up to date. */
export async function openPostgresEngine(
  url: string,
  options: PostgresOptions = {},
): Promise<PostgresEngine> {
  const pool = postgresPool(url, options.poolSize);
  try {
    await migratePostgres(pool, options.migrations);
  } catch (error) {
    await pool.end();
    throw new PostgresUnavailable(error);
  }
  return {
    pool,
    db: new PostgresRunner(pool, pool),
    dialect: postgresDialect,
    migrate: (migrations) => migratePostgres(pool, migrations),
    close: () => pool.end(),
  };
}
