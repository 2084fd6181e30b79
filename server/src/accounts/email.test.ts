/*
 * Checks, through the server's own login and registration endpoints, that different spellings of
 * an e-mail address lead to one account and that unfit new addresses are refused. The first suite
 * shares one running server among its tests; accounts registered by one test remain for the next,
 * so the tests use addresses that do not collide. The second suite works on a database file
 * instead: it starts the app, plants old-style rows while the app is closed, then starts it again
 * and looks at what became of them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../app.ts';
import {
  DEMO,
  NO_WEB_BUILD,
  registerUser,
  startServer,
  type TestServer,
} from '../testing/server.ts';

// Spellings of one address that look the same on a phone screen.
const LOOK_ALIKES: [string, (email: string) => string][] = [
  ['trailing zero-width space', (e) => `${e}\u200B`],
  ['right-to-left mark in front', (e) => `\u200F${e}`],
  [
    'fullwidth letters',
    (e) => e.replace(/[a-z]/g, (c) => String.fromCodePoint(c.charCodeAt(0) + 0xfee0)),
  ],
  ['capitals and spaces', (e) => `  ${e.toUpperCase()} `],
  ['trailing dot after the domain', (e) => `${e}.`],
  ...[0x34f, 0xfe0f, 0xfe00, 0x180b, 0x3164, 0x115f, 0x2800, 0xad, 0xe0041].map(
    (code): [string, (email: string) => string] => [
      `U+${code.toString(16).toUpperCase()} inside`,
      (e) => e.replace('@', `${String.fromCodePoint(code)}@`),
    ],
  ),
  ['ideographic full stop as the dot', (e) => e.replace(/\.app$/, '\u3002app')],
  ['fullwidth full stop as the dot', (e) => e.replace(/\.app$/, '\uff0eapp')],
];

// Addresses registered first, then looked-alike: each pair must land on one account.
const FOLDED: [string, string, string][] = [
  ['Greek capitals and final sigma', 'ασ@example.com', 'ΑΣ@example.com'],
  ['final sigma typed small', 'ασ1@example.com', 'ας1@example.com'],
  ['sharp s', 'strasse@example.com', 'straße@example.com'],
  ['capital sharp s', 'strasse1@example.com', 'STRAẞE1@example.com'],
  ['domain in Unicode and in punycode', 'a@bücher.de', 'a@xn--bcher-kva.de'],
  ['domain in punycode and in Unicode', 'b@xn--bcher-kva.de', 'b@BÜCHER.de'],
];

describe('look-alike e-mail addresses', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({
      anonymousWrites: { contact: null, registration: null, guestCopy: null, guestRating: null },
    });
  });
  after(() => server.close());

  test('each spelling signs in to the existing account and cannot register a second', async () => {
    // Counted before and after the loop, so a second account would be noticed even if the answers
    // looked right.
    const users = (await server.repository.listUserEmails()).length;
    for (const [name, spell] of LOOK_ALIKES) {
      // Every spelling is derived from the demo user's address, an account that exists before the
      // loop, so nothing has to be registered first.
      const email = spell(DEMO.email);
      const login = await server.post('/login.php', { email, password: DEMO.password });
      assert.match(login.text, /logged_in/, name);
      const registered = await server.post('/register.php', {
        email,
        password: 'other-pass',
        phone: '',
        name: 'Copycat',
        country: '1',
        lang: 'en',
      });
      // The spelling's name is passed as the assertion message, so a failure tells which entry of
      // the table broke.
      assert.match(registered.text, /email used/, name);
      assert.doesNotMatch(registered.text, /registered/, name);
    }
    assert.equal((await server.repository.listUserEmails()).length, users);
  });

  // In "ας1" the upper-casing gives "ΑΣ1" and the way back may yield a final sigma again, which
  // foldCase then turns into "σ". "straße" becomes "STRASSE" and then "strasse".
  test('case folded fully and the domain read as DNS reads it: one account', async () => {
    for (const [name, first, second] of FOLDED) {
      // Only the first spelling is registered. The digits and the a/b local parts in the table
      // keep the pairs apart; two pairs folding to one address would clash here.
      await registerUser(server, { email: first, password: 'pw-folded' });
      const login = await server.post('/login.php', { email: second, password: 'pw-folded' });
      assert.match(login.text, /logged_in/, name);
      const again = await server.post('/register.php', {
        email: second,
        password: 'pw',
        phone: '',
        name: 'Twin',
        country: '1',
        lang: 'en',
      });
      assert.match(again.text, /email used/, name);
    }
  });

  // The Cyrillic "а" in the first case gives the scripts Latin and Cyrillic, which no entry of
  // SCRIPT_SETS holds together. The Japanese case gives Latin, Han and Hiragana, all within the
  // first set. Dots, digits and "+" have no script and do not count.
  test('a new local part that mixes scripts is refused; one script, or Japanese, is kept', async () => {
    const CASES: [string, boolean][] = [
      ['p\u0430ypal@example.com', false], // Cyrillic "а" among Latin letters
      ['\u0430pple\u03bf@example.com', false], // Cyrillic, Latin and Greek
      ['\u0441\u0430\u0448\u0430@example.com', true], // all Cyrillic
      ['\u0645\u062d\u0645\u062f@example.com', true], // all Arabic
      ['taro\u5c71\u7530\u305f\u308d\u3046@example.com', true], // Latin, Han and kana
      ['user.name+tag2@example.com', true],
    ];
    for (const [email, kept] of CASES) {
      const answer = await server.post('/register.php', {
        email,
        password: 'pw',
        phone: '',
        name: 'Mixed',
        country: '1',
        lang: 'en',
      });
      assert.match(answer.text, kept ? /registered/ : /invalid e-mail address/, email);
    }
  });

  // NFKC joins "e" and the combining accent U+0301 into the single character U+00E9, so both
  // spellings compare equal.
  test('"é" precomposed and decomposed are one address', async () => {
    const precomposed = 'ren\u00e9@example.com';
    await registerUser(server, { email: precomposed, password: 'pw-rene' });
    const decomposed = 'rene\u0301@example.com';
    assert.match(
      (await server.post('/login.php', { email: decomposed, password: 'pw-rene' })).text,
      /logged_in/,
    );
    // The stored text is the precomposed form, not merely something that matches it.
    assert.equal((await server.repository.findUserByEmail(precomposed))?.email, precomposed);
  });

  // Signing in tolerates invisible characters, but a new account must not be built on them.
  // readEmail drops U+200B and U+2060 and marks the result as not keepable; the NUL is not dropped
  // and makes the address unusable.
  test('a new address with invisible or control characters is refused, not cleaned and kept', async () => {
    for (const email of ['new\u200B@example.com', 'new@exa\u2060mple.com', 'ne\0w@example.com']) {
      const answer = await server.post('/register.php', {
        email,
        password: 'pw',
        phone: '',
        name: 'New',
        country: '1',
        lang: 'en',
      });
      // JSON.stringify writes the NUL as an escape, so it can be read in a failure message.
      assert.match(answer.text, /invalid e-mail address/, JSON.stringify(email));
    }
    // Looks for the cleaned spelling, which would exist if the server had stripped the characters
    // and registered the rest.
    assert.equal(await server.repository.findUserByEmail('new@example.com'), undefined);
  });
});

describe('addresses stored before', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-emails-'));
  const dbPath = path.join(dir, 'old.sqlite');
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('are rewritten in the new form, unless that would merge two accounts', async () => {
    // The first start creates the file with its tables. It is closed again before the test writes
    // rows directly.
    const first = await buildServer({ dbPath, webDir: NO_WEB_BUILD });
    await first.close();
    // Rows as the older backend kept them: trimmed and lower-cased only.
    const db = new Database(dbPath);
    // Direct SQL bypasses readEmail; registering through the server could not produce these
    // spellings.
    const insert = db.prepare(
      "INSERT INTO users (name, email, phone, created_at) VALUES ('old', ?, '', '2025-01-01')",
    );
    insert.run('ｏｌｄ@example.com');
    // Without its root dot this address equals the next row's, so rewriting it would give two
    // accounts one address.
    insert.run('twin@example.com.');
    insert.run('twin@example.com');
    // Removes the mark left in app_meta, so that the second start takes the file for one whose
    // addresses have not been converted yet.
    db.prepare("DELETE FROM app_meta WHERE key = 'emails_read_folded'").run();
    db.close();

    const app = await buildServer({ dbPath, webDir: NO_WEB_BUILD });
    // The addresses are collected before the app closes, and the assertions come after, so a
    // failing one leaves no database open.
    const emails = (await app.repository.listUserEmails()).map((row) => row.email);
    await app.close();
    // Both checks are needed: the new form must be there and the old one gone, which shows the row
    // was rewritten rather than copied.
    assert.ok(emails.includes('old@example.com'));
    assert.ok(!emails.includes('ｏｌｄ@example.com'));
    // The twin stays as it was: both accounts keep existing.
    assert.ok(emails.includes('twin@example.com.') && emails.includes('twin@example.com'));
  });
});
