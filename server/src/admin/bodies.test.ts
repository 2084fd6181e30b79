/*
 * Checks over HTTP at which point the console refuses a request: for its session, its size, its
 * nesting or the number of requests from its address. The first group runs on a server with the
 * address limits off, the second on one that allows three requests without a session per minute,
 * so neither disturbs the other. The last test calls jsonNestsDeeper directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CONSOLE_HEADERS, signedInOperator, type TestOperator } from '../testing/console.ts';
import { startServer, type TestServer } from '../testing/server.ts';
import { BODY_LIMITS, jsonNestsDeeper, MAX_JSON_DEPTH } from './bodies.ts';

/** `{"x":[[[…]]]}`: cheap to send, dear to parse. */
const deepBody = (depth: number) => `{"x":${'['.repeat(depth)}${']'.repeat(depth)}}`;

/**
 * Reads the answer as JSON whatever its status, so a refusal that is not JSON fails the test here.
 */
async function sendTo(
  server: TestServer,
  method: string,
  path: string,
  body: string | undefined,
  session?: string,
) {
  const headers: Record<string, string> = {
    ...CONSOLE_HEADERS,
    'content-type': 'application/json',
  };
  if (session !== undefined) headers.cookie = `zibrano_console=${session}`;
  const response = await fetch(`${server.origin}/admin/api${path}`, { method, headers, body });
  return {
    status: response.status,
    body: (await response.json()) as { message?: string; errors?: object },
  };
}

describe('what the console reads of a body, and when', () => {
  let server: TestServer;
  let editor: TestOperator;
  before(async () => {
    // With a limit left on, a 429 could take the place of the status a case expects.
    server = await startServer({
      addressLimits: {
        socialSignIn: null,
        storeVisit: null,
        acknowledgement: null,
        search: null,
        consoleAnonymous: null,
      },
    });
    editor = await signedInOperator(server, 'editor');
  });
  after(() => server.close());

  const send = (method: string, path: string, body: string, session?: string) =>
    sendTo(server, method, path, body, session);

  test('each route takes the body it needs: the session is checked before any is read', async () => {
    // 100,016 characters, and about twice as many bytes since each Arabic letter takes two in
    // UTF-8: past the 65,536 of a record, well within the 3,145,728 of a page.
    const page = JSON.stringify({ ar: `<p>${'ا'.repeat(100_000)}</p>` });
    assert.ok(page.length > BODY_LIMITS.json);
    // The sizes sit just past the limits. The record body is 65,536 letters plus 8 characters of
    // JSON around them, and the deep one nests 9 arrays in an object, 10 levels against the 8
    // allowed. The first body, about 5 MB, would earn a 413 if it were measured before the session
    // was checked.
    const CASES: [
      name: string,
      method: string,
      path: string,
      body: string,
      signedIn: boolean,
      status: number,
    ][] = [
      // Larger than any route takes: without a session it is refused before it is read.
      ['a huge deep body without a session', 'POST', '/coupons', deepBody(2_500_000), false, 401],
      ['a deep record body', 'POST', '/coupons', deepBody(MAX_JSON_DEPTH + 1), true, 400],
      [
        'a record body past its limit',
        'POST',
        '/coupons',
        `{"x":"${'a'.repeat(BODY_LIMITS.json)}"}`,
        true,
        413,
      ],
      ['a long page text', 'PUT', '/pages/about', page, true, 200],
      [
        'a sign-in past its limit',
        'POST',
        '/session',
        JSON.stringify({ email: 'a@b.c', password: 'p'.repeat(BODY_LIMITS.signIn) }),
        false,
        413,
      ],
    ];
    for (const [name, method, path, body, signedIn, status] of CASES) {
      const answer = await send(method, path, body, signedIn ? editor.session : undefined);
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      // Each refusal must carry a message; the page's 200 need not.
      assert.equal(typeof answer.body.message === 'string' || status === 200, true, name);
      // Refused for its nesting, not by the record's schema (which names fields).
      if (name === 'a deep record body') assert.equal(answer.body.errors, undefined);
    }
  });
});

describe('console requests without a session', () => {
  let server: TestServer;
  let editor: TestOperator;
  before(async () => {
    server = await startServer({
      addressLimits: {
        socialSignIn: null,
        storeVisit: null,
        acknowledgement: null,
        search: null,
        consoleAnonymous: { max: 3, windowMs: 60_000 },
      },
    });
    editor = await signedInOperator(server, 'editor');
  });
  after(() => server.close());

  test('are limited per address; a signed-in operator from there is not', async () => {
    // The requests go one after another, so the order of the statuses is certain: three use up the
    // quota and the last two meet the limit. A stale cookie counts as no session.
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      statuses.push((await sendTo(server, 'GET', '/coupons', undefined, 'stale-session')).status);
    }
    assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
    // Sent from the same address while the limit is still in force.
    assert.equal((await sendTo(server, 'GET', '/coupons', undefined, editor.session)).status, 200);
  });
});

test('nesting is read past strings and escapes, without parsing', () => {
  // In the first case `{`, `[` and `{` reach depth 3, which is not deeper than 3; the second adds
  // one more `[`. In the fourth the escaped quote keeps the string open, so its brackets are text.
  // In the fifth the backslash is itself escaped, the string closes, and the brackets after it
  // bring the depth to 4.
  const CASES: [text: string, max: number, deeper: boolean][] = [
    ['{"a":[1,{"b":2}]}', 3, false],
    ['{"a":[1,{"b":[2]}]}', 3, true],
    ['{"a":"[[[[[[[["}', 1, false],
    ['{"a":"\\"[[[["}', 1, false],
    ['["\\\\",[[["x"]]]]', 3, true],
    ['', 0, false],
  ];
  for (const [text, max, deeper] of CASES) assert.equal(jsonNestsDeeper(text, max), deeper, text);
});
