/*
 * Checks that cached reads answered from kept bytes cannot be told from those the framework's
 * pipeline sends, and that requests the kept bytes do not fit still reach the pipeline. A hook on
 * the server under test raises `piped` for each request the pipeline handles, so a count that
 * stays put shows a kept answer. Where the expected bytes must come from elsewhere, a second
 * server on the same database runs with the lane off. The counter is shared, so requests go out
 * one at a time. The last test needs no server and compares the form reader with URLSearchParams.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { openOutsideWriter } from '../db/testWrites.ts';
import { SUITE_ENGINE, testDatabase } from '../testing/engines.ts';
import { formFields } from './fastLane.ts';
import { NO_WEB_BUILD, registerUser, type TestServer } from '../testing/server.ts';

interface RawAnswer {
  status: number;
  /** Header lines as sent, in order, without the date. */
  headers: string[];
  /**
   * Left as bytes, so that comparing two answers also catches a difference in encoding.
   */
  body: Buffer;
}

interface RawRequest {
  method: 'GET' | 'POST' | 'HEAD';
  path: string;
  body?: string;
  headers?: Record<string, string>;
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };

function send(origin: string, { method, path, body, headers = {} }: RawRequest) {
  return new Promise<RawAnswer>((resolve, reject) => {
    // No shared agent, so each request has a connection of its own and no answer depends on the
    // state of an earlier socket.
    const request = http.request(`${origin}${path}`, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const lines: string[] = [];
        // rawHeaders is a flat list of name, value, name, value. Unlike `headers` it keeps the
        // order, the letter case and repeated lines, which the byte-for-byte comparison needs. The
        // date is dropped because it may differ between two equal answers.
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          const name = res.rawHeaders[i]!;
          if (name.toLowerCase() !== 'date') lines.push(`${name}: ${res.rawHeaders[i + 1]}`);
        }
        resolve({ status: res.statusCode ?? 0, headers: lines, body: Buffer.concat(chunks) });
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

const API = '/ravivur/rest_api/';
const LISTED_ORIGIN = 'http://localhost:19006';

describe('the fast lane of cached reads', () => {
  let app: FastifyInstance;
  let origin: string;
  let dir: string;
  let database: Awaited<ReturnType<typeof testDatabase>> | { dbPath: string };
  let writer: Awaited<ReturnType<typeof openOutsideWriter>>;
  /** Requests that went through the framework's pipeline. */
  let piped = 0;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-fast-lane-'));
    // For SQLite this is a file, not a database in memory, so the outside writer and the second
    // servers can open the same data.
    database =
      SUITE_ENGINE === 'postgres'
        ? await testDatabase()
        : { dbPath: path.join(dir, 'zibrano.sqlite') };
    app = await buildServer({
      ...database,
      webDir: NO_WEB_BUILD,
      corsOrigins: [LISTED_ORIGIN],
    });
    // Must be added before listen, as Fastify takes no new hooks once it has started. An answer
    // from the kept bytes does not pass through here.
    app.addHook('onRequest', async () => {
      piped++;
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    writer = await openOutsideWriter(database);
  });
  after(async () => {
    // The writer and the server let go of the database before its directory is removed.
    await writer.close();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Sends the request twice; says how many of the two the pipeline answered. */
  const twice = async (request: RawRequest) => {
    // Reset first, so the result is 1 when the repeat came from the kept bytes and 2 when both
    // went through the pipeline. The number is copied into the result, so later requests do not
    // change it.
    piped = 0;
    const first = await send(origin, request);
    const second = await send(origin, request);
    return { first, second, piped };
  };

  // Reads the lane must take over on repeat. Each has to be new to the server when its turn comes:
  // an entry whose answer was already kept would give a count of 0 instead of 1.
  const taken: [label: string, request: RawRequest][] = [
    ['countries', { method: 'GET', path: `${API}countries/getAllCountries.php` }],
    ['categories', { method: 'GET', path: `${API}categories/all_categories.php` }],
    [
      'all stores, doubled slash',
      { method: 'GET', path: `${API}/stores/get_stores_by_country.php` },
    ],
    ['newest coupon id', { method: 'GET', path: `${API}/coupons/get_last_coupon.php` }],
    ['banners', { method: 'GET', path: `${API}banner.php?country_id=1` }],
    ['banners without a country', { method: 'GET', path: `${API}banner.php?country_id=null` }],
    [
      'stores of a country',
      {
        method: 'POST',
        path: `${API}stores/get_stores_by_country.php`,
        body: 'country=1',
        headers: FORM,
      },
    ],
    [
      'home feed',
      {
        method: 'POST',
        path: `${API}coupons/coupons_lazy_load_by_country.php`,
        body: 'country=1&current_id=0',
        headers: FORM,
      },
    ],
    [
      'home feed, no content type, Arabic field text',
      {
        method: 'POST',
        path: `${API}coupons/coupons_lazy_load_by_country.php`,
        body: `country=2&current_id=${encodeURIComponent('٣')}`,
      },
    ],
    [
      'coupons of a store',
      {
        method: 'POST',
        path: `${API}coupons/coupons_lazy_load_by_store.php`,
        body: 'country=1&current_id=0',
        headers: FORM,
      },
    ],
    [
      'coupons of a category',
      {
        method: 'POST',
        path: `${API}categories/by_category_new.php`,
        body: 'category=2&country=1',
        headers: FORM,
      },
    ],
  ];

  test('a kept answer comes back byte for byte as the pipeline sent it, headers included', async () => {
    for (const [label, request] of taken) {
      const { first, second, piped } = await twice(request);
      assert.equal(first.status, 200, label);
      // Two empty answers would also be equal, so there must be something to compare.
      assert.ok(first.body.length > 0, label);
      assert.deepEqual(second, first, label);
      assert.equal(piped, 1, `${label}: the repeat comes from the kept bytes`);
    }
  });

  test('a request with an Origin gets the kept bytes with the CORS headers the pipeline sends', async () => {
    // The same database behind the framework alone: what the pipeline sends for each Origin.
    const pipeline = await buildServer({
      ...database,
      webDir: NO_WEB_BUILD,
      corsOrigins: [LISTED_ORIGIN],
      fastLane: false,
    });
    await pipeline.listen({ host: '127.0.0.1', port: 0 });
    const pipelineOrigin = `http://127.0.0.1:${(pipeline.server.address() as { port: number }).port}`;
    // One read by GET and one by POST, since the lane has to find the kept answer from a path in
    // one case and from form fields in the other.
    const reads: RawRequest[] = [
      { method: 'GET', path: `${API}categories/all_categories.php` },
      {
        method: 'POST',
        path: `${API}coupons/coupons_lazy_load_by_country.php`,
        body: 'country=1&current_id=0',
        headers: FORM,
      },
    ];
    const allow = (answer: RawAnswer) =>
      answer.headers.filter((line) => line.startsWith('access-control-allow-origin:'));
    try {
      // The third item is the exact list of allow-origin lines expected. The match is on exact
      // text, so the listed origin in capitals gets none. The server's own origin gets none
      // either.
      for (const [label, from, allowed] of [
        ['our own web app', origin, []],
        ['a listed origin', LISTED_ORIGIN, [`access-control-allow-origin: ${LISTED_ORIGIN}`]],
        ['an origin not listed', 'https://elsewhere.example', []],
        ['a listed origin in other case', LISTED_ORIGIN.toUpperCase(), []],
        ['the opaque origin', 'null', []],
        ['no origin', undefined, []],
      ] as const) {
        for (const read of reads) {
          // With no origin the header is left out altogether, because http.request throws on a
          // header whose value is undefined.
          const request = {
            ...read,
            headers: { ...read.headers, ...(from === undefined ? {} : { origin: from }) },
          };
          const expected = await send(pipelineOrigin, request);
          // Makes sure the answer is kept, whether or not an earlier test already asked for it.
          // The counter is reset only afterwards, so it speaks for the next request alone.
          await send(origin, request);
          piped = 0;
          const kept = await send(origin, request);
          const what = `${label}, ${read.path}`;
          assert.equal(piped, 0, `${what}: from the kept bytes`);
          assert.deepEqual(kept, expected, what);
          // Equality with the pipeline would still hold if both servers sent the same wrong
          // header, so the expected line is checked by itself.
          assert.deepEqual(allow(kept), allowed, what);
        }
      }
    } finally {
      await pipeline.close();
    }
  });

  test('a form text the lane splits itself is read as the pipeline reads it', async () => {
    const pipeline = await buildServer({ ...database, webDir: NO_WEB_BUILD, fastLane: false });
    await pipeline.listen({ host: '127.0.0.1', port: 0 });
    const pipelineOrigin = `http://127.0.0.1:${(pipeline.server.address() as { port: number }).port}`;
    const feed = `${API}coupons/coupons_lazy_load_by_country.php`;
    try {
      // Ways of writing a form that a hand-made splitter could read differently. In the second the
      // first `country` wins, giving 2. A name without "=" has an empty value, "1=2" is one value,
      // "+1" starts with a space and "%31" is the digit 1. An empty or blank token still counts as
      // a guest.
      for (const body of [
        'current_id=0&country=1',
        'country=2&country=1&current_id=0',
        '&&country=1&&current_id=0&',
        'country=1&current_id',
        'country=1=2&current_id=0',
        'country=+1&current_id=0',
        'country=%31&current_id=0',
        'country=1&current_id=0&user_token=',
        'country=1&current_id=0&user_token=+',
        'country&current_id=0',
        `country=${encodeURIComponent('١')}&current_id=0`,
      ]) {
        const request: RawRequest = { method: 'POST', path: feed, body, headers: FORM };
        const expected = await send(pipelineOrigin, request);
        await send(origin, request);
        // The request before this one may have gone through the pipeline to fill the cache, so
        // only the one after it is counted.
        piped = 0;
        const kept = await send(origin, request);
        assert.equal(piped, 0, `${body}: from the kept bytes`);
        assert.deepEqual(kept, expected, body);
      }
    } finally {
      await pipeline.close();
    }
  });

  test('the pipeline answers what the kept bytes cannot stand for', async () => {
    // Only `post` is supplied and the cast hides the rest, so registerUser may use nothing else of
    // the server.
    const user = await registerUser({ post: postVia(origin) } as unknown as TestServer);
    const feed = `${API}coupons/coupons_lazy_load_by_country.php`;
    // Each differs in one respect from a read the lane takes: a token, an added query, an escaped
    // path (%5F is "_"), another content type, 2,000 characters of padding or the HEAD method.
    // Where coupons are counted, the check makes sure that two equal answers are not just two
    // equal errors.
    const long: [label: string, request: RawRequest, check: (answer: RawAnswer) => void][] = [
      [
        "a signed-in viewer's list",
        {
          method: 'POST',
          path: feed,
          body: `country=1&current_id=0&user_token=${user.token}`,
          headers: FORM,
        },
        (answer) => assert.ok(JSON.parse(answer.body.toString()).coupons.length > 0),
      ],
      [
        'a query on a read without one',
        { method: 'GET', path: `${API}categories/all_categories.php?probe=1` },
        (answer) => assert.equal(answer.status, 200),
      ],
      [
        'an escaped path',
        { method: 'GET', path: `${API}categories/all%5Fcategories.php` },
        () => undefined,
      ],
      [
        'another content type',
        {
          method: 'POST',
          path: feed,
          body: 'country=1&current_id=0',
          headers: { 'content-type': 'text/plain' },
        },
        (answer) => assert.ok(JSON.parse(answer.body.toString()).coupons.length > 0),
      ],
      [
        'a body over the lane’s size',
        {
          method: 'POST',
          path: feed,
          body: `country=1&current_id=0&pad=${'x'.repeat(2000)}`,
          headers: FORM,
        },
        (answer) => assert.ok(JSON.parse(answer.body.toString()).coupons.length > 0),
      ],
      [
        'a HEAD request',
        { method: 'HEAD', path: `${API}categories/all_categories.php` },
        () => undefined,
      ],
    ];
    for (const [label, request, check] of long) {
      const { first, second, piped } = await twice(request);
      // Both requests must reach the pipeline. A count of 1 would mean that the first answer had
      // been kept and handed to the second.
      assert.equal(piped, 2, label);
      assert.deepEqual(second, first, label);
      // Looking at the second answer is enough, since the two were just found equal.
      check(second);
    }
  });

  test('a change by another writer is shown at once, from the next request on', async () => {
    {
      const request: RawRequest = {
        method: 'POST',
        path: `${API}coupons/coupons_lazy_load_by_country.php`,
        body: 'country=1&current_id=0',
        headers: FORM,
      };
      // Leaves the old list among the kept answers, so the change below has something to make out
      // of date.
      await twice(request);
      // Written straight to the database and not by a request, so the server has to notice the
      // change by itself.
      const id = await writer.addCoupon(1, 'قسيمة', 'Shown at once');
      const { first, second, piped } = await twice(request);
      // The first request after the change goes through the pipeline again and its answer is kept
      // for the second. A count of 0 would mean the old list was still being served.
      assert.equal(piped, 1);
      assert.deepEqual(second, first);
      // The feed lists the newest coupon first and gives ids as text, hence the String.
      assert.equal(JSON.parse(first.body.toString()).coupons[0].id, String(id));
    }
  });
});

/**
 * Gives registerUser the answer shape it reads. The text is parsed only when json() is called, so
 * an answer that is not JSON fails there and not on arrival.
 */
function postVia(origin: string) {
  return async (endpoint: string, fields: Record<string, string>) => {
    const answer = await send(origin, {
      method: 'POST',
      path: `${API}${endpoint}`,
      body: new URLSearchParams(fields).toString(),
      headers: FORM,
    });
    const text = answer.body.toString();
    return { status: answer.status, text, json: () => JSON.parse(text) };
  };
}

test('form fields are read as URLSearchParams reads them, the first of a name winning', () => {
  // Includes the empty name, as in "=x", and names with a space, which are found only if names are
  // decoded like values: "a+b" is "a b" and "c%20d" is "c d".
  const names = ['a', 'b', '', 'c d', 'a b'];
  // Among the edge cases, ";" does not separate fields, so `a` is "1;b=2", and the broken escape
  // "%zz" stays as it is written.
  for (const text of [
    '',
    'a=1',
    'a=1&a=2',
    'a&b=',
    '=x&a==1',
    '&&a=1&',
    'a=1;b=2',
    'a+b=1&c%20d=2',
    'a=%E2%82%AC',
    'a=%zz',
    'b=x+y',
  ]) {
    const params = new URLSearchParams(text);
    for (const name of names) {
      // URLSearchParams gives null for a missing name and formFields undefined. Only null is
      // converted, so a name present without a value, as `a` in "a&b=", must still read as an
      // empty string.
      assert.equal(formFields(text).text(name), params.get(name) ?? undefined, `${text} ${name}`);
    }
  }
});
