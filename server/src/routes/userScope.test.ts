import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { registerUser, startServer, type TestServer, type TestUser } from '../testing/server.ts';

// Every request that changes something of a user, and how its answer says it worked.
interface Mutation {
  endpoint: string;
  fields(credentials: { token: string; id: string }): Record<string, string>;
  /** Whether the request names the user beside the token. */
  sendsUserId: boolean;
  succeeded(text: string): boolean;
}

const contains = (marker: string) => (text: string) => text.includes(marker);

const MUTATIONS: Mutation[] = [
  {
    endpoint: '/favorites/add_fav.php',
    fields: ({ token, id }) => ({ user_token: token, user_id: id, coupon_id: '1' }),
    sendsUserId: true,
    succeeded: contains('successfuly'),
  },
  {
    endpoint: '/favorites/remove_fav.php',
    fields: ({ token, id }) => ({ id: '2', user_id: id, user_token: token }),
    sendsUserId: true,
    succeeded: contains('successfuly'),
  },
  {
    endpoint: '/offers/add_fav.php',
    fields: ({ token, id }) => ({ user_token: token, user_id: id, offer_id: '1' }),
    sendsUserId: true,
    succeeded: contains('successfuly'),
  },
  {
    endpoint: '/offers/remove_fav.php',
    fields: ({ token, id }) => ({ id: '2', user_id: id, user_token: token }),
    sendsUserId: true,
    succeeded: contains('successfuly'),
  },
  {
    endpoint: 'offers/add_offer_rating.php',
    fields: ({ token, id }) => ({ user_id: id, offer_id: '1', type: 'pos', user_token: token }),
    sendsUserId: true,
    succeeded: contains('successfuly'),
  },
  {
    endpoint: '/codes/copy_code.php',
    fields: ({ token, id }) => ({ user_token: token, user_id: id, coupon_id: '1' }),
    sendsUserId: true,
    succeeded: contains('successfuly'),
  },
  {
    endpoint: 'countries/update_user_country.php',
    fields: ({ token, id }) => ({ user_id: id, country_id: '3', user_token: token }),
    sendsUserId: true,
    succeeded: (text) => text.trim() === 'success',
  },
  {
    endpoint: 'users/update_user.php',
    fields: ({ token }) => ({
      token,
      name: 'Taken Over',
      email: 'taken-over@example.com',
      password: 'hijacked',
      country: '3',
    }),
    sendsUserId: false,
    succeeded: (text) => !text.includes('server error') && !text.includes('email used'),
  },
  {
    endpoint: '/update_user_firebase_token.php',
    fields: ({ token }) => ({ user_token: token, user_fb_token: 'device-x' }),
    sendsUserId: false,
    succeeded: contains('proccess completed successfuly'),
  },
  {
    endpoint: 'users/delete_account.php',
    fields: ({ token }) => ({ token }),
    sendsUserId: false,
    succeeded: contains('process completed'),
  },
];

describe('user-scoped requests', () => {
  let server: TestServer;
  let victim: TestUser;
  let intruder: TestUser;
  let deleted: TestUser;

  // Everything a refused request could have changed, for the victim and in general.
  const snapshot = async () => {
    const { repository } = server;
    const user = await repository.findUserById(Number(victim.id));
    return {
      user,
      deletedUser: await repository.findUserById(Number(deleted.id)),
      favorites: (await repository.listFavoriteCoupons(Number(victim.id))).map((c) => c.id),
      offerFavorites: await repository.listOfferFavoriteIds(Number(victim.id)),
      ratings: (await repository.listOfferRatings()).length,
      copies: (await repository.listCopies()).length,
    };
  };

  before(async () => {
    server = await startServer();
    victim = await registerUser(server);
    intruder = await registerUser(server);
    deleted = await registerUser(server);
    // Something for the removals to take away.
    await server.post('/favorites/add_fav.php', {
      user_token: victim.token,
      user_id: victim.id,
      coupon_id: '2',
    });
    await server.post('/offers/add_fav.php', {
      user_token: victim.token,
      user_id: victim.id,
      offer_id: '2',
    });
    await server.post('users/delete_account.php', { token: deleted.token });
  });
  after(() => server.close());

  test('are refused with a wrong, foreign or deleted token, and change nothing', async () => {
    const attempts = [
      { label: 'a made-up token', credentials: () => ({ token: 'A'.repeat(43), id: victim.id }) },
      { label: 'an empty token', credentials: () => ({ token: '', id: victim.id }) },
      {
        label: 'the guest copy token',
        credentials: () => ({ token: 'zemfoelfz_smya_rycao', id: victim.id }),
      },
      {
        label: "another user's token",
        credentials: () => ({ token: intruder.token, id: victim.id }),
        onlyWhereUserIdIsSent: true,
      },
      {
        label: "a deleted account's token",
        credentials: () => ({ token: deleted.token, id: deleted.id }),
      },
    ];
    const before = await snapshot();
    for (const mutation of MUTATIONS) {
      for (const attempt of attempts) {
        // Requests without a user id act on the token's owner; a foreign token is fine there.
        if (attempt.onlyWhereUserIdIsSent && !mutation.sendsUserId) continue;
        const answer = await server.post(mutation.endpoint, mutation.fields(attempt.credentials()));
        assert.ok(
          !mutation.succeeded(answer.text),
          `${mutation.endpoint} with ${attempt.label} answered ${answer.text}`,
        );
      }
    }
    assert.deepEqual(await snapshot(), before);
  });

  test('go through with the right token, looked up once for the limits and the sign-in', async () => {
    const { repository } = server;
    const findSession = repository.findSession.bind(repository);
    let lookups = 0;
    repository.findSession = (digest) => {
      lookups += 1;
      return findSession(digest);
    };
    try {
      for (const mutation of MUTATIONS) {
        const owner = await registerUser(server);
        lookups = 0;
        const answer = await server.post(mutation.endpoint, mutation.fields(owner));
        assert.ok(mutation.succeeded(answer.text), `${mutation.endpoint}: ${answer.text}`);
        assert.equal(lookups, 1, `${mutation.endpoint}: token lookups`);
      }
    } finally {
      repository.findSession = findSession;
    }
  });
});
