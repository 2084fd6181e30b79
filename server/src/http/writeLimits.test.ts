/*
 * Starts servers with very small limits and checks when a write is answered 429, whom it is
 * counted against, and that repeated reports are recorded once. Counts last as long as the server
 * a suite shares, so the cases keep apart by using fresh addresses, new accounts or a step of the
 * clock into the next window. The first two suites move that clock by hand, so no test waits for
 * real time to pass.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  type Answer,
  DEMO,
  registerUser,
  startServer,
  type TestServer,
  type TestUser,
} from '../testing/server.ts';

const WINDOW_MS = 60_000;
/**
 * Two requests pass in a window and the third is refused, which is the pattern the loops below
 * follow.
 */
const limit = { max: 2, windowMs: WINDOW_MS };
const GUEST_TOKEN = 'zemfoelfz_smya_rycao';
const TOO_MANY = { error: 'too many requests' };

/**
 * The markers are matched exactly as the API spells them, "proccess" and "successfuly" included,
 * so correcting them here would break the cases.
 */
const has = (marker: string) => (answer: Answer) => answer.text.includes(marker);

describe('write limits', () => {
  let server: TestServer;
  let user: TestUser;
  // The server reads this variable through `now`, so adding to it moves the running server's time.
  let clock = Date.parse('2026-03-01T10:00:00Z');
  before(async () => {
    server = await startServer({
      now: () => clock,
      allowUnverifiedSocial: true,
      anonymousWrites: {
        contact: limit,
        registration: limit,
        guestCopy: limit,
        guestRating: limit,
      },
      addressLimits: {
        socialSignIn: limit,
        storeVisit: limit,
        acknowledgement: limit,
        search: limit,
        consoleAnonymous: limit,
      },
      accountLimits: { accountWrite: limit, passwordChange: limit, emailChange: limit },
    });
    user = await registerUser(server); // from 127.0.0.1; the cases below use other addresses
  });
  after(() => server.close());

  // Keeps the requests distinct, and is why the fields are functions called anew for each one.
  // Every case sends five requests, so registration uses 1 to 5 and Google sign-in 6 to 10. Guest
  // copy then starts at 10 and gets coupon ids 2, 3, 1, 2, 3 from `(n++ % 3) + 1`.
  let n = 0;
  // [limit, endpoint, fields of the next request, what a handled request answers]
  const PER_ADDRESS: [string, string, () => Record<string, string>, (a: Answer) => boolean][] = [
    [
      'contact',
      '/contact_us/add_issue.php',
      () => ({ username: 'Guest', email: 'guest@example.com', issue: 'Hi' }),
      has('process completed successfully'),
    ],
    [
      'registration',
      '/register.php',
      () => ({
        email: `limited${++n}@example.com`,
        password: 'pw',
        phone: '',
        name: 'N',
        country: '1',
        lang: 'en',
      }),
      has('registered'),
    ],
    [
      'Google sign-in',
      '/g_register.php',
      () => ({ g_id: `g-${++n}`, email: `g${n}@example.com`, name: 'G', lang: 'en' }),
      (answer) => answer.json().Succes === 1,
    ],
    [
      'guest copy report',
      '/codes/copy_code.php',
      () => ({ user_token: GUEST_TOKEN, user_id: '', coupon_id: String((n++ % 3) + 1) }),
      has('proccess completed successfuly'),
    ],
    [
      'guest rating',
      '/offers/add_offer_rating.php',
      () => ({ user_token: 'null', user_id: '0', offer_id: '1', type: 'pos' }),
      has('proccess completed successfuly'),
    ],
    [
      'store visit',
      '/stores/visit_store.php',
      () => ({ store_id: '1' }),
      has('proccess completed successfuly'),
    ],
    [
      'acknowledgement',
      '/notifications/notification_delivered.php',
      () => ({ notification_id: '1' }),
      has('process completed successfully'),
    ],
    [
      'search',
      '/coupons/coupons_search.php',
      () => ({ text: 'a', country_code: '1' }),
      (answer) => Array.isArray(answer.json().coupons),
    ],
  ];

  test('per address: a JSON 429 with no success marker, lifted in the next window', async () => {
    let address = 10;
    for (const [name, endpoint, fields, handled] of PER_ADDRESS) {
      const from = `127.0.0.${address++}`;
      for (let i = 0; i < 2; i++) {
        assert.ok(handled(await server.postFrom(from, endpoint, fields())), name);
      }
      const refused = await server.postFrom(from, endpoint, fields());
      assert.equal(refused.status, 429, name);
      assert.equal(refused.headers.get('content-type'), 'application/json; charset=utf-8');
      // Compared whole, so a refusal that also carried a success marker would fail.
      assert.deepEqual(refused.json(), TOO_MANY, name);
      // Another client is not held back by this one.
      assert.ok(handled(await server.postFrom(`127.0.0.${address++}`, endpoint, fields())), name);
      // Exactly one window later the address that was refused is served again.
      clock += WINDOW_MS;
      assert.ok(handled(await server.postFrom(from, endpoint, fields())), name);
    }
  });

  test('per address, an IPv6 client counts by its /64 (as named by a trusted proxy)', async () => {
    const behindProxy = await startServer({
      trustProxy: ['127.0.0.1'],
      anonymousWrites: { contact: limit, registration: null, guestCopy: null, guestRating: null },
    });
    // Closed in `finally`, so a failed assertion does not leave this second server listening.
    try {
      const contact = (client: string) =>
        behindProxy.postForwarded(client, '/contact_us/add_issue.php', {
          username: 'G',
          email: 'g@example.com',
          issue: 'Hi',
        });
      // The order matters, as the count builds up. The first three addresses share 2001:db8:1:1,
      // so the third is over the limit of two. The last, written in brackets, falls in that same
      // /64 and is refused as well.
      const CASES: [string, number][] = [
        ['2001:db8:1:1::1', 200],
        ['2001:db8:1:1:ffff:ffff:ffff:fffe', 200],
        ['2001:db8:1:1::abcd', 429], // the same /64 a third time
        ['2001:db8:1:2::1', 200], // the next /64
        ['[2001:db8:1:1::77]', 429],
      ];
      for (const [client, status] of CASES) {
        assert.equal((await contact(client)).status, status, client);
      }
    } finally {
      await behindProxy.close();
    }
  });

  test("per account: a user's writes count against the account, from any address", async () => {
    const other = await registerUser(server);
    const CASES: [string, Record<string, string>][] = [
      ['/favorites/add_fav.php', { coupon_id: '1' }],
      ['/codes/copy_code.php', { coupon_id: '1' }],
      ['/offers/add_offer_rating.php', { offer_id: '1', type: 'pos' }],
      ['/countries/update_user_country.php', { country_id: '1' }],
    ];
    for (const [endpoint, fields] of CASES) {
      // Each case starts in a new window; otherwise the writes of the case before would already
      // have used up the account's two.
      clock += WINDOW_MS;
      const send = (who: TestUser, from: string) =>
        server.postFrom(from, endpoint, { user_token: who.token, user_id: who.id, ...fields });
      // Only the limit is of interest here, so any status but 429 will do.
      assert.notEqual((await send(user, '127.0.0.50')).status, 429, endpoint);
      assert.notEqual((await send(user, '127.0.0.51')).status, 429, endpoint);
      // A third address does not help: the account has had its two writes.
      const refused = await send(user, '127.0.0.52');
      assert.equal(refused.status, 429, endpoint);
      assert.doesNotMatch(refused.text, /success/, endpoint);
      // The other account gets through from the very address just refused, so it is not the
      // address that was counted.
      assert.notEqual((await send(other, '127.0.0.52')).status, 429, endpoint);
    }
  });

  test("over the account's limit, the profile answers with its own failure marker", async () => {
    clock += WINDOW_MS;
    const owner = await registerUser(server);
    const fields = { token: owner.token, name: 'Owner', email: owner.email, password: '000' };
    for (let i = 0; i < 2; i++) {
      assert.match((await server.post('/users/update_user.php', fields)).text, /process completed/);
    }
    // The account is new, so the two edits above are the whole of its allowance. The refusal has
    // the "server error: " prefix here, unlike TOO_MANY.
    const refused = await server.post('/users/update_user.php', fields);
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.json(), { error: 'server error: too many requests' });
  });
});

