/*
 * Drives the offer endpoints over a started test server and checks both the answers and what the
 * repository holds afterwards. One server and one registered user are set up once and shared, so
 * rows written by one test are still there in the next. The order matters for ratings: the exact
 * list expected in the rating test holds only if nothing was rated before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { registerUser, startServer, type TestServer, type TestUser } from '../testing/server.ts';
import type { WireOffer } from '@zibrano/shared/wire/records';

describe('offers', () => {
  let server: TestServer;
  let user: TestUser;
  before(async () => {
    server = await startServer();
    user = await registerUser(server);
  });
  after(() => server.close());

  test('offers of a country, with the store names and text members', async () => {
    const { offers } = (await server.post('offers/offers.php', { country: '1' })).json<{
      offers: WireOffer[];
    }>();
    assert.ok(offers.length >= 3);
    // The offer is picked by id rather than by position, so the order of the feed is not fixed by
    // this test.
    const offer = offers.find((o) => o.id === '2');
    assert.deepEqual(offer, {
      id: '2',
      ar_title: 'شاحن لاسلكي هدية',
      en_title: 'A free wireless charger',
      ar_des: 'مع كل جوال جديد تشتريه من تقنية بلس.',
      en_des: 'With every new phone you buy at Tech Plus.',
      img: 'media/offers/2.png',
      url: 'https://example.com/tech-plus/offers',
      logo: 'media/stores/3.png',
      s_ar_name: 'تقنية بلس',
      s_en_name: 'Tech Plus',
      created_at: '2026-01-12 09:00:00',
      store_id: '3',
      status: '1',
    });
  });

  test('no offers is said with exactly [null]', async () => {
    // Whichever way a value fails to lead to offers, by not parsing as an id or by naming a
    // country without any, the route ends with the same empty list.
    for (const country of ['5', 'null', '999', '']) {
      const answer = await server.post('offers/offers.php', { country });
      // The raw text is compared, not the parsed JSON, and the country serves as the failure
      // message to show which round broke.
      assert.equal(answer.text, '{"offers":[null]}', country);
    }
  });

  test('guests and signed-in users rate offers; a user keeps one rating per offer', async () => {
    const rate = (fields: Record<string, string>) =>
      server.post('offers/add_offer_rating.php', fields);
    // Two guest ratings of the same offer are both sent, because guests have no account by which a
    // second could replace the first.
    assert.match((await rate({ user_id: '0', offer_id: '1', type: 'pos' })).text, /successfuly/);
    assert.match((await rate({ user_id: '0', offer_id: '1', type: 'neg' })).text, /successfuly/);
    const signedIn = { user_id: user.id, offer_id: '1', user_token: user.token };
    assert.match((await rate({ ...signedIn, type: 'pos' })).text, /successfuly/);
    assert.match((await rate({ ...signedIn, type: 'neg' })).text, /successfuly/);

    // Only user and type are kept, so the comparison does not depend on other members of a rating.
    const ratings = (await server.repository.listOfferRatings()).map(({ userId, type }) => ({
      userId,
      type,
    }));
    // Four ratings were accepted but three remain: both guest rows, and for the user only the
    // later "neg", which took the place of "pos".
    assert.deepEqual(ratings, [
      { userId: null, type: 'pos' },
      { userId: null, type: 'neg' },
      { userId: Number(user.id), type: 'neg' },
    ]);
  });

  test('ratings with a bad type, an unknown offer or a wrong token are refused', async () => {
    // Counted first because ratings from the test above are still stored; the check at the end is
    // for no change, not for zero. The name hides the imported hook inside this test.
    const before = (await server.repository.listOfferRatings()).length;
    const refused: Record<string, string>[] = [
      { user_id: '0', offer_id: '1', type: 'great' },
      { user_id: '0', offer_id: '999', type: 'pos' },
      { user_id: '0', offer_id: '1' },
      { user_id: user.id, offer_id: '1', type: 'pos' },
      { user_id: user.id, offer_id: '1', type: 'pos', user_token: 'wrong' },
      { offer_id: '1', type: 'pos' },
    ];
    // In order, the cases are a bad type, an unknown offer, no type, a user id without a token,
    // one with a wrong token, and no user id.
    for (const fields of refused) {
      const answer = await server.post('offers/add_offer_rating.php', fields);
      // A refusal must still be valid JSON, not just lack the success word.
      assert.doesNotThrow(() => answer.json());
      assert.ok(!answer.text.includes('successfuly'), JSON.stringify(fields));
    }
    assert.equal((await server.repository.listOfferRatings()).length, before);
  });

  test('offer favourites are added once and removed', async () => {
    const add = { user_token: user.token, user_id: user.id, offer_id: '2' };
    assert.match((await server.post('/offers/add_fav.php', add)).text, /successfuly/);
    // The repeat's answer is not checked; the single 2 in the list below shows that it added no
    // second entry.
    await server.post('/offers/add_fav.php', add);
    assert.deepEqual(await server.repository.listOfferFavoriteIds(Number(user.id)), [2]);
    const unknown = await server.post('/offers/add_fav.php', { ...add, offer_id: '999' });
    assert.ok(!unknown.text.includes('successfuly'));

    // Removal names the offer as "id", while adding names it "offer_id".
    const removed = await server.post('/offers/remove_fav.php', {
      id: '2',
      user_id: user.id,
      user_token: user.token,
    });
    assert.match(removed.text, /successfuly/);
    assert.deepEqual(await server.repository.listOfferFavoriteIds(Number(user.id)), []);
  });
});
