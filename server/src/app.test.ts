/*
 * Tests the assembled server from the outside: routing of the protocol's endpoints, body limits
 * and parsing, error answers, cross-origin headers, static files and the request log. Suites that
 * need only a response inject requests into a built app without opening a port, while those that
 * depend on real network behaviour start a listening server. Within a suite the server is usually
 * shared between tests, so checks that nothing was stored assume that no earlier test there stored
 * anything. Tests needing other settings build a server of their own and close it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { apiUrl, DEMO, NO_WEB_BUILD, startServer, type TestServer } from './testing/server.ts';
import { SUITE_ENGINE, testDatabase } from './testing/engines.ts';

/**
 * One row per method and path, so a path that accepts both methods is listed twice.
 */
interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  /** Markers of success that a request without fields must not get. */
  successMarkers?: string[];
}

// Every endpoint of the protocol, written without its leading slash.
const ENDPOINTS: Endpoint[] = [
  { method: 'GET', path: 'categories/all_categories.php' },
  { method: 'POST', path: 'stores/get_stores_by_country.php' },
  { method: 'GET', path: 'stores/get_stores_by_country.php' },
  { method: 'POST', path: 'stores/get_store_by_id.php', successMarkers: ['"store"'] },
  { method: 'GET', path: 'banner.php?country_id=1' },
  { method: 'GET', path: 'coupons/get_last_coupon.php' },
  { method: 'POST', path: 'coupons/coupons_lazy_load_by_country.php' },
  { method: 'POST', path: 'coupons/coupons_lazy_load_by_store.php' },
  { method: 'POST', path: 'categories/by_category_new.php' },
  { method: 'POST', path: 'coupons/coupons_search.php' },
  { method: 'POST', path: 'coupons/get_coupon_by_id.php' },
  { method: 'POST', path: 'favorites/get_favs_by_user.php', successMarkers: ['favorites'] },
  { method: 'POST', path: 'favorites/add_fav.php', successMarkers: ['successfuly'] },
  { method: 'POST', path: 'favorites/remove_fav.php', successMarkers: ['successfuly'] },
  { method: 'POST', path: 'codes/copy_code.php', successMarkers: ['successfuly'] },
  { method: 'POST', path: 'stores/visit_store.php', successMarkers: ['successfuly'] },
  { method: 'POST', path: 'offers/offers.php' },
  { method: 'POST', path: 'offers/add_offer_rating.php', successMarkers: ['successfuly'] },
  { method: 'POST', path: 'offers/add_fav.php', successMarkers: ['successfuly'] },
  { method: 'POST', path: 'offers/remove_fav.php', successMarkers: ['successfuly'] },
  { method: 'GET', path: 'pages/pages.php' },
  { method: 'GET', path: 'pages/en_pages.php' },
  { method: 'POST', path: 'login.php', successMarkers: ['logged_in'] },
  { method: 'POST', path: 'register.php', successMarkers: ['registered', 'email used'] },
  { method: 'POST', path: 'g_register.php', successMarkers: ['"Succes":1', '"Succes":2'] },
  { method: 'POST', path: 'apple_register.php', successMarkers: ['"Succes":1', '"Succes":2'] },
  {
    method: 'POST',
    path: 'update_user_firebase_token.php',
    successMarkers: ['proccess completed successfuly'],
  },
  {
    method: 'POST',
    path: 'contact_us/add_issue.php',
    successMarkers: ['process completed successfully'],
  },
  {
    method: 'POST',
    path: 'notifications/notification_delivered.php',
    successMarkers: ['process completed successfully'],
  },
  {
    method: 'POST',
    path: 'notifications/notification_checked.php',
    successMarkers: ['process completed successfully'],
  },
  { method: 'GET', path: 'countries/getAllCountries.php' },
  { method: 'POST', path: 'countries/update_user_country.php' },
  { method: 'POST', path: 'users/update_user.php' },
  { method: 'POST', path: 'users/delete_account.php', successMarkers: ['process completed'] },
];

