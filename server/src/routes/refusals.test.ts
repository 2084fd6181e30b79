/*
 * Pins the exact answers to refused requests across the coupon, offer, country and account routes:
 * status, content type and whole body. Two tables drive the tests, one with requests whose only
 * fault is the sign-in and one with requests that have two faults, where the order of the checks
 * decides the answer. A last test covers the guest forms that must go through. All share one
 * server and one registered user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { registerUser, startServer, type TestServer, type TestUser } from '../testing/server.ts';

const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';
const INVALID = '{"error":"invalid token"}';

/**
 * "fields" is a function because the tables are built while the module loads, before the user is
 * registered; the token and id can only be filled in when a test runs.
 */
interface Refusal {
  endpoint: string;
  fields: (user: TestUser) => Record<string, string>;
  type: string;
  body: string;
}

// Each request is one fault away from going through; the answer is the whole of what comes back.
const REFUSALS: [label: string, refusal: Refusal][] = [
  [
    'favourites list, no token',
    {
      endpoint: '/favorites/get_favs_by_user.php',
      // This route asks for the token alone, so nothing else could be at fault.
      fields: () => ({}),
      type: JSON_TYPE,
      body: INVALID,
    },
  ],
  [
    'favourite, a foreign user id',
    {
      endpoint: '/favorites/add_fav.php',
      // The token is real but the id is 1000 higher than its owner's, so a valid token alone is
      // not enough.
      fields: (u) => ({
        user_token: u.token,
        user_id: String(Number(u.id) + 1000),
        coupon_id: '1',
      }),
      type: JSON_TYPE,
      body: INVALID,
    },
  ],
  [
    'offer favourite removal, no user id',
    {
      endpoint: '/offers/remove_fav.php',
      fields: (u) => ({ id: '1', user_token: u.token }),
      type: JSON_TYPE,
      body: INVALID,
    },
  ],
  [
    'rating, a user id but no token',
    {
      endpoint: '/offers/add_offer_rating.php',
      // Any user id but '0' makes this a user's rating, which needs a token.
      fields: (u) => ({ user_id: u.id, offer_id: '1', type: 'pos' }),
      type: JSON_TYPE,
      body: INVALID,
    },
  ],
  [
    'copy report, a made-up token',
    {
      endpoint: '/codes/copy_code.php',
      // The coupon has to exist here, as an unknown one would be answered before the token is
      // looked at.
      fields: (u) => ({ user_token: 'nobody', user_id: u.id, coupon_id: '1' }),
      type: JSON_TYPE,
      body: INVALID,
    },
  ],
  [
    'country, a made-up token (plain text)',
    {
      endpoint: 'countries/update_user_country.php',
      // The one route in this table that answers in plain text, with wording of its own.
      fields: (u) => ({ user_id: u.id, country_id: '1', user_token: 'nobody' }),
      type: TEXT_TYPE,
      body: 'not your account',
    },
  ],
  [
    'profile, no token',
    {
      endpoint: 'users/update_user.php',
      // Name, email and password are all present, because their absence would be answered before
      // the token.
      fields: () => ({ name: 'N', email: 'n@example.com', password: '000', country: '1' }),
      type: JSON_TYPE,
      body: '{"error":"server error: invalid token"}',
    },
  ],
  [
    'push token, the user token in the profile field',
    {
      endpoint: '/update_user_firebase_token.php',
      // The token is genuine but sent as "token", not "user_token". The empty push token is
      // accepted as present, otherwise the answer would be about that field.
      fields: (u) => ({ token: u.token, user_fb_token: '' }),
      type: JSON_TYPE,
      body: INVALID,
    },
  ],
  [
    'account deletion, the token in "user_token"',
    {
      endpoint: 'users/delete_account.php',
      // The reverse of the case above: a genuine token under "user_token" does not sign anyone in
      // here.
      fields: (u) => ({ user_token: u.token }),
      type: JSON_TYPE,
      body: INVALID,
    },
  ],
];

