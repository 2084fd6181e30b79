/*
 * Asks a running server for several addresses and compares the first header lines of each answer,
 * in order and letter case, with fixed lists. Both tests share one server, started before them and
 * closed after. Only the start of each answer is compared, so the type, length and other lines
 * that follow are free to differ.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { apiUrl, startServer, type TestServer } from '../testing/server.ts';

/** The header lines of an answer in the order they were sent, without the date. */
function headerLines(url: string): Promise<string[]> {
  // Uses `http.get` because fetch's Headers lower-cases and sorts names, while `rawHeaders` keeps
  // them as received. With `agent: false` each request gets a connection of its own.
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (response) => {
        // The body must be drained even though it is unused: without a reader `end` never fires
        // and the promise stays pending.
        response.resume();
        const lines: string[] = [];
        // `rawHeaders` is flat, names at even places and values at odd ones: 'Referrer-Policy',
        // 'no-referrer' becomes "Referrer-Policy: no-referrer".
        for (let i = 0; i < response.rawHeaders.length; i += 2) {
          const name = response.rawHeaders[i]!;
          if (name.toLowerCase() !== 'date') lines.push(`${name}: ${response.rawHeaders[i + 1]}`);
        }
        response.on('end', () => resolve(lines));
      })
      .on('error', reject);
  });
}

// Exactly what helmet sent under our policy when it was run for every request.
const SECURITY_LINES = [
  "Content-Security-Policy: default-src 'self';script-src 'self';script-src-attr 'none';style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;font-src 'self' data:;connect-src 'self';object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'",
  'Cross-Origin-Opener-Policy: same-origin',
  'Cross-Origin-Resource-Policy: cross-origin',
  'Origin-Agent-Cluster: ?1',
  'Referrer-Policy: no-referrer',
  'Strict-Transport-Security: max-age=31536000; includeSubDomains',
  'X-Content-Type-Options: nosniff',
  'X-DNS-Prefetch-Control: off',
  'X-Download-Options: noopen',
  'X-Frame-Options: DENY',
  'X-Permitted-Cross-Domain-Policies: none',
  'X-XSS-Protection: 0',
];

// The console's API answers JSON only: no page-only headers, and a policy that loads nothing.
const API_LINES = [
  "Content-Security-Policy: default-src 'none'; frame-ancestors 'none'",
  'Cross-Origin-Resource-Policy: cross-origin',
  'Referrer-Policy: no-referrer',
  'Strict-Transport-Security: max-age=31536000; includeSubDomains',
  'X-Content-Type-Options: nosniff',
  'X-Frame-Options: DENY',
];

describe('security headers worked out once', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('every answer starts with the same lines, repeated answers and errors alike', async () => {
    for (const endpoint of [
      'categories/all_categories.php',
      'categories/all_categories.php',
      'nothing.php',
    ]) {
      const lines = await headerLines(apiUrl(server.origin, endpoint));
      // A line added before or among the expected ones shifts the rest and fails here.
      assert.deepEqual(lines.slice(0, SECURITY_LINES.length), SECURITY_LINES, endpoint);
      assert.ok(!lines.some((line) => /^x-powered-by/i.test(line)), endpoint);
    }
  });

  test("the console's API answers carry the API's set, whatever the answer", async () => {
    // The coupons address carries a query, which must not change the set chosen; `/admin/apiary`
    // begins with the same letters as the API's folder, so a bare prefix match would give it the
    // wrong set.
    for (const [path, expected] of [
      ['/admin/api/session', API_LINES],
      ['/admin/api/nothing', API_LINES],
      ['/admin/api/coupons?filter=%7B%7D', API_LINES],
      // Only under the API's own folder.
      ['/admin/apiary', SECURITY_LINES],
      ['/console/', SECURITY_LINES],
    ] as const) {
      const lines = await headerLines(`${server.origin}${path}`);
      assert.deepEqual(lines.slice(0, expected.length), expected, path);
      assert.ok(!lines.some((line) => /^x-powered-by/i.test(line)), path);
    }
  });
});
