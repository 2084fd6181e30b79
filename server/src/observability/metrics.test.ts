/*
 * Checks the metrics from outside: servers are started with a metrics port, sent known requests,
 * and the scraped text is compared with the expected counts. The last test starts no server and
 * only reads settings from made-up environments. Since counters only grow, the later figures in
 * the first test build on the earlier ones.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { defaultSettings } from '../config.ts';
import { SUITE_ENGINE } from '../testing/engines.ts';
import { startServer } from '../testing/server.ts';
import { ObservabilityConfigError, readObservabilitySettings } from './settings.ts';

/** The value of one sample line of the exposition text, or undefined when it is absent. */
function sample(
  text: string,
  name: string,
  labels: Record<string, string> = {},
): number | undefined {
  // Returns the first line that fits, not a sum over series, so labels left out of the call must
  // not matter to the expected value.
  for (const line of text.split('\n')) {
    // The brace or space after the name keeps longer names out: asking for "zibrano_ready" cannot
    // match a metric that merely begins that way.
    if (!line.startsWith(`${name}{`) && !line.startsWith(`${name} `)) continue;
    if (!Object.entries(labels).every(([key, value]) => line.includes(`${key}="${value}"`)))
      continue;
    // The value follows the last space, as label values may hold spaces themselves: a line ending
    // in `status="404"} 1` gives 1.
    return Number(line.slice(line.lastIndexOf(' ') + 1));
  }
  return undefined;
}

/**
 * The route label holds the full pattern, while server.get below is given the shorter address.
 */
const CATEGORIES = '/ravivur/rest_api/categories/all_categories.php';

describe('metrics', () => {
  test('requests, cache lookups, limit refusals and readiness are counted on their own port', async () => {
    // Port 0 lets the system pick a free port, so the real address is read from metricsUrl. One
    // search a minute makes the repeated searches below meet the limit.
    const server = await startServer({
      observability: { metricsPort: 0, instance: 'metrics-test' },
      addressLimits: { ...defaultSettings().addressLimits, search: { max: 1, windowMs: 60_000 } },
    });
    try {
      const metricsUrl = server.app.metricsUrl!;
      assert.notEqual(new URL(metricsUrl).port, new URL(server.origin).port);
      for (let i = 0; i < 3; i += 1) await server.get('categories/all_categories.php');
      await server.get('no/such/endpoint.php');
      for (let i = 0; i < 3; i += 1)
        await server.post('/coupons/coupons_search.php', { name: 'x' });

      const text = await (await fetch(metricsUrl)).text();
      const requests = (labels: Record<string, string>) =>
        sample(text, 'zibrano_http_requests_total', labels);
      // The first read builds the answer; the next ones come from the kept bytes, counted alike.
      assert.equal(requests({ route: CATEGORIES, method: 'GET', status: '200' }), 3);
      assert.equal(requests({ route: 'unmatched', status: '404' }), 1);
      // Three reads of the same categories split into one miss, which builds the answer, and two
      // hits.
      assert.equal(sample(text, 'zibrano_answer_cache_lookups_total', { result: 'miss' }), 1);
      assert.equal(sample(text, 'zibrano_answer_cache_lookups_total', { result: 'hit' }), 2);
      assert.ok((sample(text, 'zibrano_limit_refusals_total') ?? 0) >= 1, 'no refusal counted');
      assert.equal(sample(text, 'zibrano_ready', { instance: 'metrics-test' }), 1);
      assert.ok(sample(text, 'nodejs_eventloop_lag_seconds') !== undefined);
      // A histogram's _count series is its number of observations, so the three reads must each
      // have been timed as well as counted.
      assert.ok(
        sample(text, 'zibrano_http_request_duration_seconds_count', { route: CATEGORIES }) === 3,
      );
      if (SUITE_ENGINE === 'postgres') {
        assert.equal(sample(text, 'zibrano_db_pool_connections', { state: 'max' }), 10);
        assert.equal(sample(text, 'zibrano_db_pool_waiting'), 0);
      }
      // Probes are not requests worth counting, and the public port never serves the metrics.
      assert.ok(!text.includes('route="/readyz"'));
      assert.equal((await fetch(`${server.origin}/metrics`)).status, 404);

      // A burst of kept answers, many in one turn: every one is counted by the next scrape.
      await Promise.all(
        Array.from({ length: 20 }, () => server.get('categories/all_categories.php')),
      );
      const after = await (await fetch(metricsUrl)).text();
      // The 3 earlier reads plus 20 make 23 requests, and the 2 earlier hits plus 20 make 22; the
      // single miss accounts for the difference.
      assert.equal(
        sample(after, 'zibrano_http_requests_total', { route: CATEGORIES, status: '200' }),
        23,
      );
      assert.equal(sample(after, 'zibrano_answer_cache_lookups_total', { result: 'hit' }), 22);
    } finally {
      await server.close();
    }
  });

  test('with a token, a scrape must send it', async () => {
    const server = await startServer({ observability: { metricsPort: 0, metricsToken: 's3cret' } });
    try {
      const url = server.app.metricsUrl!;
      for (const [authorization, status] of [
        [undefined, 401],
        ['Bearer wrong', 401],
        ['Bearer s3cret', 200],
      ] as const) {
        // The undefined case sends no Authorization header at all, which must be refused just like
        // a wrong token.
        const answer = await fetch(url, { headers: authorization ? { authorization } : {} });
        // Reading the body to its end lets the connection be released before the server is closed.
        await answer.arrayBuffer();
        assert.equal(answer.status, status, String(authorization));
      }
    } finally {
      await server.close();
    }
  });

  test('a metrics address the public may reach needs a token', () => {
    for (const [host, token, allowed] of [
      ['127.0.0.1', undefined, true],
      ['::1', undefined, true],
      ['10.1.2.3', undefined, true],
      ['172.20.0.5', undefined, true],
      ['192.168.1.9', undefined, true],
      ['fd00::5', undefined, true],
      ['0.0.0.0', undefined, false],
      ['::', undefined, false],
      ['203.0.113.7', undefined, false],
      ['172.32.0.1', undefined, false],
      ['0.0.0.0', 'a-token', true],
    ] as const) {
      // METRICS_TOKEN is left out entirely when there is no token, as in an environment where it
      // was never set.
      const env = {
        METRICS_PORT: '9464',
        METRICS_HOST: host,
        ...(token ? { METRICS_TOKEN: token } : {}),
      };
      // Wrapped in a function so that the assertion makes the call and can catch what it throws;
      // the host names the failing row.
      const read = () => readObservabilitySettings(env);
      if (allowed) assert.doesNotThrow(read, host);
      else assert.throws(read, ObservabilityConfigError, host);
    }
    // Off unless a port is given, wherever the backend listens.
    assert.equal(readObservabilitySettings({ METRICS_HOST: '0.0.0.0' }).metricsPort, undefined);
  });
});
