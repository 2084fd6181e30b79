import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { registerUser, startServer, type TestServer, type TestUser } from '../testing/server.ts';

/** An address of exactly `length` characters. */
function emailOf(length: number, tag: string): string {
  const domain = `@${tag}.example.com`;
  return 'e'.repeat(length - domain.length) + domain;
}

/** Arabic letters: a cap counts characters, not the bytes UTF-8 needs for them. */
const arabic = (length: number) => 'ن'.repeat(length);
const ascii = (length: number) => 'a'.repeat(length);

let unique = 0;
const tag = () => `t${++unique}`;

interface FieldCase {
  name: string;
  cap: number;
  /** The request, with the field under test holding `value`. */
  send(server: TestServer, user: TestUser, value: string): ReturnType<TestServer['post']>;
  fill(length: number): string;
  /** A substring of the success answer. */
  success: string;
}

const register = (fields: Record<string, string>) => (server: TestServer) =>
  server.post('/register.php', {
    email: emailOf(30, tag()),
    password: 'secret-1',
    phone: '0500000000',
    name: 'Someone',
    country: '1',
    lang: 'en',
    ...fields,
  });

const profile = (server: TestServer, user: TestUser, fields: Record<string, string>) =>
  server.post('/users/update_user.php', {
    token: user.token,
    name: 'Someone',
    email: user.email,
    password: '000',
    country: '1',
    ...fields,
  });

const contact = (server: TestServer, fields: Record<string, string>) =>
  server.post('/contact_us/add_issue.php', {
    username: 'Someone',
    email: 'someone@example.com',
    issue: 'Hello',
    ...fields,
  });

const CASES: FieldCase[] = [
  {
    name: 'registration name',
    cap: 100,
    fill: arabic,
    send: (s, _u, v) => register({ name: v })(s),
    success: 'registered',
  },
  {
    name: 'registration e-mail',
    cap: 254,
    fill: (n) => emailOf(n, tag()),
    send: (s, _u, v) => register({ email: v })(s),
    success: 'registered',
  },
  {
    name: 'registration phone',
    cap: 32,
    fill: (n) => '5'.repeat(n),
    send: (s, _u, v) => register({ phone: v })(s),
    success: 'registered',
  },
  {
    name: 'registration password',
    cap: 256,
    fill: arabic,
    send: (s, _u, v) => register({ password: v })(s),
    success: 'registered',
  },
  {
    name: 'profile name',
    cap: 100,
    fill: arabic,
    send: (s, u, v) => profile(s, u, { name: v }),
    success: 'process completed successfully',
  },
  {
    name: 'profile e-mail',
    cap: 254,
    fill: (n) => emailOf(n, tag()),
    send: (s, u, v) => profile(s, u, { email: v }),
    success: 'process completed successfully',
  },
  {
    name: 'profile password',
    cap: 256,
    fill: ascii,
    send: (s, u, v) => profile(s, u, { password: v }),
    success: 'process completed successfully',
  },
  {
    name: 'device token',
    cap: 4096,
    fill: ascii,
    send: (s, u, v) =>
      s.post('/update_user_firebase_token.php', { user_token: u.token, user_fb_token: v }),
    success: 'proccess completed successfuly',
  },
  {
    name: 'contact name',
    cap: 100,
    fill: arabic,
    send: (s, _u, v) => contact(s, { username: v }),
    success: 'process completed successfully',
  },
  {
    name: 'contact e-mail',
    cap: 254,
    fill: (n) => emailOf(n, tag()),
    send: (s, _u, v) => contact(s, { email: v }),
    success: 'process completed successfully',
  },
  {
    name: 'contact message',
    cap: 5000,
    fill: arabic,
    send: (s, _u, v) => contact(s, { issue: v }),
    success: 'process completed successfully',
  },
];

const MARKERS = [
  'registered',
  'email used',
  'process completed successfully',
  'proccess completed successfuly',
];

