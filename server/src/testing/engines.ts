import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import pg from 'pg';
import type { ServerSettings } from '../config.ts';
import { openPostgresEngine, type PostgresEngine } from '../db/postgres/engine.ts';
import type { Migration } from '../db/sql.ts';
import { IN_MEMORY } from '../db/sqlite/database.ts';
import { openSqliteEngine } from '../db/sqlite/engine.ts';
import type { Engine, EngineName } from '../db/sql.ts';

// The engines tests run against. SQLite is always there; PostgreSQL is the server that
// TEST_DATABASE_URL names (scripts/with-postgres.mjs starts one), where each test database is
// made afresh and dropped when the test file ends.

const adminUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;

/** Why the PostgreSQL cases cannot run here, or undefined when they can. */
export const POSTGRES_MISSING =
  adminUrl === undefined
    ? 'skipped: TEST_DATABASE_URL is not set (npm test sets it when PostgreSQL is installed)'
    : undefined;

/** The engine the whole server suite runs on in this pass: TEST_ENGINE, SQLite by default. */
export const SUITE_ENGINE: EngineName =
  process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

if (SUITE_ENGINE === 'postgres' && POSTGRES_MISSING !== undefined) {
  throw new Error(`TEST_ENGINE=postgres needs TEST_DATABASE_URL (${POSTGRES_MISSING})`);
}

/** Set on tests that only concern SQLite's file handling, so the PostgreSQL pass skips them. */
export const SQLITE_ONLY =
  SUITE_ENGINE === 'postgres' ? 'SQLite only: runs in the SQLite pass' : false;

const made: string[] = [];
// Registered as the module loads, so that it belongs to the test file, not to one of its suites.
if (adminUrl !== undefined) {
  after(async () => {
    if (made.length === 0) return;
    await admin(async (client) => {
      for (const old of made.splice(0)) {
        await client.query(`DROP DATABASE IF EXISTS ${old} WITH (FORCE)`);
      }
    });
  });
}

function databaseUrl(name: string): string {
  const url = new URL(adminUrl ?? '');
  url.pathname = `/${name}`;
  return url.toString();
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new, empty PostgreSQL database; dropped when the test file ends. */
export async function freshPostgresUrl(): Promise<string> {
  if (adminUrl === undefined) throw new Error(POSTGRES_MISSING);
  const name = `zibrano_test_${randomBytes(6).toString('hex')}`;
  // The name is made here of letters, digits and underscores only.
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  made.push(name);
  return databaseUrl(name);
}

/** The database settings of a test server on this pass's engine. */
export async function testDatabase(): Promise<Pick<ServerSettings, 'dbPath' | 'databaseUrl'>> {
  return SUITE_ENGINE === 'postgres'
    ? { dbPath: IN_MEMORY, databaseUrl: await freshPostgresUrl() }
    : { dbPath: IN_MEMORY };
}

export interface TestEngine {
  name: EngineName;
  /** A skip reason when the engine is not available here. */
  skip: string | false;
  /** A new, empty database on the engine, migrated up to `migrations` (all by default). */
  open(migrations?: readonly Migration[]): Promise<Engine>;
  /** Two connections (pools) to one new database, as two processes or instances have. */
  openShared(): Promise<[Engine, Engine]>;
}

/** Both engines, for suites that compare them. */
export const TEST_ENGINES: readonly TestEngine[] = [
  {
    name: 'sqlite',
    skip: false,
    async open(migrations) {
      return openSqliteEngine(IN_MEMORY, migrations);
    },
    async openShared() {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-shared-'));
      after(() => fs.rmSync(dir, { recursive: true, force: true }));
      const file = path.join(dir, 'zibrano.sqlite');
      return [openSqliteEngine(file), openSqliteEngine(file)];
    },
  },
  {
    name: 'postgres',
    skip: POSTGRES_MISSING ?? false,
    async open(migrations): Promise<PostgresEngine> {
      return openPostgresEngine(await freshPostgresUrl(), { migrations });
    },
    async openShared() {
      const url = await freshPostgresUrl();
      return [await openPostgresEngine(url), await openPostgresEngine(url)];
    },
  },
];
