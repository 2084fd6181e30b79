/*
 * Starts real servers and asks their health addresses over HTTP. The first suite shares one server
 * whose readiness check gives the database 300 ms; the second starts its own, since its test shuts
 * the server down.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { drainAndClose } from '../http/drain.ts';
import { SUITE_ENGINE } from '../testing/engines.ts';
import { startServer, type TestServer } from '../testing/server.ts';

const probe = async (server: TestServer, path: string) => {
  const answer = await fetch(`${server.origin}${path}`);
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
};

describe('health addresses', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ observability: { readyDatabaseMs: 300 } });
  });
  after(() => server.close());

  test('/livez and /readyz answer 200 however often they are asked', async () => {
    // Thirty requests go to each address at once; the set of statuses equals {200} only if none of
    // the sixty was refused.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) => probe(server, i % 2 === 0 ? '/livez' : '/readyz')),
    );
    assert.deepEqual(new Set(answers.map(({ status }) => status)), new Set([200]));
    assert.deepEqual((await probe(server, '/readyz')).json, { status: 'ready' });
  });

  test(
    'a held lock on what every request reads turns /readyz not ready within its bound, then ready',
    { skip: SUITE_ENGINE === 'postgres' ? false : 'needs a database that can be made to stall' },
    async () => {
      const client = new pg.Client({ connectionString: server.app.settings.databaseUrl });
      await client.connect();
      try {
        await client.query('BEGIN');
        // This lock conflicts even with plain reads, and it lasts until the transaction ends, so
        // the readiness read waits behind it.
        await client.query('LOCK TABLE change_counters IN ACCESS EXCLUSIVE MODE');
        const started = Date.now();
        const stalled = await probe(server, '/readyz');
        assert.deepEqual(stalled, {
          status: 503,
          json: { status: 'not ready', reason: 'database' },
        });
        // Ten times the 300 ms bound leaves room for a slow machine while still catching a check
        // that waits for the lock.
        assert.ok(Date.now() - started < 3000, 'the readiness check waited past its bound');
        assert.equal((await probe(server, '/livez')).status, 200, 'the process still answers');
        await client.query('COMMIT');
      } finally {
        // If an assertion fails before the COMMIT, ending the connection rolls the transaction
        // back and frees the lock for the server's shutdown.
        await client.end();
      }
      assert.equal((await probe(server, '/readyz')).status, 200);
    },
  );
});

describe('a stopping instance', () => {
  test('answers not ready first, while it still serves, then stops', async () => {
    const server = await startServer();
    assert.equal((await probe(server, '/readyz')).status, 200);
    // Not awaited yet, so the probes below run during the drain; 400 is the time in milliseconds
    // it stays not ready before closing.
    const drained = drainAndClose(server.app, 5000, 400);
    try {
      assert.deepEqual(await probe(server, '/readyz'), {
        status: 503,
        json: { status: 'not ready', reason: 'draining' },
      });
      assert.equal((await probe(server, '/livez')).status, 200);
      assert.equal((await server.get('categories/all_categories.php')).status, 200);
    } finally {
      await drained;
    }
    // fetch rejects only when no HTTP answer comes at all, so an error status would not satisfy
    // this.
    await assert.rejects(fetch(`${server.origin}/livez`));
  });
});