describe('routing', () => {
  let app: FastifyInstance;
  before(async () => {
    // Uses a web directory without a build, so these answers come from the API routes and not from
    // static files.
    app = await buildServer({ ...(await testDatabase()), webDir: NO_WEB_BUILD });
  });
  after(() => app.close());

  // Guards the whole run: if the database settings silently chose another engine, the other tests
  // would pass without testing the intended one.
  test("the server's data is on the engine this pass of the suite is for", () => {
    assert.equal(app.repository.engine, SUITE_ENGINE);
  });

  test('every endpoint answers under both the single and the doubled slash', async () => {
    for (const endpoint of ENDPOINTS) {
      for (const url of [
        `/ravivur/rest_api/${endpoint.path}`,
        `/ravivur/rest_api//${endpoint.path}`,
      ]) {
        // No fields are sent, so many of these are failed requests. They must still answer 200,
        // because the protocol reports failure in the body and not in the status.
        const answer = await app.inject({ method: endpoint.method, url });
        assert.equal(answer.statusCode, 200, `${endpoint.method} ${url}: ${answer.body}`);
        assert.match(String(answer.headers['content-type']), /charset=utf-8/, url);
      }
    }
  });

  test('a request without fields gets the failure answer: no success marker, no stack', async () => {
    // Only the POST rows matter here, since that is how the protocol sends its fields.
    for (const endpoint of ENDPOINTS.filter((e) => e.method === 'POST')) {
      const answer = await app.inject({
        method: 'POST',
        url: `/ravivur/rest_api/${endpoint.path}`,
      });
      assert.equal(answer.statusCode, 200, endpoint.path);
      // The first alternative matches a stack frame such as "at handler (app.ts:12", the second
      // the usual prefix of a printed error.
      assert.doesNotMatch(answer.body, /\bat .*\.ts:\d+|Error:/, endpoint.path);
      // This endpoint answers in plain text, so it is left out of the JSON check and its body is
      // compared separately after the loop.
      if (endpoint.path !== 'countries/update_user_country.php') {
        assert.doesNotThrow(() => JSON.parse(answer.body), `${endpoint.path}: ${answer.body}`);
      }
      // Endpoints without markers skip this loop: for them an answer to an empty request has
      // nothing in it that would wrongly claim success.
      for (const marker of endpoint.successMarkers ?? []) {
        assert.ok(!answer.body.includes(marker), `${endpoint.path} answered ${answer.body}`);
      }
    }
    const country = await app.inject({
      method: 'POST',
      url: '/ravivur/rest_api/countries/update_user_country.php',
    });
    assert.notEqual(country.body.trim(), 'success');
  });

  test('unknown paths and wrong methods get a JSON 404', async () => {
    // The first and last addresses do not exist at all. The middle two exist under the other
    // method, and must answer 404 like an unknown path, not 405.
    for (const [method, url] of [
      ['GET', '/ravivur/rest_api/no_such.php'],
      ['GET', '/ravivur/rest_api/login.php'],
      ['POST', '/ravivur/rest_api/pages/pages.php'],
      ['GET', '/ravivur/elsewhere'],
    ] as const) {
      const answer = await app.inject({ method, url });
      assert.equal(answer.statusCode, 404, `${method} ${url}`);
      assert.deepEqual(answer.json(), { error: 'not found' });
    }
  });
});

