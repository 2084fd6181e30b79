import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { ServerSettings } from '../config.ts';
import { DEFAULT_DATABASE_BOUNDS } from '../db/bounds.ts';
import { SUITE_ENGINE, testDatabase } from '../testing/engines.ts';
import { DEMO, startServer, type TestServer } from '../testing/server.ts';

// Waits on a database that holds a lock or cannot be read: each ends within its bound, and
// guests' kept answers go on being served meanwhile.

const STATEMENT_MS = 400;

/** Something outside the backend that holds the database, as a long job or a stuck client. */
interface Holder {
  /** Blocks the backend's statements on `table` (SQLite: every write; `unreadable`: its reads). */
  hold(table: string, unreadable?: boolean): Promise<void>;
  free(): Promise<void>;
}

async function sharedDatabase(dir: string): Promise<{
  settings: Partial<ServerSettings>;
  holder: () => Promise<Holder>;
}> {
  if (SUITE_ENGINE === 'postgres') {
    const settings = await testDatabase();
    return {
      settings,
      holder: async () => {
        const client = new pg.Client({ connectionString: settings.databaseUrl });
        await client.connect();
        return {
          async hold(table) {
            await client.query('BEGIN');
            await client.query(`LOCK TABLE ${table} IN ACCESS EXCLUSIVE MODE`);
          },
          async free() {
            await client.query('ROLLBACK');
            await client.end();
          },
        };
      },
    };
  }
  const dbPath = path.join(dir, 'zibrano.sqlite');
  return {
    settings: { dbPath },
    holder: async () => {
      const connection = new Database(dbPath);
      let taken: string | undefined;
      return {
        async hold(table, unreadable = false) {
          // A SQLite file cannot be stopped and in WAL mode readers never wait for a writer:
          // a table taken away is what a reader then meets instead.
          if (unreadable) connection.exec(`ALTER TABLE ${table} RENAME TO ${table}_away`);
          else {
            connection.exec('BEGIN IMMEDIATE');
            connection.exec("UPDATE app_meta SET value = value WHERE key = 'seeded_at'");
          }
          taken = unreadable ? table : undefined;
        },
        async free() {
          if (connection.inTransaction) connection.exec('ROLLBACK');
          if (taken !== undefined) connection.exec(`ALTER TABLE ${taken}_away RENAME TO ${taken}`);
          connection.close();
        },
      };
    },
  };
}

async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = Date.now();
  const value = await work();
  return { value, ms: Date.now() - started };
}

describe(`waits on a ${SUITE_ENGINE} database that does not answer`, () => {
  let dir: string;
  let server: TestServer;
  let holder: () => Promise<Holder>;
  let clock = Date.parse('2026-05-01T10:00:00Z');

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-waits-'));
    const shared = await sharedDatabase(dir);
    holder = shared.holder;
    server = await startServer({
      ...shared.settings,
      database: { ...DEFAULT_DATABASE_BOUNDS, statementTimeoutMs: STATEMENT_MS },
      staleAnswersMs: 30_000,
      now: () => clock,
    });
  });
  after(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test(
    'a sign-in blocked by a held lock answers the server-error form within its bound',
    { timeout: 20_000 },
    async () => {
      const held = await holder();
      await held.hold('users');
      try {
        const { value: answer, ms } = await timed(() => server.post('/login.php', DEMO));
        assert.equal(answer.status, 500);
        assert.deepEqual(answer.json(), { error: 'server error' });
        // The statement's bound, its client-side margin, and the request's own work.
        assert.ok(ms < STATEMENT_MS + 2_000, `answered after ${ms} ms`);
      } finally {
        await held.free();
      }
      const again = await server.post('/login.php', DEMO);
      assert.ok('user' in again.json(), again.text);
    },
  );

  test(
    "guests' kept answers are served while the change counters cannot be read",
    { timeout: 20_000 },
    async () => {
      const endpoint = 'countries/getAllCountries.php';
      const before = await server.get(endpoint);
      assert.equal(before.status, 200);
      const held = await holder();
      await held.hold('change_counters', true);
      try {
        const { value: during, ms } = await timed(() => server.get(endpoint));
        assert.equal(during.status, 200);
        assert.equal(during.text, before.text);
        assert.ok(ms < STATEMENT_MS + 1_000, `answered after ${ms} ms`);

        // Past the bound since the counters were last read, the database is needed again.
        clock += 31_000;
        const late = await server.get(endpoint);
        assert.equal(late.status, 500);
        assert.deepEqual(late.json(), { error: 'server error' });
      } finally {
        await held.free();
      }
      const after = await server.get(endpoint);
      assert.equal(after.status, 200);
      assert.equal(after.text, before.text);
    },
  );
});