describe('profile changes per account', () => {
  let server: TestServer;
  let clock = Date.parse('2026-03-01T10:00:00Z');
  before(async () => {
    server = await startServer({
      // The general write limit is off because nine edits fall into one window below, and a cap of
      // two would refuse them before the password and e-mail caps could show.
      now: () => clock,
      accountLimits: { accountWrite: null, passwordChange: limit, emailChange: limit },
    });
  });
  after(() => server.close());

  test('password changes and tries at other addresses are capped; other edits are not', async () => {
    const owner = await registerUser(server);
    // The defaults change nothing: '000' leaves the password as it is, which is why the name-only
    // edit passes after the password cap is reached. `owner.email` is read at each call, so a
    // later assignment to it takes effect.
    const profile = (fields: Record<string, string>) =>
      server.post('/users/update_user.php', {
        token: owner.token,
        name: 'Owner',
        email: owner.email,
        password: '000',
        country: '1',
        ...fields,
      });
    const CASES: [string, Record<string, string>, RegExp][] = [
      ['password 1', { password: 'new-pass-1' }, /process completed/],
      ['password 2', { password: 'new-pass-2' }, /process completed/],
      ['password 3', { password: 'new-pass-3' }, /server error: too many password changes/],
      ['a name only', { name: 'Renamed' }, /process completed/],
      // Probing: each try at another address counts, taken or not.
      ['a taken address', { email: DEMO.email }, /email used/],
      ['a free address', { email: 'probe-1@example.com' }, /server error: too many e-mail/],
      ['a registered one, over the cap', { email: DEMO.email }, /server error: too many e-mail/],
      ['the same address again', { name: 'Again' }, /process completed/],
    ];
    for (const [name, fields, expected] of CASES) {
      // The second try at another address, after the taken one. It uses up the cap of two, so
      // probe-1 is the third and is refused. From then on a registered address gets the same
      // refusal instead of "email used".
      if (name === 'a free address') await profile({ email: 'probe-0@example.com' });
      const answer = await profile(fields);
      assert.match(answer.text, expected, name);
      // probe-0 is now the account's own address. Sending the old one in the last case would count
      // as yet another change and be refused.
      if (name === 'a free address') owner.email = 'probe-0@example.com';
    }
    clock += WINDOW_MS;
    assert.match((await profile({ password: 'new-pass-4' })).text, /process completed/);
  });
});

