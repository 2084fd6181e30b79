/*
 * Exercises what surrounds the console at start-up: the demo owner and its settings, the static
 * build under /console/ and the command that manages operators. Settings are checked by calling
 * the config reader directly, while the served behaviour is checked over HTTP against servers
 * started on temporary directories. The command runs in-process against a server's repository,
 * with scripted password answers and captured output in place of a terminal. Its tests share that
 * one repository and build on each other, so they depend on running in the order written.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { verifyPassword } from '../accounts/passwords.ts';
import { ConfigError, readConfig } from '../config.ts';
import { consoleRequest } from '../testing/console.ts';
import { startServer, type TestServer } from '../testing/server.ts';
import { testDatabase } from '../testing/engines.ts';
import { openDatabaseReady } from '../app.ts';
import { defaultSettings } from '../config.ts';
import { CommandError, type CommandIo, runOperatorCommand } from '../commands/operatorCommand.ts';

const DEMO = { email: 'owner@zibrano.app', password: 'zibrano-console' };
/**
 * mkdtempSync appends random characters to the prefix, so two calls with the same name still get
 * separate directories.
 */
const tempDir = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `zibrano-${name}-`));

describe('the demo owner', () => {
  test('is made on a loopback host and can sign in', async () => {
    const server = await startServer({ demoOperator: DEMO, uploadDir: tempDir('demo') });
    try {
      const answer = await consoleRequest(server, 'POST', '/session', { body: DEMO });
      assert.equal(answer.status, 200, answer.text);
      assert.equal(answer.json().role, 'owner');
    } finally {
      await server.close();
    }
  });

  test('is never made on another host', async () => {
    // Opens the database without starting a server, since the question is only whether the
    // operator gets stored. The host comes after both spreads so that it overrides whatever they
    // set.
    const repository = await openDatabaseReady({
      ...defaultSettings(),
      ...(await testDatabase()),
      host: '0.0.0.0',
      demoOperator: DEMO,
    });
    try {
      assert.equal(await repository.findOperatorByEmail(DEMO.email), undefined);
    } finally {
      await repository.close();
    }
  });

  test('settings: both or neither, and only with a loopback HOST', () => {
    // The same credentials under their environment names, so readConfig must map them back to
    // exactly DEMO.
    const demo = { DEMO_OPERATOR_EMAIL: DEMO.email, DEMO_OPERATOR_PASSWORD: DEMO.password };
    assert.deepEqual(readConfig({ HOST: '127.0.0.1', ...demo }).demoOperator, DEMO);
    assert.equal(readConfig({ HOST: '127.0.0.1' }).demoOperator, null);
    // Both demo settings are present here, so the host is what is refused; the next line gives an
    // address without a password.
    assert.throws(() => readConfig({ HOST: '0.0.0.0', ...demo }), ConfigError);
    assert.throws(() => readConfig({ DEMO_OPERATOR_EMAIL: DEMO.email }), ConfigError);
    // Minutes become milliseconds: 5 × 60 × 1000 = 300,000.
    assert.equal(readConfig({ CONSOLE_SESSION_IDLE_MINUTES: '5' }).operatorSessionIdleMs, 300_000);
  });
});

describe('the console build under /console/', () => {
  const consoleDir = tempDir('console');
  let withBuild: TestServer;
  let withoutBuild: TestServer;

  before(async () => {
    fs.mkdirSync(path.join(consoleDir, 'assets'));
    fs.writeFileSync(path.join(consoleDir, 'index.html'), '<!doctype html><title>Console</title>');
    fs.writeFileSync(path.join(consoleDir, 'assets', 'index-0123456789abcdef0123.js'), 'x');
    // Planted so that the 404 for /console/.env shows a file being withheld, not one that is
    // absent.
    fs.writeFileSync(path.join(consoleDir, '.env'), 'SECRET=1');
    withBuild = await startServer({ consoleDir, uploadDir: tempDir('c1') });
    // Points at a directory that is never created, which must not stop the server from starting.
    withoutBuild = await startServer({
      consoleDir: path.join(consoleDir, 'missing'),
      uploadDir: tempDir('c2'),
    });
  });
  after(async () => {
    await withBuild.close();
    await withoutBuild.close();
  });

  // Redirects are not followed, otherwise the 301 from /console would be hidden behind the page it
  // leads to.
  const get = (server: TestServer, urlPath: string) =>
    fetch(`${server.origin}${urlPath}`, { redirect: 'manual' });

  test('serves its files, and its index.html for its page addresses', async () => {
    // Only the first address is the root; the other two match no file in the build and must still
    // get index.html, with no-cache so that a browser revalidates the page and picks up a new
    // build.
    for (const urlPath of ['/console/', '/console/stores/1/show', '/console/coupons']) {
      const answer = await get(withBuild, urlPath);
      assert.equal(answer.status, 200, urlPath);
      assert.match(await answer.text(), /<title>Console<\/title>/);
      assert.equal(answer.headers.get('cache-control'), 'no-cache', urlPath);
    }
    const script = await get(withBuild, '/console/assets/index-0123456789abcdef0123.js');
    // The script's name carries a hash, so changed content would get a new name and the old
    // response can be cached for good. The fallback to an empty string makes a missing header fail
    // the match.
    assert.match(script.headers.get('cache-control') ?? '', /immutable/);
    assert.equal((await get(withBuild, '/console/.env')).status, 404);
    // A missing name with an extension is treated as a file, not a page, so it gets no index.html.
    // Otherwise a browser would receive HTML where it asked for a script.
    assert.equal((await get(withBuild, '/console/missing.js')).status, 404);
    const bare = await get(withBuild, '/console');
    assert.equal(bare.status, 301);
    assert.equal(bare.headers.get('location'), '/console/');
  });

  test('without a build says so in a 404', async () => {
    for (const urlPath of ['/console/', '/console/stores']) {
      const answer = await get(withoutBuild, urlPath);
      assert.equal(answer.status, 404);
      assert.match(await answer.text(), /console has not been built/);
    }
  });
});

