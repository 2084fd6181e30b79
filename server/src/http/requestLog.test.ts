/*
 * Each test starts its own server, sends it one fixed series of requests and checks which request
 * lines its logger wrote. The series mixes routine successes, an unknown path and the two probes,
 * so the same traffic shows what `logRequests` on or off lets through. Extra headers go only on
 * the unknown path, whose 404 is logged either way.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startServer } from '../testing/server.ts';

interface Line {
  level: number;
  time: string;
  instance: string;
  reqId: string;
  method: string;
  route: string;
  path: string;
  status: number;
  ms: number;
}

describe('request log', () => {
  const run = async (logRequests: boolean, headers: Record<string, string> = {}) => {
    const lines: string[] = [];
    const server = await startServer({
      logRequests,
      log: (line) => lines.push(line),
      observability: { instance: 'test-instance' },
    });
    try {
      await server.get('categories/all_categories.php');
      // A refused login still answers 200, so it counts as a routine success and is missing from
      // the quiet run.
      await server.post('/login.php', { email: 'demo@zibrano.app', password: 'wrong-password' });
      await fetch(`${server.origin}/ravivur/rest_api/no/such/endpoint.php?user_token=abc`, {
        headers,
      }).then((answer) => answer.arrayBuffer());
      for (const probe of ['/livez', '/readyz']) {
        await fetch(`${server.origin}${probe}`).then((answer) => answer.arrayBuffer());
      }
    } finally {
      await server.close();
    }
    // Read after closing, because the log hook runs once an answer has been sent and a client may
    // be ahead of it. Lines with another message are dropped.
    return lines
      .map((line) => JSON.parse(line) as Line & { msg: string })
      .filter((line) => line.msg === 'request');
  };

  test('routine successes and probes are logged only when asked; failed requests always', async () => {
    const quiet = await run(false);
    assert.deepEqual(
      quiet.map(({ method, path, status }) => [method, path, status]),
      [['GET', '/ravivur/rest_api/no/such/endpoint.php', 404]],
    );

    const everything = await run(true);
    assert.deepEqual(
      everything.map(({ method, route, status }) => [method, route, status]),
      [
        ['GET', '/ravivur/rest_api/categories/all_categories.php', 200],
        ['POST', '/ravivur/rest_api/login.php', 200],
        ['GET', 'unmatched', 404],
      ],
    );
  });

  test('each line is JSON with time, level, instance, request id and time taken; no query text', async () => {
    const [line] = await run(false, { 'x-request-id': 'nginx-4f2a9c' });
    assert.ok(line);
    assert.equal(line.instance, 'test-instance');
    assert.equal(line.reqId, 'nginx-4f2a9c', "the balancer's request id is kept");
    // Level 30 is pino's info: a 404 is the client's mistake, and only statuses from 500 up are
    // logged as errors.
    assert.equal(line.level, 30);
    assert.ok(!Number.isNaN(Date.parse(line.time)));
    assert.equal(typeof line.ms, 'number');
    assert.ok(!JSON.stringify(line).includes('user_token'));
  });

  test('a request id that is not a plain short token is replaced by a new one', async () => {
    for (const given of ['a b', 'x'.repeat(200), 'a"b', '']) {
      const [line] = await run(false, { 'x-request-id': given });
      assert.ok(line);
      assert.notEqual(line.reqId, given);
      // 36 characters of hex digits and hyphens, the length of a UUID.
      assert.match(line.reqId, /^[0-9a-f-]{36}$/);
    }
  });
});
