/*
 * Starts one server with small limits on the four kinds of anonymous write and posts to it from
 * different loopback addresses, which stand for different clients. One test drives each kind over
 * its limit and waits for the window to pass; the other shows that a signed-in user is not held to
 * the guest limits. Counts last as long as the server, so each case needs addresses of its own.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { registerUser, startServer, type TestServer, type TestUser } from '../testing/server.ts';

/**
 * Three or four posts must fit well inside the window, yet every case sleeps through one, so four
 * cases wait about 6.4 seconds in total.
 */
const WINDOW_MS = 1500;
const limit = { max: 2, windowMs: WINDOW_MS };

describe('anonymous writes per client address', () => {
  let server: TestServer;
  let user: TestUser;
  before(async () => {
    server = await startServer({
      anonymousWrites: {
        contact: limit,
        registration: limit,
        guestCopy: limit,
        guestRating: limit,
      },
    });
    user = await registerUser(server); // from 127.0.0.1; the cases below use other addresses
  });
  after(() => server.close());

  // Gives each registration a new email, so that a refusal can come from the limit and not from an
  // address already registered.
  let n = 0;
  // Each entry holds a name, an endpoint, a function making fresh fields for every post, and the
  // text that marks success. The markers must match the server's replies letter for letter,
  // spelling included.
  const CASES: [string, string, () => Record<string, string>, string][] = [
    [
      'contact',
      '/contact_us/add_issue.php',
      () => ({ username: 'Guest', email: 'guest@example.com', issue: 'Hi' }),
      'process completed successfully',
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
      'registered',
    ],
    [
      'guest copy report',
      '/codes/copy_code.php',
      () => ({ user_token: 'zemfoelfz_smya_rycao', user_id: '', coupon_id: '1' }),
      'proccess completed successfuly',
    ],
    [
      'guest rating',
      '/offers/add_offer_rating.php',
      () => ({ user_token: 'null', user_id: '0', offer_id: '1', type: 'pos' }),
      'proccess completed successfuly',
    ],
  ];

  test('over the limit: a JSON refusal with no success marker, lifted after the window', async () => {
    // Each case takes two addresses, the limited client and the other one: 10 and 11 for the
    // first, up to 16 and 17 for the last.
    let address = 10;
    for (const [name, endpoint, fields, marker] of CASES) {
      const from = `127.0.0.${address++}`;
      for (let i = 0; i < 2; i++) {
        assert.ok((await server.postFrom(from, endpoint, fields())).text.includes(marker), name);
      }
      // The third post inside the window, one more than max allows.
      const refused = await server.postFrom(from, endpoint, fields());
      assert.equal(refused.status, 429, name);
      assert.equal(refused.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.deepEqual(refused.json(), { error: 'too many requests' }, name);
      // Another client is not held back by this one.
      assert.ok(
        (await server.postFrom(`127.0.0.${address++}`, endpoint, fields())).text.includes(marker),
      );
      // The extra 100 ms keeps the next post clear of the window's edge.
      await sleep(WINDOW_MS + 100);
      assert.ok((await server.postFrom(from, endpoint, fields())).text.includes(marker), name);
    }
  });

  test("a signed-in user's copies and ratings are not counted as a guest's", async () => {
    const from = '127.0.0.40';
    // Four rounds are twice the guest maximum of 2, so if these counted as a guest's, the third
    // copy would already be refused.
    for (let i = 0; i < 4; i++) {
      const copy = await server.postFrom(from, '/codes/copy_code.php', {
        user_token: user.token,
        user_id: user.id,
        coupon_id: '1',
      });
      assert.match(copy.text, /proccess completed successfuly/);
      const rating = await server.postFrom(from, '/offers/add_offer_rating.php', {
        user_token: user.token,
        user_id: user.id,
        offer_id: '1',
        type: i % 2 === 0 ? 'pos' : 'neg',
      });
      assert.match(rating.text, /proccess completed successfuly/);
    }
  });
});