describe('request bodies', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('a body over 1 MiB is refused with 413 and nothing is stored', async () => {
    // The issue alone is 1,048,576 bytes, exactly 1 MiB, so the other fields and their names push
    // the body over the limit.
    const answer = await server.post('/contact_us/add_issue.php', {
      username: 'big',
      email: 'big@example.com',
      issue: 'x'.repeat(1024 * 1024),
    });
    assert.equal(answer.status, 413);
    assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.ok(!answer.text.includes('process completed'));
    assert.equal((await server.repository.listContactIssues()).length, 0);
  });

  test('a body just under the limit is read whole, and a field over its cap refused', async () => {
    // Leaves 200 bytes for the other fields and the form encoding, which keeps the whole body
    // below 1 MiB. The refusal therefore comes from the field's own cap, as a 200 with an error,
    // and not from the body limit as a 413.
    const answer = await server.post('/contact_us/add_issue.php', {
      username: 'long',
      email: 'long@example.com',
      issue: 'y'.repeat(1024 * 1024 - 200),
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json(), { error: 'issue: too long' });
    assert.equal((await server.repository.listContactIssues()).length, 0);
  });

  test('a body without a content type is read as form fields', async () => {
    const body = `email=${encodeURIComponent(DEMO.email)}&password=${DEMO.password}`;
    const text = await new Promise<string>((resolve, reject) => {
      // Uses node:http because fetch adds a text/plain content type to a string body, while this
      // request must carry none. The length is counted in bytes, as the header requires.
      const request = http.request(
        apiUrl(server.origin, '/login.php'),
        { method: 'POST', headers: { 'content-length': Buffer.byteLength(body) } },
        (response) => {
          let data = '';
          // Decoding on the stream keeps a character intact when its bytes are split between two
          // chunks.
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (data += chunk));
          response.on('end', () => resolve(data));
        },
      );
      request.on('error', reject);
      request.end(body);
    });
    assert.match(text, /logged_in/);
  });

  test('broken percent-encoding is a failed sign-in, not a crash', async () => {
    // The address ends in a cut-off escape and the password is a lone percent sign, both of which
    // make decodeURIComponent throw. The body is sent as a raw string, since an encoder would
    // repair it.
    const response = await fetch(apiUrl(server.origin, '/login.php'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=%E0%A4%A&password=%',
    });
    assert.equal(response.status, 200);
    assert.doesNotMatch(await response.text(), /logged_in/);
  });
});

describe('errors', () => {
  test('an unexpected error answers "server error" without its message or stack', async () => {
    const logged: string[] = [];
    const app = await buildServer({
      ...(await testDatabase()),
      webDir: NO_WEB_BUILD,
      log: (line) => logged.push(line),
    });
    // The failing route is added to the built app before the first inject, which readies it;
    // Fastify refuses new routes after that.
    app.post('/ravivur/rest_api/explode.php', async () => {
      throw new Error('secret detail hunter2');
    });
    const answer = await app.inject({ method: 'POST', url: '/ravivur/rest_api/explode.php' });
    // Closed ahead of the assertions, so that a failing one cannot leave the app and its database
    // open.
    await app.close();
    assert.equal(answer.statusCode, 500);
    assert.deepEqual(answer.json(), { error: 'server error' });
    // The detail hidden from the client must still reach the log, or the cause of a 500 would be
    // lost.
    assert.ok(
      logged.some((line) => line.includes('hunter2')),
      'the server log keeps the cause',
    );
  });
});