describe('stored fields', () => {
  let server: TestServer;
  let user: TestUser;
  before(async () => {
    server = await startServer({
      anonymousWrites: { contact: null, registration: null, guestCopy: null, guestRating: null },
    });
    user = await registerUser(server);
  });
  after(() => server.close());

  test('each field is taken at its cap and refused one character over, nothing stored', async () => {
    for (const field of CASES) {
      const atCap = await field.send(server, user, field.fill(field.cap));
      assert.ok(atCap.text.includes(field.success), `${field.name} at cap: ${atCap.text}`);

      const users = (await server.repository.listUserEmails()).length;
      const issues = (await server.repository.listContactIssues()).length;
      const over = await field.send(server, user, field.fill(field.cap + 1));
      assert.match(over.text, /too long/, field.name);
      for (const marker of MARKERS) assert.ok(!over.text.includes(marker), field.name);
      assert.equal((await server.repository.listUserEmails()).length, users, field.name);
      assert.equal((await server.repository.listContactIssues()).length, issues, field.name);
    }
  });

  test('control and invisible characters are refused with the protocol refusal', async () => {
    const cases: [string, () => ReturnType<TestServer['post']>][] = [
      ['NUL in a name', () => register({ name: 'Ali\0' })(server)],
      ['escape in a phone', () => register({ phone: '050\x1b[2J' })(server)],
      ['right-to-left override in a name', () => register({ name: 'abc\u202Etxt.exe' })(server)],
      ['zero-width space in a name', () => profile(server, user, { name: 'Sa\u200Bra' })],
      ['line separator in a name', () => profile(server, user, { name: 'a\u2028b' })],
      ['NUL in a message', () => contact(server, { issue: 'hello\0' })],
      ['C1 control in a contact name', () => contact(server, { username: 'x\u0085y' })],
      [
        'space in a device token',
        () =>
          server.post('/update_user_firebase_token.php', {
            user_token: user.token,
            user_fb_token: 'abc def',
          }),
      ],
    ];
    for (const [name, send] of cases) {
      const answer = await send();
      assert.match(answer.text, /characters not allowed/, name);
      for (const marker of MARKERS) assert.ok(!answer.text.includes(marker), name);
    }
    const stored = await server.repository.findUserById(Number(user.id));
    assert.doesNotMatch(stored?.name ?? '', /\u200B|\u2028/);
  });

  test('format characters and fillers that show nothing are refused in every text field', async () => {
    const INVISIBLE = [
      0xad, 0x61c, 0x206a, 0x206f, 0xfff9, 0xfffb, 0xe0001, 0xe0041, 0x180e, 0x34f, 0x3164, 0x2800,
      0x115f,
    ];
    const fields: [string, (value: string) => ReturnType<TestServer['post']>][] = [
      ['registration name', (v) => register({ name: v })(server)],
      ['profile name', (v) => profile(server, user, { name: v })],
      ['contact name', (v) => contact(server, { username: v })],
      ['contact message', (v) => contact(server, { issue: v })],
    ];
    const issues = (await server.repository.listContactIssues()).length;
    for (const code of INVISIBLE) {
      for (const [field, send] of fields) {
        const answer = await send(`Sa${String.fromCodePoint(code)}ra`);
        assert.match(answer.text, /characters not allowed/, `U+${code.toString(16)} ${field}`);
      }
    }
    assert.equal((await server.repository.listContactIssues()).length, issues);
  });

  test('a name must show something, and marks may not pile up', async () => {
    const CASES: [string, string, RegExp][] = [
      ['only spaces', '     ', /nothing to show/],
      ['only an ideographic space', '\u3000', /nothing to show/],
      ['only combining marks', '\u0301\u0302\u0303', /nothing to show/],
      ['60 stacked combining marks', `a${'\u0301'.repeat(60)}`, /characters not allowed/],
      ['Arabic with shadda and a vowel', 'مُحَمَّد', /process completed/],
      ['a Vietnamese name, decomposed', 'Nguye\u0302\u0303n', /process completed/],
    ];
    for (const [name, value, expected] of CASES) {
      assert.match((await profile(server, user, { name: value })).text, expected, name);
      assert.match((await contact(server, { username: value })).text, expected, name);
    }
  });

  test('what people really type passes: line breaks in a message, Arabic with its marks', async () => {
    const message = 'السلام عليكم\r\nالكود لا يعمل\tشكراً';
    assert.match((await contact(server, { issue: message })).text, /process completed/);
    assert.equal((await server.repository.listContactIssues()).at(-1)?.issue, message);
    // Persian names carry the zero-width non-joiner; mixed names a direction mark.
    const name = 'می\u200Cخواهم \u200Fعلی';
    assert.match((await profile(server, user, { name })).text, /process completed/);
    assert.equal((await server.repository.findUserById(Number(user.id)))?.name, name);
  });
});

describe('search text', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('any length is answered with a coupon list, never an error', async () => {
    for (const text of ['a'.repeat(101), '%_'.repeat(25_000), 'x'.repeat(50_000), 'a\0b']) {
      const answer = await server.post('/coupons/coupons_search.php', { text, country_code: '1' });
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.json(), { coupons: [] });
    }
    const atCap = await server.post('/coupons/coupons_search.php', {
      text: ' '.repeat(300) + 'a'.repeat(100),
      country_code: '1',
    });
    assert.equal(atCap.status, 200);
    assert.ok(Array.isArray(atCap.json().coupons));
  });
});
