/*
 * Exercises coupon lists, favourites and copy reports through the HTTP endpoints, with the
 * server's sample coupons as expected data. Each group starts its own server, so favourites or
 * copies made in one do not show in another; within a group, tests share state and some count on
 * what earlier ones left. Lists are mostly compared by their ids in order, which checks the
 * newest-first sorting along with the content. Where an answer alone proves too little, the tests
 * look into the repository or record the calls made to it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { registerUser, startServer, type TestServer, type TestUser } from '../testing/server.ts';
import type { WireCoupon } from '@zibrano/shared/wire/records';

/**
 * Sent as user_token in a guest's copy report. It has to equal the token the test server expects
 * from guests, or the guest case below is refused.
 */
const ANON = 'zemfoelfz_smya_rycao';

/**
 * Keeps the order of the list, so comparing ids also checks the sorting.
 */
const ids = (coupons: WireCoupon[]) => coupons.map((coupon) => coupon.id);

describe('coupon lists', () => {
  let server: TestServer;
  const coupons = async (endpoint: string, fields: Record<string, string>) =>
    (await server.post(endpoint, fields)).json<{ coupons: WireCoupon[] }>().coupons;

  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('the newest coupon id comes as text', async () => {
    const answer = await server.get('/coupons/get_last_coupon.php');
    // The highest id in the sample data. The paging test uses it as its upper bound, and the
    // search test reads it again at the end.
    assert.deepEqual(answer.json(), { last: '28' });
  });

  test('a coupon carries every member as text, "in_fav" as a boolean', async () => {
    const [coupon] = await coupons('coupons/get_coupon_by_id.php', { coupon_id: '1' });
    // A full comparison: an added, renamed or retyped member fails. in_fav is false because no
    // user token is sent, and copy-count is '0' because this group reports no copies.
    assert.deepEqual(coupon, {
      id: '1',
      'ar-name': 'خصم 10% على طلبك الأول',
      'en-name': '10% off your first order',
      'ar-des': 'خصم 10% على أول طلب من نخلة ماركت بدون حد أدنى.',
      'en-des': '10% off your first Nakhla Market order, no minimum spend.',
      store: '1',
      code: 'ZIB10',
      logo: 'media/stores/1.png',
      url: 'https://example.com/nakhla-market?coupon=ZIB10',
      discount: '10',
      in_fav: false,
      'copy-count': '0',
      createAt: '2026-01-02 10:00:00',
      status: '1',
      s_ar_name: 'نخلة ماركت',
      s_en_name: 'Nakhla Market',
      type: 'code',
    });
    // An unknown id gives an empty list, not a refusal.
    assert.deepEqual(await coupons('coupons/get_coupon_by_id.php', { coupon_id: '999' }), []);
  });

  test('lazy load by country: current_id bounds the ids, anything unusable means newest', async () => {
    const newest = await coupons('coupons/coupons_lazy_load_by_country.php', {
      country: '1',
      current_id: '28',
    });
    assert.equal(newest.length, 14);
    const newestIds = ids(newest).map(Number);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    assert.deepEqual(
      newestIds,
      [...newestIds].sort((a, b) => b - a),
    );
    // Values that are no positive whole number are treated as no bound at all. 99999 is a valid
    // number but lies above every id, so it gives the same list.
    for (const currentId of ['0', '', ' ', 'abc', '-5', '1.5', '99999']) {
      const list = await coupons('coupons/coupons_lazy_load_by_country.php', {
        country: '1',
        current_id: currentId,
      });
      assert.deepEqual(ids(list), ids(newest), `current_id "${currentId}"`);
    }
    const older = await coupons('coupons/coupons_lazy_load_by_country.php', {
      country: '1',
      current_id: '5',
    });
    // The bound is inclusive: 5 itself is returned, then the lower ids. Coupon 3 is missing
    // because it is not in this country's list.
    assert.deepEqual(ids(older), ['5', '4', '2', '1']);
    const missingCurrent = await coupons('coupons/coupons_lazy_load_by_country.php', {
      country: '1',
    });
    assert.deepEqual(ids(missingCurrent), ids(newest));
    // Without a usable country the list is empty, even though the unusable current_id alone would
    // mean the newest.
    assert.deepEqual(
      await coupons('coupons/coupons_lazy_load_by_country.php', {
        country: 'null',
        current_id: ' ',
      }),
      [],
    );
  });

  test('lazy load by store reads the store id from "country"', async () => {
    // Here '1' is a store id although the member is called country; the two coupons must both
    // belong to store 1.
    const list = await coupons('coupons/coupons_lazy_load_by_store.php', {
      country: '1',
      current_id: '0',
    });
    assert.deepEqual(ids(list), ['15', '1']);
    assert.ok(list.every((coupon) => coupon.store === '1'));
  });

  test('coupons of a category within a country', async () => {
    const list = await coupons('categories/by_category_new.php', { category: '2', country: '1' });
    assert.deepEqual(ids(list), ['17', '4']);
    // The same category in country 2 gives a different coupon, so both filters must apply
    // together.
    assert.deepEqual(
      ids(await coupons('categories/by_category_new.php', { category: '2', country: '2' })),
      ['8'],
    );
  });

  test('search matches names, descriptions and store names in both languages', async () => {
    // Each case is search text, country and expected ids, newest first. Upper case and surrounding
    // spaces make no difference, the country still limits the hits, and an empty text finds
    // nothing instead of everything.
    const cases: [string, string, string[]][] = [
      // Both coupons of the store "عطور الورد"; the article is optional.
      ['العطور', '1', ['26', '5']],
      ['HEADPHONES', '1', ['4']],
      ['nakhla', '1', ['15', '1']],
      ['  نخلة  ', '1', ['15', '1']],
      ['headphones', '2', []],
      ['', '1', []],
    ];
    for (const [text, country, expected] of cases) {
      const list = await coupons('coupons/coupons_search.php', { text, country_code: country });
      assert.deepEqual(ids(list), expected, `"${text}" in ${country}`);
    }
  });

  test('search text is data: wildcards and SQL match literally', async () => {
    // As SQL patterns, '_' and '%%' would match nearly every coupon, so an empty answer shows they
    // were taken literally.
    for (const text of ['_', '%%', "' OR '1'='1", '"; DROP TABLE coupons; --', '\\']) {
      const answer = await server.post('coupons/coupons_search.php', { text, country_code: '1' });
      assert.deepEqual(answer.json(), { coupons: [] }, text);
    }
    // The counterpart: a percent sign that really occurs in a coupon is found, so it is matched
    // and not just dropped.
    const literalPercent = await coupons('coupons/coupons_search.php', {
      text: '45%',
      country_code: '1',
    });
    assert.deepEqual(ids(literalPercent), ['26']);
    // The coupons are still there after the DROP TABLE text was searched for.
    assert.equal((await server.get('/coupons/get_last_coupon.php')).json().last, '28');
  });
});

