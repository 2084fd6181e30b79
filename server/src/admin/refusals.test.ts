/*
 * Exercises the refusal codes from two sides. The first suite starts one server, signs in a viewer
 * and an editor, and sends real requests to check the status, code and params of each answer, then
 * the per-field codes of a refused coupon body. The second calls messageRefusal and fieldRefusal
 * directly with sample wordings, so it needs no server. The HTTP tests share the server and both
 * operators, and rely on records such as store 1, country 1 and coupon 1 being present.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  CONSOLE_HEADERS,
  consoleRequest,
  type ConsoleRequest,
  signedInOperator,
  type TestOperator,
} from '../testing/console.ts';
import { startServer, type TestServer } from '../testing/server.ts';
import { fieldRefusal, messageRefusal } from './refusals.ts';

describe('console refusals carry a code beside their English message', () => {
  let server: TestServer;
  let viewer: TestOperator;
  let editor: TestOperator;

  // The server must be up before the operators can sign in, and both sessions belong to this one
  // server.
  before(async () => {
    server = await startServer();
    viewer = await signedInOperator(server, 'viewer');
    editor = await signedInOperator(server, 'editor');
  });
  after(() => server.close());

  interface Case {
    name: string;
    method: string;
    path: string;
    /**
     * A function rather than a value: the table is built while the suite is being declared, before
     * the hook above has assigned viewer and editor. Reading viewer.session at that point would
     * throw.
     */
    request: () => ConsoleRequest;
    status: number;
    code: string;
    /**
     * Left out when the refusal names no values; the test then expects the answer to have no
     * params either.
     */
    params?: Record<string, unknown>;
  }
  const cases: Case[] = [
    {
      name: 'no session',
      method: 'GET',
      path: '/coupons',
      request: () => ({}),
      status: 401,
      code: 'sign_in',
    },
    {
      name: 'a viewer writing',
      method: 'PUT',
      path: '/stores/1',
      request: () => ({ session: viewer.session, body: { position: 3 } }),
      status: 403,
      code: 'role_forbidden',
      params: { role: 'viewer' },
    },
    {
      name: 'an editor reading the audit log',
      method: 'GET',
      path: '/audit',
      request: () => ({ session: editor.session }),
      status: 403,
      code: 'role_forbidden',
      params: { role: 'editor' },
    },
    {
      name: 'a wrong password',
      method: 'POST',
      path: '/session',
      // Uses the editor's real e-mail, so the password is the only wrong part of the sign-in.
      request: () => ({ body: { email: editor.email, password: 'not-the-password' } }),
      status: 401,
      code: 'wrong_sign_in',
    },
    {
      name: 'an unknown record',
      method: 'GET',
      path: '/coupons/999999',
      request: () => ({ session: editor.session }),
      status: 404,
      code: 'no_record',
    },
    {
      name: 'a country its stores still point at',
      method: 'DELETE',
      path: '/countries/1',
      request: () => ({ session: editor.session }),
      status: 409,
      code: 'in_use',
    },
    {
      name: 'a write without the console header',
      method: 'PUT',
      path: '/stores/1',
      // The session and role would allow this write, so the empty headers are what bring about the
      // refusal.
      request: () => ({ session: editor.session, headers: {}, body: { position: 3 } }),
      status: 403,
      code: 'console_header',
    },
    {
      name: 'another origin',
      method: 'GET',
      path: '/coupons',
      // Keeps the console headers and adds only a foreign origin, so the answer cannot be the
      // missing-header refusal.
      request: () => ({
        session: editor.session,
        headers: { ...CONSOLE_HEADERS, origin: 'http://evil.example' },
      }),
      status: 403,
      code: 'other_origin',
    },
    {
      name: 'an unknown route',
      method: 'GET',
      path: '/nothing-here',
      request: () => ({ session: editor.session }),
      status: 404,
      code: 'no_route',
    },
  ];
  for (const { name, method, path, request, status, code, params } of cases) {
    test(name, async () => {
      const answer = await consoleRequest(server, method, path, request());
      // The response text is passed as the failure message, so a wrong status shows what the
      // server said.
      assert.equal(answer.status, status, answer.text);
      const body = answer.json<{ message: unknown; code: unknown; params?: unknown }>();
      assert.equal(typeof body.message, 'string');
      assert.equal(body.code, code);
      // For a case without params this compares undefined with undefined, so an answer with
      // unexpected params fails.
      assert.deepEqual(body.params, params);
    });
  }

  test('a body refused field by field names a code, with its values, for each field', async () => {
    // Mixes schema faults with one the schema cannot see. The 101-character ar_name is one over
    // the cap of 100 and colour is no coupon field, while the ftp address is a valid string to the
    // schema and is refused only by the later text checks.
    const answer = await consoleRequest(server, 'POST', '/coupons', {
      session: editor.session,
      body: {
        store_id: 1,
        ar_name: 'ع'.repeat(101),
        en_name: 'Coupon',
        ar_des: '',
        en_des: '',
        code: 'X',
        url: 'ftp://shop.example/',
        discount: '5',
        colour: 'red',
      },
    });
    assert.equal(answer.status, 400);
    const body = answer.json<{ code: string; errors: object; codes: object }>();
    assert.equal(body.code, 'invalid_fields');
    // The schema's checks come first, and stop the rest.
    assert.deepEqual(body.errors, {
      ar_name: 'at most 100 characters',
      colour: 'not a field of this record',
    });
    assert.deepEqual(body.codes, {
      ar_name: { code: 'max_length', params: { max: 100 } },
      colour: { code: 'unknown_field' },
    });

    // With the schema satisfied, the address check gets its turn. The expected codes hold url
    // alone, so nothing is reported for store_id beside it.
    const address = await consoleRequest(server, 'PUT', '/coupons/1', {
      session: editor.session,
      body: { url: 'ftp://shop.example/', store_id: 987654 },
    });
    assert.deepEqual(address.json<{ codes: object }>().codes, {
      url: { code: 'web_address' },
    });
  });
});

