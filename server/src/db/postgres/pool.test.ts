/*
 * Runs the pool, the runner and the engine's start against a real PostgreSQL and checks that a
 * wait ends at its own bound with its own error. Every test takes a new database and shortens only
 * the bounds it is about. The pool tests allow a single connection, so the next request needs the
 * very place that was held, timed out or frozen before it, which shows that the pool recovers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DatabaseBusy, DEFAULT_DATABASE_BOUNDS } from '../bounds.ts';
import { freshPostgresUrl, POSTGRES_MISSING } from '../../testing/engines.ts';
import pg from 'pg';
import { openPostgresEngine, PostgresUnavailable } from './engine.ts';
import { BoundedPool } from './pool.ts';
import { PostgresRunner } from './runner.ts';

describe('waits on PostgreSQL: the pool and the start', { skip: POSTGRES_MISSING }, () => {
  test('a full pool queues a bounded number of requests, each for a bounded while', async () => {
    const pool = new BoundedPool(await freshPostgresUrl(), {
      ...DEFAULT_DATABASE_BOUNDS,
      poolSize: 1,
      poolQueue: 1,
      acquireTimeoutMs: 300,
    });
    const held = await pool.acquire();
    try {
      const started = Date.now();
      // Not awaited: acquire reaches the driver's queue before it returns, so this request already
      // fills the one queue place when the next call counts those waiting.
      const queued = pool.acquire();
      await assert.rejects(pool.acquire(), DatabaseBusy, 'one past the queue fails at once');
      assert.ok(Date.now() - started < 100);
      await assert.rejects(queued, /no database connection came free in time/);
      assert.ok(Date.now() - started >= 300);

      // Once the connection comes free, the pool serves again.
      held.release();
      // The expired request still stands in the driver's queue, so the released connection goes to
      // it first; acquire hands it straight back, and then this request is served.
      const next = await pool.acquire();
      assert.equal((await next.query('SELECT 1 AS one')).rows[0].one, 1);
      next.release();
    } finally {
      await pool.end();
    }
  });

  test('a statement past its bound is ended by the server, and the pool serves on', async () => {
    const pool = new BoundedPool(await freshPostgresUrl(), {
      ...DEFAULT_DATABASE_BOUNDS,
      poolSize: 1,
      statementTimeoutMs: 200,
    });
    try {
      const client = await pool.acquire();
      // The server's bound is 200 ms and the driver's 1,200 (200 + 1,000), so the server's own
      // error comes first and the connection stays usable.
      await assert.rejects(client.query('SELECT pg_sleep(5)'), /statement timeout/);
      client.release();
      const again = await pool.acquire();
      assert.equal((await again.query('SELECT 2 AS two')).rows[0].two, 2);
      again.release();
    } finally {
      await pool.end();
    }
  });

  test('once a statement goes unanswered, new connections are refused for the acquire bound', async (t) => {
    const pool = new BoundedPool(await freshPostgresUrl(), {
      ...DEFAULT_DATABASE_BOUNDS,
      poolSize: 1,
      statementTimeoutMs: 200,
      acquireTimeoutMs: 500,
    });
    const db = new PostgresRunner(pool);
    const client = await pool.acquire();
    const pid = Number((await client.query('SELECT pg_backend_pid() AS pid')).rows[0].pid);
    client.release();
    try {
      // The connection's own server process stops answering, as a frozen database does.
      process.kill(pid, 'SIGSTOP');
    } catch {
      t.skip('the database server runs elsewhere: its process cannot be stopped from here');
      await pool.end();
      return;
    }
    try {
      // The driver gives up after 200 + 1,000 ms; the runner then closes the connection and keeps
      // the pool silent for 500 ms.
      await assert.rejects(db.get('SELECT 1 AS one'), /Query read timeout/);
      const started = Date.now();
      await assert.rejects(db.get('SELECT 1 AS one'), DatabaseBusy);
      assert.ok(Date.now() - started < 100, 'refused at once, not after a connection bound');
    } finally {
      // In a finally, or a failed assertion would leave the server process stopped.
      process.kill(pid, 'SIGCONT');
    }
    await new Promise((resolve) => setTimeout(resolve, 600));
    assert.equal((await db.get<{ one: number }>('SELECT 1 AS one'))?.one, 1);
    await pool.end();
  });

  test('a start that waits for the migration lock gives up at its bound', async () => {
    const url = await freshPostgresUrl();
    // Another instance, stuck while it migrates.
    const other = new pg.Client({ connectionString: url });
    await other.connect();
    await other.query('SELECT pg_advisory_lock(7244210)');
    try {
      const started = Date.now();
      await assert.rejects(
        openPostgresEngine(url, {
          bounds: { ...DEFAULT_DATABASE_BOUNDS, startupTimeoutMs: 1_500 },
        }),
        (error: Error) =>
          error instanceof PostgresUnavailable && /did not answer within 1.5 s/.test(error.message),
      );
      assert.ok(Date.now() - started < 5_000, `gave up after ${Date.now() - started} ms`);
    } finally {
      // The advisory lock belongs to the session, so ending the session gives it up.
      await other.end();
    }
  });
});