describe('coupon favourites', () => {
  let server: TestServer;
  let user: TestUser;
  before(async () => {
    server = await startServer();
    user = await registerUser(server);
  });
  after(() => server.close());

  // Maps each coupon id to its in_fav mark, such as { '2': true, '1': false }. No current_id is
  // sent, so the list starts at the newest coupon.
  const inFav = async (fields: Record<string, string>) =>
    Object.fromEntries(
      (await server.post('coupons/coupons_lazy_load_by_country.php', { country: '1', ...fields }))
        .json<{ coupons: WireCoupon[] }>()
        .coupons.map((coupon) => [coupon.id, coupon.in_fav]),
    );

  test('a favourite shows in the list and in "in_fav" for its owner only', async () => {
    const other = await registerUser(server);
    const added = await server.post('/favorites/add_fav.php', {
      user_token: user.token,
      user_id: user.id,
      coupon_id: '2',
    });
    assert.match(added.text, /proccess completed successfuly/);
    // Adding twice keeps one favourite.
    await server.post('/favorites/add_fav.php', {
      user_token: user.token,
      user_id: user.id,
      coupon_id: '2',
    });

    const favorites = (
      await server.post('/favorites/get_favs_by_user.php', { user_token: user.token })
    ).json<{ favorites: WireCoupon[] }>().favorites;
    // Exactly one entry, although the coupon was added twice.
    assert.deepEqual(ids(favorites), ['2']);
    assert.equal(favorites[0]?.in_fav, true);

    const mine = await inFav({ user_token: user.token });
    assert.equal(mine['2'], true);
    assert.equal(mine['1'], false);
    // A guest, an invalid token and another user. None may see the owner's mark, and the invalid
    // token still gets the list, as a guest would.
    const strangers: Record<string, string>[] = [
      {},
      { user_token: 'wrong' },
      { user_token: other.token },
    ];
    for (const fields of strangers) {
      assert.equal((await inFav(fields))['2'], false, JSON.stringify(fields));
    }
    const byId = (
      await server.post('coupons/get_coupon_by_id.php', { coupon_id: '2', user_token: user.token })
    ).json<{ coupons: WireCoupon[] }>().coupons;
    assert.equal(byId[0]?.in_fav, true);
  });

  test("a signed-in list is the guests' kept answer with the viewer's favourites marked", async () => {
    const viewer = await registerUser(server);
    const lists: [endpoint: string, fields: Record<string, string>][] = [
      ['coupons/coupons_lazy_load_by_country.php', { country: '1', current_id: '0' }],
      ['coupons/coupons_lazy_load_by_store.php', { country: '1', current_id: '0' }],
      ['categories/by_category_new.php', { category: '1', country: '1' }],
    ];
    // Collects the name of each list read that reaches the repository, so the test can tell a kept
    // answer from a newly built one.
    const built: string[] = [];
    const repository = server.repository as unknown as Record<string, unknown>;
    for (const read of ['listCouponsByCountry', 'listCouponsByStore', 'listCouponsByCategory']) {
      const original = repository[read] as (...args: unknown[]) => unknown;
      // Records the call, then runs the original with the repository as its this. The wrappers are
      // not taken off, so later tests in this group pass through them too.
      repository[read] = (...args: unknown[]) => {
        built.push(read);
        return original.apply(server.repository, args);
      };
    }
    const answer = async (endpoint: string, fields: Record<string, string>) =>
      (await server.post(endpoint, fields)).json<{ coupons: WireCoupon[] }>().coupons;
    for (const [endpoint, fields] of lists) {
      const guests = await answer(endpoint, fields);
      // Two coupons are needed: one becomes the favourite, and the other shows that the rest stay
      // unmarked.
      const [favourite, other] = guests;
      assert.ok(favourite !== undefined && other !== undefined, endpoint);
      const signedIn = { ...fields, user_token: viewer.token };
      // Derives the expected list from the guests' answer, so the two may differ in in_fav and
      // nothing else.
      const marked = (ids: string[]) =>
        guests.map((coupon) => ({ ...coupon, in_fav: ids.includes(coupon.id) }));

      // Clears the log after the guests' request, which may have built the answer. From here on no
      // read is expected.
      built.length = 0;
      assert.deepEqual(await answer(endpoint, signedIn), marked([]), `${endpoint}, none`);
      assert.deepEqual(await answer(endpoint, { ...fields, user_token: 'wrong' }), guests);
      const add = { user_token: viewer.token, user_id: viewer.id, coupon_id: favourite.id };
      await server.post('/favorites/add_fav.php', add);
      assert.deepEqual(await answer(endpoint, signedIn), marked([favourite.id]), endpoint);
      // Asked right after the viewer's marked answer: had the marks been written into the kept
      // bytes, guests would now see them.
      assert.deepEqual(await answer(endpoint, fields), guests, `${endpoint}, guests`);
      await server.post('/favorites/remove_fav.php', {
        id: favourite.id,
        user_id: viewer.id,
        user_token: viewer.token,
      });
      assert.deepEqual(await answer(endpoint, signedIn), marked([]), `${endpoint}, removed`);
      // Five lists were read since the log was cleared, with a favourite added and removed in
      // between. An empty log shows that neither change made the guests' answer be built again.
      assert.deepEqual(built, [], `${endpoint}: every answer came from the kept one`);
    }

    // A viewer who asks first has the guests' answer built and kept without their marks.
    const feed = 'coupons/coupons_lazy_load_by_country.php';
    // Using the third coupon's id as the bound asks for a page not requested before, so nothing is
    // kept for it yet. As the bound is inclusive, that coupon is on the page and can carry the
    // mark.
    const third = (await answer(feed, { country: '1', current_id: '0' }))[2]!.id;
    const page = { country: '1', current_id: third };
    await server.post('/favorites/add_fav.php', {
      user_token: viewer.token,
      user_id: viewer.id,
      coupon_id: third,
    });
    built.length = 0;
    const first = await answer(feed, { ...page, user_token: viewer.token });
    assert.equal(first.find((coupon) => coupon.id === third)?.in_fav, true);
    // One read is enough for the viewer: the guests' answer is built first and the marks are added
    // to it.
    assert.deepEqual(built, ['listCouponsByCountry']);
    const guests = await answer(feed, page);
    // The guests must get the viewer's list with every mark off, including the one on the third
    // coupon.
    assert.deepEqual(
      guests,
      first.map((coupon) => ({ ...coupon, in_fav: false })),
    );
  });

  test('removing a favourite takes it out of the list', async () => {
    await server.post('/favorites/add_fav.php', {
      user_token: user.token,
      user_id: user.id,
      coupon_id: '3',
    });
    // Removal names the coupon in id, while adding uses coupon_id.
    const removed = await server.post('/favorites/remove_fav.php', {
      id: '3',
      user_id: user.id,
      user_token: user.token,
    });
    assert.match(removed.text, /proccess completed successfuly/);
    const favorites = (
      await server.post('/favorites/get_favs_by_user.php', { user_token: user.token })
    ).json<{ favorites: WireCoupon[] }>().favorites;
    assert.ok(!ids(favorites).includes('3'));
  });

  test('an unknown coupon cannot be made a favourite; a wrong token gets no list', async () => {
    const unknown = await server.post('/favorites/add_fav.php', {
      user_token: user.token,
      user_id: user.id,
      coupon_id: '999',
    });
    // Checks for the success word because the app would read it as done wherever it stands in the
    // answer.
    assert.ok(!unknown.text.includes('successfuly'));
    const list = await server.post('/favorites/get_favs_by_user.php', { user_token: 'nope' });
    // An invalid token gets no favorites member at all, unlike the coupon lists, which fall back
    // to the guests' view.
    assert.equal(list.json().favorites, undefined);
  });
});