describe('reading a code from the wording', () => {
  test('messages: listed wording, else the code of the status', () => {
    // The status matters only when no wording matches: 413 with unknown text falls back to
    // too_large, and 418, which has no entry in the status table, ends as refused. Of the two
    // pixel sizes only the first is captured, giving max 4096; the byte limit is matched but not
    // passed on.
    const cases: [number, string, ReturnType<typeof messageRefusal>][] = [
      [403, 'an owner may not do this', { code: 'role_forbidden', params: { role: 'owner' } }],
      [
        400,
        'pictures may be at most 4096 × 4096 pixels',
        { code: 'picture_too_wide', params: { max: 4096 } },
      ],
      [400, 'pictures may be at most 5242880 bytes', { code: 'picture_too_large' }],
      [400, 'only PNG, JPEG and WebP pictures', { code: 'picture_format' }],
      [409, 'the last owner cannot be removed', { code: 'last_owner' }],
      [413, 'something new', { code: 'too_large' }],
      [418, 'something new', { code: 'refused' }],
    ];
    for (const [status, message, refusal] of cases) {
      assert.deepEqual(messageRefusal(status, message), refusal, message);
    }
  });

  test('fields: listed wording with its numbers, else an invalid value', () => {
    // Captured digits come back as numbers, so the strict comparison needs min: 10 and would fail
    // on '10'. The patterns are anchored at both ends, which keeps "at most 1000000" apart from
    // "at most 100 characters".
    const cases: [string, ReturnType<typeof fieldRefusal>][] = [
      ['required', { code: 'required' }],
      ['at least 10 characters', { code: 'min_length', params: { min: 10 } }],
      ['at most 1000000', { code: 'maximum', params: { max: 1000000 } }],
      ['must be a whole number', { code: 'whole_number' }],
      ['must be a string', { code: 'wrong_type' }],
      ['no such store', { code: 'no_record' }],
      ['elements nested more than 24 deep', { code: 'too_deep', params: { max: 24 } }],
      ['shows nothing', { code: 'shows_nothing' }],
      ['order must be ASC or DESC', { code: 'invalid' }],
    ];
    for (const [text, refusal] of cases) assert.deepEqual(fieldRefusal(text), refusal, text);
  });
});
