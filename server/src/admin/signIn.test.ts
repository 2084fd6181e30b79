/*
 * Runs the console's sign-in against a started server: the cookie it sets, the answers to wrong
 * credentials, the header it demands, the limit on failed guesses and signing out. The tests share
 * one server and one editor, while the guessing test makes its own operator so that its failures
 * do not count against the editor. Requests go through consoleRequest except in fetchFrom, which
 * needs a different source address.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { tokenDigest } from '../accounts/tokens.ts';
import {
  consoleRequest,
  sessionFrom,
  signedInOperator,
  type TestOperator,
} from '../testing/console.ts';
import { startServer, type TestServer } from '../testing/server.ts';

describe('console sign-in', () => {
  const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-signin-'));
  let server: TestServer;
  let editor: TestOperator;

  before(async () => {
    // perAccount is low enough to reach with three guesses, while perAddress is far above what
    // these tests send, so the account limit is the one that acts.
    server = await startServer({
      uploadDir: uploads,
      signInLimits: { windowMs: 15 * 60 * 1000, perAddress: 1000, perAccount: 3 },
    });
    editor = await signedInOperator(server, 'editor');
  });
  after(async () => {
    await server.close();
    fs.rmSync(uploads, { recursive: true, force: true });
  });

  const signIn = (email: string, password: string) =>
    consoleRequest(server, 'POST', '/session', { body: { email, password } });

  test('sets an HttpOnly, SameSite=Strict cookie on /admin/ holding an id stored only hashed', async () => {
    // The capitals show that the e-mail is matched without regard to case.
    const answer = await signIn(editor.email.toUpperCase(), editor.password);
    assert.equal(answer.status, 200);
    assert.deepEqual(Object.keys(answer.json()).sort(), ['email', 'id', 'role']);
    assert.equal(answer.json().role, 'editor');
    const cookie = answer.headers.get('set-cookie') ?? '';
    assert.match(cookie, /HttpOnly/i);
    assert.match(cookie, /SameSite=Strict/i);
    assert.match(cookie, /Path=\/admin\//);
    // A loopback host serves plain http: Secure would make the cookie unusable.
    assert.doesNotMatch(cookie, /Secure/i);
    const session = sessionFrom(answer)!;
    assert.ok(session.length >= 40);
    // The digest finds the session and the raw id does not, so the id in the cookie is not what
    // the store is keyed by.
    assert.ok(await server.repository.findOperatorSession(tokenDigest(session)));
    assert.equal(await server.repository.findOperatorSession(session), undefined);
  });

  test('a wrong password and an unknown e-mail get the same answer', async () => {
    const wrong = await signIn(editor.email, 'not the password');
    const unknown = await signIn('nobody@zibrano.test', 'not the password');
    assert.equal(wrong.status, 401);
    assert.deepEqual(wrong.json(), unknown.json());
    assert.equal(wrong.headers.get('set-cookie'), null);
    // Empty fields pass the body schema, which sets no minimum length, and are refused as wrong
    // credentials: 401, not 400.
    assert.equal((await signIn('', '')).status, 401);
  });

  test('the sign-in needs the console header like every write', async () => {
    // The credentials are right and the headers empty, so the missing console header is what earns
    // the 403.
    const answer = await consoleRequest(server, 'POST', '/session', {
      body: { email: editor.email, password: editor.password },
      headers: {},
    });
    assert.equal(answer.status, 403);
  });

  test('guessing is turned away once the account has seen too many failures', async () => {
    const target = await signedInOperator(server, 'viewer');
    const address = '127.0.0.9';
    // Guesses 0, 1 and 2 make three failures, which is perAccount.
    for (let guess = 0; guess < 3; guess++) await signIn(target.email, `guess ${guess}`);
    // The right password from a new place is refused too while the guessing lasts...
    const fromElsewhere = await fetchFrom(address, target);
    assert.equal(fromElsewhere, 401);
    // ...while the owner's known place still gets in.
    assert.equal((await signIn(target.email, target.password)).status, 200);
  });

  test('signing out ends the session and clears the cookie', async () => {
    const session = sessionFrom(await signIn(editor.email, editor.password))!;
    const out = await consoleRequest(server, 'DELETE', '/session', { session });
    assert.equal(out.status, 204);
    assert.match(out.headers.get('set-cookie') ?? '', /zibrano_console=;/);
    // Sending the old id again must fail, which shows the session ended on the server and not just
    // in the browser.
    assert.equal((await consoleRequest(server, 'GET', '/session', { session })).status, 401);
  });

  /** A sign-in sent from another loopback address, as another client. */
  async function fetchFrom(address: string, operator: TestOperator): Promise<number> {
    // node:http takes a localAddress to send from, which fetch does not offer; the machine must
    // accept that address as its own.
    const http = await import('node:http');
    const body = JSON.stringify({ email: operator.email, password: operator.password });
    return new Promise((resolve, reject) => {
      const request = http.request(
        `${server.origin}/admin/api/session`,
        {
          method: 'POST',
          localAddress: address,
          headers: { 'content-type': 'application/json', 'x-zibrano-console': '1' },
        },
        (response) => {
          // The body is not read, but it has to be drained for the connection to be released.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  }
});