describe('cross-origin requests', () => {
  const listed = 'http://localhost:8081';
  let server: TestServer;
  before(async () => {
    server = await startServer({ corsOrigins: [listed] });
  });
  after(() => server.close());

  // Sends the origin by hand and returns the header the server grants, or null when it grants
  // none. The requested-method header is what makes an OPTIONS request a preflight; on the GET it
  // has no such meaning.
  const allowedOrigin = async (origin: string, method: 'GET' | 'OPTIONS') => {
    const response = await fetch(apiUrl(server.origin, 'categories/all_categories.php'), {
      method,
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    // The body is read to the end although nobody needs it, because an unread response can keep
    // its connection busy when the server is closed.
    await response.arrayBuffer();
    return response.headers.get('access-control-allow-origin');
  };

  test('a listed origin is allowed, for requests and preflights', async () => {
    // The header must name the listed origin itself, so a wildcard answer would fail here.
    assert.equal(await allowedOrigin(listed, 'GET'), listed);
    assert.equal(await allowedOrigin(listed, 'OPTIONS'), listed);
  });

  test('other origins are not', async () => {
    // The first differs from the listed origin in its port alone, which already makes it another
    // origin. The string 'null' is what browsers send for pages with an opaque origin, such as
    // sandboxed frames.
    for (const origin of ['http://localhost:8082', 'https://evil.example', 'null']) {
      assert.equal(await allowedOrigin(origin, 'GET'), null, origin);
      assert.equal(await allowedOrigin(origin, 'OPTIONS'), null, origin);
    }
  });

  test('without a list no other origin is allowed', async () => {
    // Started without corsOrigins, then asked with the very origin that the shared server allows,
    // so the list is the only thing that can explain the difference.
    const closed = await startServer();
    const response = await fetch(apiUrl(closed.origin, 'categories/all_categories.php'), {
      headers: { origin: listed },
    });
    await response.arrayBuffer();
    await closed.close();
    assert.equal(response.headers.get('access-control-allow-origin'), null);
  });
});

describe('web app and media', () => {
  let webDir: string;
  let app: FastifyInstance;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-web-'));
    // A minimal build: a page with a recognisable title and one script are enough to tell the
    // fallback from a real file.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Zibrano</title>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    app = await buildServer({ ...(await testDatabase()), webDir });
  });
  after(async () => {
    await app.close();
    // Removed only after the app has closed, so no file is deleted under a running server.
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('the build is served at "/", and page addresses fall back to index.html', async () => {
    // None of these paths has a file extension. The last two match no file in the build and are
    // answered with the page, so that the web app can resolve the address itself.
    for (const url of ['/', '/home', '/SelectCountry']) {
      const answer = await app.inject({ url });
      assert.equal(answer.statusCode, 200, url);
      assert.match(answer.body, /<title>Zibrano<\/title>/, url);
    }
    const script = await app.inject({ url: '/app.js' });
    assert.equal(script.body, 'console.log(1)');
    // The fallback has two limits: names that look like files, and anything under the API's
    // prefix. Both keep their 404, so a client never gets HTML in place of a script or an API
    // answer.
    assert.equal((await app.inject({ url: '/missing.js' })).statusCode, 404);
    assert.equal((await app.inject({ url: '/ravivur/rest_api/nothing.php' })).statusCode, 404);
  });

  test('without a build, "/" says how to make one', async () => {
    // The missing build is answered with 200 and plain text, so a developer who opens the root
    // reads instructions instead of an error.
    const bare = await buildServer({ ...(await testDatabase()), webDir: NO_WEB_BUILD });
    const answer = await bare.inject({ url: '/' });
    await bare.close();
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-type'], 'text/plain; charset=utf-8');
    assert.match(answer.body, /npm run build:web/);
  });

  test('record image paths are served under /ravivur/, and nothing outside the media', async () => {
    const flag = await app.inject({ url: '/ravivur/media/flags/sa.png' });
    assert.equal(flag.statusCode, 200);
    assert.equal(flag.headers['content-type'], 'image/png');
    const escape = await app.inject({ url: '/ravivur/media/../../src/config.ts' });
    assert.equal(escape.statusCode, 404);
  });
});

describe('request log', () => {
  test('logs method, URL and status, never passwords or tokens', async () => {
    const logged: string[] = [];
    // Request logging is switched on explicitly and its lines are collected in memory for the
    // checks below.
    const server = await startServer({ logRequests: true, log: (line) => logged.push(line) });
    const login = await server.post('/login.php', DEMO);
    const token = login.json<{ user: { token: string } }>().user.token;
    // Sends the fresh token back in a request body, giving the log a second chance to leak it: the
    // first was the sign-in answer.
    await server.post('/update_user_firebase_token.php', { user_token: token, user_fb_token: '' });
    // Closing before the log is read gives the requests time to finish and write their lines.
    await server.close();
    // Also makes sure the loop below has something to check, since an empty log would contain no
    // secrets either.
    assert.ok(
      logged.some((line) => {
        // Every line read here must be JSON, or the parse throws. The logged path keeps its
        // doubled slash, because the test client joins '/login.php' to a base that already ends in
        // one.
        const { method, path, status } = JSON.parse(line) as Record<string, unknown>;
        return method === 'POST' && path === '/ravivur/rest_api//login.php' && status === 200;
      }),
    );
    // Goes through all lines, not just those of the two requests, so a secret written by any other
    // message fails the test too.
    for (const line of logged) {
      assert.ok(!line.includes(DEMO.password) && !line.includes(token), line);
    }
  });
});