describe('counted once per person', () => {
  let server: TestServer;
  before(async () => {
    // One hour, far longer than the test takes, so all repeats fall within the same period.
    server = await startServer({ countOnceMs: 60 * 60 * 1000 });
  });
  after(() => server.close());

  test('copy reports, store visits and acknowledgements count once per person and record', async () => {
    const user = await registerUser(server);
    // The last member counts the stored records. Guest and user copies share an endpoint and a
    // coupon and are told apart by `anonymous`.
    const CASES: [string, string, Record<string, string>, () => Promise<number>][] = [
      [
        'guest copy',
        '/codes/copy_code.php',
        { user_token: GUEST_TOKEN, user_id: '', coupon_id: '2' },
        async () => (await server.repository.listCopies()).filter((c) => c.anonymous).length,
      ],
      [
        'user copy',
        '/codes/copy_code.php',
        { user_token: user.token, user_id: user.id, coupon_id: '2' },
        async () => (await server.repository.listCopies()).filter((c) => !c.anonymous).length,
      ],
      [
        'store visit',
        '/stores/visit_store.php',
        { store_id: '2' },
        async () => (await server.repository.listStoreVisits()).length,
      ],
      [
        'acknowledgement',
        '/notifications/notification_checked.php',
        { notification_id: '2' },
        async () => (await server.repository.listNotificationEvents()).length,
      ],
    ];
    for (const [name, endpoint, fields, count] of CASES) {
      // Measured as a difference, so records stored earlier do not matter.
      const before = await count();
      for (let i = 0; i < 5; i++) {
        const answer = await server.postFrom('127.0.0.60', endpoint, fields);
        assert.match(answer.text, /completed/, name); // every repeat is answered as done
      }
      assert.equal(await count(), before + 1, name);
      // Another person counts again (for the user, another account would).
      if (name !== 'user copy') {
        // Without an account the address stands for the person, so one request from a second
        // address adds one more record.
        await server.postFrom('127.0.0.61', endpoint, fields);
        assert.equal(await count(), before + 2, name);
      }
    }
  });
});