// A request wrong in two ways answers the fault that is looked at first, as it always has.
const FIRST_FAULT: [label: string, refusal: Refusal][] = [
  [
    'copy report: an unknown coupon before the token',
    {
      endpoint: '/codes/copy_code.php',
      // These same fields are sent to the favourites route in the next case and get the other
      // answer, because copy reports check the coupon in a step ahead of the sign-in.
      fields: () => ({ user_token: 'nobody', user_id: '1', coupon_id: '999999' }),
      type: JSON_TYPE,
      body: '{"error":"unknown coupon"}',
    },
  ],
  [
    'favourite: the token before an unknown coupon',
    {
      endpoint: '/favorites/add_fav.php',
      fields: () => ({ user_token: 'nobody', user_id: '1', coupon_id: '999999' }),
      type: JSON_TYPE,
      body: INVALID,
    },
  ],
  [
    'rating: a missing user id before the token',
    {
      endpoint: '/offers/add_offer_rating.php',
      fields: () => ({ user_token: 'nobody', offer_id: '1', type: 'pos' }),
      type: JSON_TYPE,
      body: '{"error":"user_id missing"}',
    },
  ],
  [
    'rating: the token before a wrong type',
    {
      endpoint: '/offers/add_offer_rating.php',
      // The type is read in the handler, after the sign-in, so 'meh' is never reached.
      fields: (u) => ({ user_id: u.id, offer_id: '1', type: 'meh', user_token: 'nobody' }),
      type: JSON_TYPE,
      body: INVALID,
    },
  ],
  [
    'push token: a missing push token before the user token',
    {
      endpoint: '/update_user_firebase_token.php',
      fields: () => ({ user_token: 'nobody' }),
      type: JSON_TYPE,
      body: '{"error":"user_fb_token missing"}',
    },
  ],
  [
    'push token: a push token out of shape before the user token',
    {
      endpoint: '/update_user_firebase_token.php',
      // The space puts the push token out of shape. Together with the case above, this fixes both
      // checks of that field ahead of the sign-in.
      fields: () => ({ user_token: 'nobody', user_fb_token: 'a b' }),
      type: JSON_TYPE,
      body: '{"error":"user_fb_token: characters not allowed"}',
    },
  ],
  [
    'profile: missing fields before the token',
    {
      endpoint: 'users/update_user.php',
      fields: () => ({ token: 'nobody', name: 'N' }),
      type: JSON_TYPE,
      body: '{"error":"server error: name, email and password are needed"}',
    },
  ],
  [
    'profile: the token before a field out of shape',
    {
      endpoint: 'users/update_user.php',
      // The name ends in a control character. For the profile, presence is checked before the
      // token but shape after it, so this fault stays unmentioned.
      fields: () => ({ token: 'nobody', name: 'N\u0000', email: 'n@example.com', password: '000' }),
      type: JSON_TYPE,
      body: '{"error":"server error: invalid token"}',
    },
  ],
];

describe('refusals of user-scoped requests', () => {
  let server: TestServer;
  let user: TestUser;
  before(async () => {
    server = await startServer();
    user = await registerUser(server);
  });
  after(() => server.close());

  // The tests are registered while the describe body runs, when "user" is still unset; it is read
  // inside the test, after the before hook.
  for (const [group, cases] of [
    ['a token that does not fit is answered as each route always has', REFUSALS],
    ['the first of two faults is the one answered', FIRST_FAULT],
  ] as const) {
    test(group, async () => {
      for (const [label, { endpoint, fields, type, body }] of cases) {
        const answer = await server.post(endpoint, fields(user));
        // Refusals come with status 200, so a client has to tell them from success by the body.
        assert.equal(answer.status, 200, label);
        assert.equal(answer.headers.get('content-type'), type, label);
        assert.equal(answer.text, body, label);
      }
    });
  }

  test('a guest needs no token where guests may act, whatever token comes along', async () => {
    // The padded ids are deliberate: the routes trim them, so ' ' counts as blank and ' 0' as '0'.
    // The rating also carries a token that fits nobody, which must not matter once the request
    // counts as a guest's.
    const CASES: [string, Record<string, string>][] = [
      [
        '/codes/copy_code.php',
        { user_token: 'zemfoelfz_smya_rycao', user_id: ' ', coupon_id: '1' },
      ],
      [
        '/offers/add_offer_rating.php',
        { user_token: 'nobody', user_id: ' 0', offer_id: '1', type: 'neg' },
      ],
    ];
    for (const [endpoint, fields] of CASES) {
      const answer = await server.post(endpoint, fields);
      assert.equal(answer.text, '{"message":"proccess completed successfuly"}', endpoint);
    }
    const ratings = await server.repository.listOfferRatings();
    // The last record is the rating just sent, as the ratings in the tables above were refused.
    assert.equal(ratings.at(-1)?.userId, null, 'a guest rating names no user');
  });
});