describe('the operator command', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ uploadDir: tempDir('command') });
  });
  after(() => server.close());

  // Stands in for the terminal. Each prompt takes the next answer from the front of the array, and
  // once it is empty the prompt yields undefined. The array is consumed, so it serves one run
  // only.
  function io(answers: (string | undefined)[]): CommandIo & { lines: string[] } {
    const lines: string[] = [];
    return {
      lines,
      askPassword: async () => answers.shift(),
      print: (line) => lines.push(line),
    };
  }

  test('adds an operator with a typed password, then resets it to a generated one', async () => {
    // Two equal answers, because the password is asked for a second time to confirm it.
    const typed = io(['a typed password', 'a typed password']);
    await runOperatorCommand(
      ['add', 'Team@Example.com', '--role', 'editor'],
      server.repository,
      typed,
    );
    const added = await server.repository.findOperatorByEmail('team@example.com');
    assert.equal(added?.role, 'editor');
    assert.ok(await verifyPassword('a typed password', added!.passwordHash));
    assert.doesNotMatch(typed.lines.join('\n'), /a typed password/);

    // No answers are scripted, since --generate has to work without asking for a password.
    const reset = io([]);
    await runOperatorCommand(['reset', 'team@example.com', '--generate'], server.repository, reset);
    // Captures the run of non-blank characters after the colon. Verifying it against the stored
    // hash below proves that the printed password is the one that was set.
    const shown = /shown this once\): (\S+)/.exec(reset.lines.join('\n'))?.[1];
    assert.ok(shown !== undefined && shown.length >= 20);
    const after = await server.repository.findOperatorByEmail('team@example.com');
    assert.ok(await verifyPassword(shown, after!.passwordHash));
  });

  // Each row holds a test name, the command's arguments and the scripted password answers. The
  // short password is given twice alike, so its length is the reason for refusal and not a
  // mismatch. The existing operator is the one the test above added, so that row relies on running
  // after it.
  const refused: [string, string[], (string | undefined)[]][] = [
    ['no role', ['add', 'x@example.com'], []],
    ['an unknown role', ['add', 'x@example.com', '--role', 'admin'], []],
    ['a bad address', ['add', 'not-an-address', '--role', 'viewer'], []],
    ['a short password', ['add', 'x@example.com', '--role', 'viewer'], ['short', 'short']],
    [
      'passwords that differ',
      ['add', 'x@example.com', '--role', 'viewer'],
      ['long enough 1', 'long enough 2'],
    ],
    ['an existing operator', ['add', 'team@example.com', '--role', 'viewer', '--generate'], []],
    ['a reset of nobody', ['reset', 'nobody@example.com', '--generate'], []],
  ];
  // The loop registers one test per row while the suite is being set up, when server is still
  // unassigned; only the test bodies may use it.
  for (const [name, args, answers] of refused) {
    test(`refuses ${name}, changing nothing`, async () => {
      // The listing is compared whole, so an altered role or other listed field shows up as well
      // as an added or removed operator. These locals shadow the imported hooks inside this test.
      const before = await server.repository.adminList('operators', {
        offset: 0,
        limit: 50,
        equals: {},
      });
      await assert.rejects(runOperatorCommand(args, server.repository, io(answers)), CommandError);
      const after = await server.repository.adminList('operators', {
        offset: 0,
        limit: 50,
        equals: {},
      });
      assert.deepEqual(after, before);
    });
  }
});
