import type pg from 'pg';
import { type DatabaseBounds, DEFAULT_DATABASE_BOUNDS } from '../bounds.ts';
import type { Engine, Migration, StartUpWork } from '../sql.ts';
import { POSTGRES_MIGRATIONS, type PostgresMigration } from './migrations.ts';
import { postgresDialect } from './dialect.ts';
import { BoundedPool } from './pool.ts';
import { HeldTransactionRunner, PostgresRunner } from './runner.ts';

export interface PostgresEngine extends Engine {
  readonly pool: pg.Pool;
}

export interface PostgresOptions {
  /** Connections this process keeps open at most (overrides `bounds.poolSize`). */
  poolSize?: number;
  bounds?: DatabaseBounds;
  migrations?: readonly Migration[];
  /** Runs once the schema is up to date, still holding the lock (see StartUpWork). */
  startUp?: StartUpWork;
}

/** Any number of instances may start at once: one migrates and seeds, the others wait for it. */
const MIGRATION_LOCK = 7_244_210;

/**
 * Applies the migrations the database has not seen yet, each in its own transaction, then runs
 * `startUp` (seeding) before the lock is given up. Taking the lock may last `lockWaitMs` (the
 * rest of the start-up bound); each statement after it the migration bound, not a request's.
 */
export async function migratePostgres(
  pool: BoundedPool,
  migrations: readonly Migration[] = POSTGRES_MIGRATIONS,
  startUp?: () => Promise<void>,
  lockWaitMs = pool.bounds.startupTimeoutMs,
): Promise<number[]> {
  const client = await pool.pool.connect();
  let timeoutMs = Math.max(Math.ceil(lockWaitMs), 1);
  // The driver reads `query_timeout` from a statement's own config too; its types omit it.
  const query = (text: string, values?: unknown[]): Promise<pg.QueryResult> =>
    client.query({ text, values, query_timeout: timeoutMs + 1_000 } as pg.QueryConfig);
  const bound = async (ms: number) => {
    timeoutMs = Math.max(Math.ceil(ms), 1);
    await query(`SET statement_timeout = ${timeoutMs}`);
    await query(`SET lock_timeout = ${timeoutMs}`);
  };
  const newlyApplied: number[] = [];
  let broken: unknown;
  try {
    await bound(lockWaitMs);
    await query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await bound(pool.bounds.migrationTimeoutMs);
    await query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`);
    const applied = new Set(
      (await query('SELECT version FROM schema_migrations')).rows.map(
        (row) => (row as { version: number }).version,
      ),
    );
    for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
      if (applied.has(migration.version)) continue;
      await query('BEGIN');
      try {
        await query(migration.sql);
        await (migration as PostgresMigration).run?.(new HeldTransactionRunner(pool, client));
        await query(
          'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
          [migration.version, migration.name, new Date().toISOString()],
        );
        await query('COMMIT');
      } catch (error) {
        await query('ROLLBACK').catch(() => undefined);
        throw error;
      }
      newlyApplied.push(migration.version);
    }
    if (applied.size === 0 && newlyApplied.includes(1)) {
      // Made here, so this start fills it (see seed.ts); the others wait for the lock.
      await query(
        `INSERT INTO app_meta (key, value) VALUES ('fill_started_at', $1)
         ON CONFLICT (key) DO NOTHING`,
        [new Date().toISOString()],
      );
    }
    await startUp?.();
  } catch (error) {
    broken = error;
    throw error;
  } finally {
    await query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    await query('RESET statement_timeout; RESET lock_timeout').catch(() => undefined);
    // Closing the connection gives the lock up too, should the unlock not have been answered.
    client.release(broken instanceof Error ? broken : undefined);
  }
  return newlyApplied;
}

/** A bounded pool on `url`; tools that need only a few statements make a small one. */
export function postgresPool(url: string, bounds: Partial<DatabaseBounds> = {}): BoundedPool {
  return new BoundedPool(url, { ...DEFAULT_DATABASE_BOUNDS, ...bounds });
}

/** The database DATABASE_URL names cannot be reached or used; the address is never shown. */
export class PostgresUnavailable extends Error {
  constructor(cause: unknown, prefix = 'cannot be used') {
    super(
      `the PostgreSQL database at DATABASE_URL ${prefix}: ${cause instanceof Error ? cause.message : String(cause)}.`,
      { cause },
    );
  }
}

/**
 * Failures a database that is still starting (or restarting) gives: worth another try within
 * the start-up bound. A wrong password, name or host is not, and is reported at once.
 */
function mayComeUp(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : '';
  return (
    code === 'ECONNREFUSED' ||
    code === 'ECONNRESET' ||
    code === '57P03' ||
    /timeout|Connection terminated/i.test(message)
  );
}

const RETRY_PAUSE_MS = 1_000;

/** The start's own work failed (not the database): reported as it is, and not tried again. */
class StartUpFailed extends Error {
  constructor(override readonly cause: unknown) {
    super('start-up work failed', { cause });
  }
}

/**
 * Connects to the database at `url` and brings its schema up to date, trying again while the
 * database is not there yet, for `bounds.startupTimeoutMs` in all.
 */
export async function openPostgresEngine(
  url: string,
  options: PostgresOptions = {},
): Promise<PostgresEngine> {
  const bounds = { ...(options.bounds ?? DEFAULT_DATABASE_BOUNDS) };
  if (options.poolSize !== undefined) bounds.poolSize = options.poolSize;
  const pool = new BoundedPool(url, bounds);
  const engine: PostgresEngine = {
    pool: pool.pool,
    db: new PostgresRunner(pool),
    dialect: postgresDialect,
    migrate: (migrations) => migratePostgres(pool, migrations),
    close: () => pool.end(),
  };
  const deadline = Date.now() + bounds.startupTimeoutMs;
  const startUp =
    options.startUp &&
    (() =>
      options.startUp!(engine).catch((error: unknown) => Promise.reject(new StartUpFailed(error))));
  for (;;) {
    const left = deadline - Date.now();
    try {
      await migratePostgres(pool, options.migrations, startUp, left);
      return engine;
    } catch (error) {
      if (error instanceof StartUpFailed) {
        pool.end().catch(() => undefined);
        throw error.cause;
      }
      if (!mayComeUp(error) || Date.now() + RETRY_PAUSE_MS >= deadline) {
        // Not waited for: a connection stuck on a server that answers nothing ends on its own.
        pool.end().catch(() => undefined);
        throw mayComeUp(error)
          ? new PostgresUnavailable(
              error,
              `did not answer within ${bounds.startupTimeoutMs / 1000} s (DB_STARTUP_TIMEOUT_SECONDS)`,
            )
          : new PostgresUnavailable(error);
      }
      await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
    }
  }
}
