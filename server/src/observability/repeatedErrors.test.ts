/*
 * Checks that identical errors are logged once in full and then as a count, first on
 * RepeatedErrors alone and then through a whole server with a route that throws. Both tests parse
 * the JSON lines the logger writes and compare their fields. The first calls flush itself instead
 * of waiting for the interval; the second gets its count written when the app closes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildServer } from '../app.ts';
import { testDatabase } from '../testing/engines.ts';
import { NO_WEB_BUILD } from '../testing/server.ts';
import { createLogger } from './logger.ts';
import { RepeatedErrors } from './repeatedErrors.ts';

interface Line {
  msg: string;
  repeated?: number;
  err: { message: string; stack?: string };
  route?: string;
}

const collect = () => {
  const lines: Line[] = [];
  const logger = createLogger({ logFormat: 'json', logLevel: 'info', instance: 't' }, (line) =>
    lines.push(JSON.parse(line) as Line),
  );
  return { lines, logger };
};

describe('repeated errors', () => {
  test('an error is logged in full once, then as one line with its count per interval', () => {
    const { lines, logger } = collect();
    const errors = new RepeatedErrors(logger, 60_000);
    const outage = new Error('connect ECONNREFUSED 127.0.0.1:5432');
    // One Error object keeps one stack, so the 500 reports share a key: one is logged and 499 are
    // counted. The last i is 499 and 499 % 3 is 1, hence /r1 in the summary.
    for (let i = 0; i < 500; i += 1) errors.report(outage, { route: `/r${i % 3}` }, 'server error');
    errors.report(new Error('another fault'), {}, 'server error');
    assert.deepEqual(
      lines.map(({ err, repeated }) => [err.message, repeated]),
      [
        ['connect ECONNREFUSED 127.0.0.1:5432', undefined],
        ['another fault', undefined],
      ],
    );
    assert.ok(lines[0]?.err.stack?.includes('repeatedErrors.test.ts'), 'the first has its stack');

    // The other error has no repeats, so this flush drops it without a line.
    errors.flush();
    assert.deepEqual(
      lines.slice(2).map(({ msg, repeated, route }) => [msg, repeated, route]),
      [['server error (repeated)', 499, '/r1']],
    );
    // Still going on: counted again. Gone quiet for an interval: forgotten, logged in full again.
    errors.report(outage, {}, 'server error');
    errors.flush();
    assert.equal(lines.at(-1)?.repeated, 1);
    // The first of these two flushes finds zero repeats and deletes the entry; the second finds
    // nothing left.
    errors.flush();
    errors.flush();
    errors.report(outage, {}, 'server error');
    assert.equal(lines.at(-1)?.repeated, undefined);
    // Two full lines, the 499 summary, the count of 1, and the full line after forgetting.
    assert.equal(lines.length, 5);
    errors.close();
  });

  test('a burst of failing requests writes a few lines, not one stack per request', async () => {
    const raw: string[] = [];
    const app = await buildServer({
      ...(await testDatabase()),
      webDir: NO_WEB_BUILD,
      log: (line) => raw.push(line),
    });
    app.post('/ravivur/rest_api/explode.php', async () => {
      throw new Error('the database is not answering');
    });
    for (let i = 0; i < 300; i += 1) {
      const answer = await app.inject({ method: 'POST', url: '/ravivur/rest_api/explode.php' });
      assert.equal(answer.statusCode, 500);
    }
    await app.close();
    const lines = raw.map((line) => JSON.parse(line) as Line);
    assert.deepEqual(
      lines.map(({ msg, repeated }) => [msg, repeated]),
      [
        ['server error', undefined],
        ['server error (repeated)', 299],
      ],
    );
  });
});