describe('copy reports', () => {
  let server: TestServer;
  let user: TestUser;
  before(async () => {
    server = await startServer();
    user = await registerUser(server);
  });
  after(() => server.close());

  test('signed-in and guest copies are recorded, and counted on the coupon', async () => {
    const signedIn = await server.post('/codes/copy_code.php', {
      user_token: user.token,
      user_id: user.id,
      coupon_id: '1',
    });
    assert.doesNotThrow(() => signedIn.json());
    const guest = await server.post('/codes/copy_code.php', {
      user_token: ANON,
      user_id: '',
      coupon_id: '1',
    });
    assert.doesNotThrow(() => guest.json());
    assert.match(guest.text, /proccess completed successfuly/);

    const copies = await server.repository.listCopies();
    // Picks out the members with known values; the time differs on each run and is checked
    // separately below. A guest's copy has a null userId and the anonymous flag set.
    assert.deepEqual(
      copies.map(({ couponId, userId, anonymous }) => ({ couponId, userId, anonymous })),
      [
        { couponId: 1, userId: Number(user.id), anonymous: false },
        { couponId: 1, userId: null, anonymous: true },
      ],
    );
    assert.ok(copies.every((copy) => !Number.isNaN(Date.parse(copy.createdAt))));
    const [coupon] = (await server.post('coupons/get_coupon_by_id.php', { coupon_id: '1' })).json<{
      coupons: WireCoupon[];
    }>().coupons;
    // Both kinds count towards the same coupon, and the total comes as text.
    assert.equal(coupon?.['copy-count'], '2');
  });

  test('reports that match neither form are refused and not recorded', async () => {
    // Earlier copies may already be stored, so the test compares against this count instead of
    // zero.
    const before = (await server.repository.listCopies()).length;
    // A report must be either a user's token with that user's own id, or the guest token with an
    // empty user_id, and name a known coupon. The rows break this one way each: the guest token
    // with an id, unknown tokens with and without one, a real token with no id or someone else's,
    // an unknown coupon, and a guest report whose user_id is absent, not empty.
    const refused: Record<string, string>[] = [
      { user_token: ANON, user_id: user.id, coupon_id: '1' },
      { user_token: 'not-a-token', user_id: user.id, coupon_id: '1' },
      { user_token: 'not-a-token', user_id: '', coupon_id: '1' },
      { user_token: user.token, user_id: '', coupon_id: '1' },
      { user_token: user.token, user_id: String(Number(user.id) + 1000), coupon_id: '1' },
      { user_token: ANON, user_id: '', coupon_id: '999' },
      { user_token: ANON, coupon_id: '1' },
    ];
    for (const fields of refused) {
      const answer = await server.post('/codes/copy_code.php', fields);
      assert.doesNotThrow(() => answer.json());
      assert.ok(!answer.text.includes('successfuly'), JSON.stringify(fields));
    }
    assert.equal((await server.repository.listCopies()).length, before);
  });
});
