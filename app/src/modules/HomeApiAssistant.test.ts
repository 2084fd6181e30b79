import { debugLog } from '../platform/logger';
import { HomeApiAssistant } from './HomeApiAssistant';
import { useProtocolHarness } from '../testing/harness';
import { createNodeFetch } from '../testing/nodeFetch';
import { refusedBaseUrl } from '../testing/recordingServer';
import { fakePrefsData, savedValues, settle } from '../testing/stores';
import { itemAt } from '../testing/itemAt';

// Jest lifts this call above the imports, so the client's request code gets the mocked logger too,
// and the logging case below can read the recorded calls.
jest.mock('../platform/logger', () => ({ debugLog: jest.fn() }));

/**
 * Being signed in hangs on `is_login` being the text "1": cases below save "true" or "0" beside
 * the same id and token and are treated as guests.
 */
const signedIn = { is_login: '1', user_id: '42', token: 'tok-secret', country_code: '3' };
/**
 * The returned text is used both as the scripted body and as the expected cache entry, so caches
 * are compared with the exact text received, not with a re-encoded copy.
 */
const json = (value: unknown) => JSON.stringify(value);

describe('HomeApiAssistant', () => {
  const h = useProtocolHarness();
  // Every call builds a new client, so whatever one call remembers for the next must live in the
  // stores. The guest copy cases depend on this.
  const api = () => new HomeApiAssistant(h.options);
  // Fields stay an array of name and value pairs, so comparing them also checks their order and
  // would expose a duplicate or an extra field.
  const sent = () => h.server.requests.map((r) => ({ line: r.requestLine, fields: r.fields }));

  describe('requests on the wire', () => {
    // Columns are the case name, saved preferences, the call, the request line without its HTTP
    // version, and the form fields in sending order. The double slash in some paths is part of the
    // expectation: getStores uses "//stores/…" with GET, getStoresByCountry "/stores/…" with POST.
    // Order matters as well: addFavorite starts with the token, deleteFavorite with the id. Guests
    // differ by call: a copy sends an empty user_id, while a rating sends "0" and no user_token,
    // even when a user_id is saved.
    it.each<
      [
        string,
        Record<string, string>,
        (a: HomeApiAssistant) => Promise<unknown>,
        string,
        [string, string][],
      ]
    >([
      [
        'getCategories',
        {},
        (a) => a.getCategories(),
        'GET /ravivur/rest_api/categories/all_categories.php',
        [],
      ],
      [
        'getStores',
        {},
        (a) => a.getStores(),
        'GET /ravivur/rest_api//stores/get_stores_by_country.php',
        [],
      ],
      [
        'getStoresByCountry',
        {},
        (a) => a.getStoresByCountry('3'),
        'POST /ravivur/rest_api/stores/get_stores_by_country.php',
        [['country', '3']],
      ],
      [
        'getStoreById',
        {},
        (a) => a.getStoreById('8'),
        'POST /ravivur/rest_api/stores/get_store_by_id.php',
        [['store_id', '8']],
      ],
      [
        'getBanner with a country',
        { country_code: '3' },
        (a) => a.getBanner(),
        'GET /ravivur/rest_api/banner.php?country_id=3',
        [],
      ],
      [
        'getBanner without a country',
        {},
        (a) => a.getBanner(),
        'GET /ravivur/rest_api/banner.php?country_id=null',
        [],
      ],
      [
        'getLastCouponId',
        {},
        (a) => a.getLastCouponId(),
        'GET /ravivur/rest_api//coupons/get_last_coupon.php',
        [],
      ],
      [
        'getOffersByCountry without a country',
        {},
        (a) => a.getOffersByCountry(),
        'POST /ravivur/rest_api/offers/offers.php',
        [['country', 'null']],
      ],
      [
        'getUserFavorites',
        signedIn,
        (a) => a.getUserFavorites(),
        'POST /ravivur/rest_api//favorites/get_favs_by_user.php',
        [['user_token', 'tok-secret']],
      ],
      [
        'visitStore',
        {},
        (a) => a.visitStore('8'),
        'POST /ravivur/rest_api//stores/visit_store.php',
        [['store_id', '8']],
      ],
      [
        'copyCode signed in',
        signedIn,
        (a) => a.copyCode('12'),
        'POST /ravivur/rest_api//codes/copy_code.php',
        [
          ['user_token', 'tok-secret'],
          ['user_id', '42'],
          ['coupon_id', '12'],
        ],
      ],
      [
        'copyCode as a guest',
        {},
        (a) => a.copyCode('12'),
        'POST /ravivur/rest_api//codes/copy_code.php',
        [
          ['user_token', 'zemfoelfz_smya_rycao'],
          ['user_id', ''],
          ['coupon_id', '12'],
        ],
      ],
      [
        'addFavorite',
        signedIn,
        (a) => a.addFavorite('12'),
        'POST /ravivur/rest_api//favorites/add_fav.php',
        [
          ['user_token', 'tok-secret'],
          ['user_id', '42'],
          ['coupon_id', '12'],
        ],
      ],
      [
        'deleteFavorite',
        signedIn,
        (a) => a.deleteFavorite('12'),
        'POST /ravivur/rest_api//favorites/remove_fav.php',
        [
          ['id', '12'],
          ['user_id', '42'],
          ['user_token', 'tok-secret'],
        ],
      ],
      [
        'addOfferFavorite',
        signedIn,
        (a) => a.addOfferFavorite('5'),
        'POST /ravivur/rest_api//offers/add_fav.php',
        [
          ['user_token', 'tok-secret'],
          ['user_id', '42'],
          ['offer_id', '5'],
        ],
      ],
      [
        'deleteOfferFavorite',
        signedIn,
        (a) => a.deleteOfferFavorite('5'),
        'POST /ravivur/rest_api//offers/remove_fav.php',
        [
          ['id', '5'],
          ['user_id', '42'],
          ['user_token', 'tok-secret'],
        ],
      ],
      [
        'addOfferRating signed in',
        signedIn,
        (a) => a.addOfferRating('5', 'pos'),
        'POST /ravivur/rest_api/offers/add_offer_rating.php',
        [
          ['user_id', '42'],
          ['offer_id', '5'],
          ['type', 'pos'],
          ['user_token', 'tok-secret'],
        ],
      ],
      [
        'addOfferRating as a guest',
        { user_id: '42' },
        (a) => a.addOfferRating('5', 'neg'),
        'POST /ravivur/rest_api/offers/add_offer_rating.php',
        [
          ['user_id', '0'],
          ['offer_id', '5'],
          ['type', 'neg'],
        ],
      ],
    ])('%s', async (_case, saved, call, line, fields) => {
      await savedValues(saved);
      // The scripted path is cut from the expected line. For getStores, item 1 after splitting on
      // spaces is "/ravivur/rest_api//stores/get_stores_by_country.php", and removing the prefix
      // leaves "/stores/get_stores_by_country.php" with its own slash. One body serves the whole
      // table because it has the member each decoding call looks for; a new row whose call needs
      // another member must add it here.
      h.server.reply(itemAt(line.split(' '), 1).slice('/ravivur/rest_api/'.length), {
        body: json({ categories: [], stores: [], store: {}, banner: [], offers: [], last: '1' }),
      });
      // The result is dropped on purpose: visitStore, for one, finds no marker in this body. Only
      // a rejection would fail the case at this step.
      await call(api());
      // Comparing with a one-element array also proves that the call sent exactly one request.
      expect(sent()).toEqual([{ line: `${line} HTTP/1.1`, fields }]);
    });

    // Counterpart of the table row with nothing saved, where the country goes out as the text
    // "null".
    it('the offers request carries the saved country', async () => {
      await savedValues({ country_code: '3' });
      h.server.reply('offers/offers.php', json({ offers: [] }));
      await api().getOffersByCountry();
      expect(h.server.requests[0]?.fields).toEqual([['country', '3']]);
    });

    it('never logs the token or an answer body', async () => {
      await savedValues(signedIn);
      // The token is repeated inside the answer, so logging either the request's fields or this
      // body would be caught below.
      h.server.reply(
        '/favorites/get_favs_by_user.php',
        json({ favorites: [], token: 'tok-secret' }),
      );
      h.server.reply('/codes/copy_code.php', '{}');
      h.server.reply('/stores/visit_store.php', '"proccess completed successfuly"');
      await api().getUserFavorites();
      await api().copyCode('1');
      await api().visitStore('2');
      // Only the first argument of each log call is collected and searched.
      const lines = jest
        .mocked(debugLog)
        .mock.calls.map(([line]) => line)
        .join('\n');
      expect(lines).not.toContain('tok-secret');
      // The word is a member name in the scripted answer, but it also occurs in the request's
      // path, so a log line quoting that path would fail here as well.
      expect(lines).not.toContain('favorites');
    });
  });

  describe('lists and their caches', () => {
    it('getCategories caches the answer once decoded, even when a category then fails', async () => {
      const good = json({ categories: [{ id: '1', ar_name: 'a', en_name: 'e' }] });
      h.server.reply('categories/all_categories.php', good);
      await expect(api().getCategories()).resolves.toEqual([{ id: '1', arName: 'a', enName: 'e' }]);
      await settle();
      expect(fakePrefsData.get('home_categories')).toBe(good);

      // The numeric icon is valid JSON but not a valid category. The text is stored between
      // decoding and building, so the call rejects and yet the earlier good cache entry has been
      // replaced by this one.
      const bad = json({ categories: [{ id: '1', ar_name: 'a', en_name: 'e', icon: 3 }] });
      h.server.reply('categories/all_categories.php', bad);
      await expect(api().getCategories()).rejects.toMatchObject({ kind: 'bad-shape' });
      await settle();
      expect(fakePrefsData.get('home_categories')).toBe(bad);
    });

    it('getStoresByCountry caches only after every store was built', async () => {
      // A count given as the text "5" is refused rather than converted. Because this call stores
      // its answer only after building every record, the key stays absent.
      h.server.reply(
        'stores/get_stores_by_country.php',
        json({ stores: [{ id: '1', coupons_count: '5' }] }),
      );
      await expect(api().getStoresByCountry('3')).rejects.toMatchObject({ kind: 'bad-shape' });
      await settle();
      expect(fakePrefsData.has('home_stores')).toBe(false);

      // A store without `coupons_count` is accepted and counts as 0, so a missing count and a
      // badly typed one are treated differently.
      const good = json({ stores: [{ id: '1', coupons_count: 5 }, { id: '2' }] });
      h.server.reply('stores/get_stores_by_country.php', good);
      const stores = await api().getStoresByCountry('3');
      expect(stores.map((s) => [s.id, s.couponsCount])).toEqual([
        ['1', 5],
        ['2', 0],
      ]);
      await settle();
      expect(fakePrefsData.get('home_stores')).toBe(good);
    });

    it('getStores caches once decoded, before the stores are built', async () => {
      // A count must be a whole number, so 1.5 fails the building step. Unlike getStoresByCountry,
      // which uses the same "home_stores" key, this call has already stored the text by then.
      const bad = json({ stores: [{ id: '1', coupons_count: 1.5 }] });
      h.server.reply('/stores/get_stores_by_country.php', bad);
      await expect(api().getStores()).rejects.toMatchObject({ kind: 'bad-shape' });
      await settle();
      expect(fakePrefsData.get('home_stores')).toBe(bad);
    });

    it('getBanner builds banners and caches the answer', async () => {
      const answer = json({ banner: [{ id: '1', img: 'a.png', url: 'u', en_img: 'e.png' }] });
      // The scripted path includes the query, so this answer is served only if the saved country
      // reaches the request. The banner's id is not carried into the resulting record.
      h.server.reply('banner.php?country_id=3', answer);
      await savedValues({ country_code: '3' });
      await expect(api().getBanner()).resolves.toEqual([
        { img: 'a.png', enImg: 'e.png', url: 'u' },
      ]);
      await settle();
      expect(fakePrefsData.get('banner')).toBe(answer);
    });

    // The last column is either the expected ids, for a call that resolves, or the properties
    // expected on the rejection. A numeric id becomes text: 5 is read as "5".
    it.each<[string, string, Partial<Record<'kind', string>> | string[]]>([
      ['a list of offers', json({ offers: [{ id: 5 }, { id: '6' }] }), ['5', '6']],
      ['an empty list', json({ offers: [] }), []],
      ['no "offers" member', json({ other: [] }), { kind: 'bad-shape' }],
      [
        'an element that is not an object',
        json({ offers: [{ id: '5' }, 'x'] }),
        { kind: 'bad-shape' },
      ],
      ['a body that is not JSON', 'offers', { kind: 'not-json' }],
    ])('getOffersByCountry on %s', async (_case, body, outcome) => {
      h.server.reply('offers/offers.php', body);
      const result = api().getOffersByCountry();
      // An array outcome means success, and then the body is cached even when the list is empty.
      // Any failure, in decoding or in building, must leave the key absent, so the write has to
      // come last.
      if (Array.isArray(outcome)) {
        expect((await result).map((o) => o.id)).toEqual(outcome);
        await settle();
        expect(fakePrefsData.get('home_offers')).toBe(body);
      } else {
        await expect(result).rejects.toMatchObject(outcome);
        await settle();
        expect(fakePrefsData.has('home_offers')).toBe(false);
      }
    });

    // A list holding only null is a third outcome beside success and failure: it resolves to an
    // empty list like [] does, but does not overwrite the cache. The key is filled beforehand to
    // make that visible.
    it('getOffersByCountry on [null] yields no offers and keeps the old cache', async () => {
      fakePrefsData.set('home_offers', 'earlier');
      h.server.reply('offers/offers.php', json({ offers: [null] }));
      await expect(api().getOffersByCountry()).resolves.toEqual([]);
      await settle();
      expect(fakePrefsData.get('home_offers')).toBe('earlier');
    });

    it('getStoreById reads the one store, says it is missing without it, and fails on a damaged one', async () => {
      // Three answers are told apart: a `store` object is read (numeric id 8 becomes "8", and the
      // English name comes from the hyphenated "en-name"), an answer without `store` means no such
      // record and rejects with MissingRecord, and a `store` that is not an object counts as a
      // damaged answer.
      h.server.reply('stores/get_store_by_id.php', json({ store: { id: 8, 'en-name': 'Shop' } }));
      await expect(api().getStoreById('8')).resolves.toMatchObject({ id: '8', enName: 'Shop' });
      h.server.reply('stores/get_store_by_id.php', json({ stores: [] }));
      await expect(api().getStoreById('8')).rejects.toMatchObject({ name: 'MissingRecord' });
      h.server.reply('stores/get_store_by_id.php', json({ store: 'Shop' }));
      await expect(api().getStoreById('8')).rejects.toMatchObject({ kind: 'bad-shape' });
    });

    it('getUserFavorites returns and caches the text as received, and "" for a guest', async () => {
      // Text that is not JSON shows that the answer is handed on and cached without being decoded.
      const answer = 'not even JSON';
      h.server.reply('/favorites/get_favs_by_user.php', answer);
      await expect(api().getUserFavorites()).resolves.toBe('');
      // The token and id are saved here, yet "true" is not "1", so the caller is still a guest.
      // The request count below covers both guest calls.
      await savedValues({ ...signedIn, is_login: 'true' });
      await expect(api().getUserFavorites()).resolves.toBe('');
      expect(h.server.requests).toHaveLength(0);

      await savedValues(signedIn);
      await expect(api().getUserFavorites()).resolves.toBe(answer);
      await settle();
      expect(fakePrefsData.get('home_user_fav')).toBe(answer);
    });

    it('getUserFavorites needs a saved token and sends nothing without one', async () => {
      // A signed-in user without a token is an error, not a guest: the call rejects instead of
      // resolving to "", and does so before anything is sent.
      await savedValues({ is_login: '1', user_id: '42' });
      await expect(api().getUserFavorites()).rejects.toMatchObject({ kind: 'missing-value' });
      expect(h.server.requests).toHaveLength(0);
    });

    // A text outcome is the resolved value, an object the rejection. An absent "last" gives a
    // single space, and so does an array, which has no such member. A "last" that is present but
    // null is rejected instead, and the number 41 comes back as "41".
    it.each<[string, string, string | { kind: string }]>([
      ['a "last" id', json({ last: '41' }), '41'],
      ['a numeric "last"', json({ last: 41 }), '41'],
      ['no "last"', json({ first: '1' }), ' '],
      ['a JSON array', json(['last']), ' '],
      ['a null "last"', json({ last: null }), { kind: 'bad-shape' }],
      ['a body that is not JSON', 'last=41', { kind: 'not-json' }],
    ])('getLastCouponId on %s', async (_case, body, outcome) => {
      h.server.reply('/coupons/get_last_coupon.php', body);
      if (typeof outcome === 'string') await expect(api().getLastCouponId()).resolves.toBe(outcome);
      else await expect(api().getLastCouponId()).rejects.toMatchObject(outcome);
    });
  });

  describe('coupon actions', () => {
    // The message must match the marker letter for letter, including its spelling and case, so
    // correcting the spelling would make confirmed visits read as false. The marker alone, without
    // JSON around it, is not accepted either, because decoding comes first.
    it.each<[string, string, boolean | { kind: string }]>([
      ['the misspelt marker', json({ message: 'proccess completed successfuly' }), true],
      ['the correctly spelt text', json({ message: 'process completed successfully' }), false],
      ['the marker in another case', json({ message: 'Proccess completed successfuly' }), false],
      [
        'the marker in a body that is not JSON',
        'proccess completed successfuly',
        { kind: 'not-json' },
      ],
      ['an HTML error page', '<html>500</html>', { kind: 'not-json' }],
    ])('visitStore on %s', async (_case, body, outcome) => {
      // Every row is answered with status 500, including the one that resolves to true: the body
      // decides the outcome, not the status.
      h.server.reply('/stores/visit_store.php', { body, status: 500 });
      if (typeof outcome === 'boolean') await expect(api().visitStore('8')).resolves.toBe(outcome);
      else await expect(api().visitStore('8')).rejects.toMatchObject(outcome);
    });

    it('a signed-in user reports every copy, without needing a JSON answer', async () => {
      await savedValues(signedIn);
      // "ok" is not JSON, which a signed-in copy accepts and a guest copy does not. Both calls
      // reach the server, and the guest registry "coupons_list" is left alone.
      h.server.reply('/codes/copy_code.php', 'ok');
      await expect(api().copyCode('12')).resolves.toBe(true);
      await expect(api().copyCode('12')).resolves.toBe(true);
      expect(h.server.requests).toHaveLength(2);
      await settle();
      expect(fakePrefsData.has('coupons_list')).toBe(false);
    });

    it('a guest reports each coupon once and remembers it', async () => {
      h.server.reply('/codes/copy_code.php', '{}');
      await expect(api().copyCode('12')).resolves.toBe(true);
      // No `settle()` comes between the calls, so the first copy must be visible to the next
      // client at once, before it is known to be persisted.
      await expect(api().copyCode('12')).resolves.toBe(false);
      await expect(api().copyCode('7')).resolves.toBe(true);
      // Index 2 is the coupon_id pair and index 1 its value. The repeated "12" is missing because
      // it was never sent.
      expect(h.server.requests.map((r) => r.fields[2]?.[1])).toEqual(['12', '7']);
      await settle();
      expect(fakePrefsData.get('coupons_list')).toBe('12,7,');
    });

    // Registry entries are matched whole. Both "2" and "1" occur inside "12,", so a plain
    // substring search would wrongly treat them as reported; instead they are sent and appended,
    // giving "12,2," and "12,1,". Each id is followed by a comma, the last one too.
    it.each([
      ['12', false, '12,'],
      ['2', true, '12,2,'],
      ['1', true, '12,1,'],
    ])('a guest registry holding 12 and coupon %p: reported %s', async (id, reported, registry) => {
      await savedValues({ coupons_list: '12,' });
      h.server.reply('/codes/copy_code.php', '{}');
      await expect(api().copyCode(id)).resolves.toBe(reported);
      expect(h.server.requests).toHaveLength(reported ? 1 : 0);
      await settle();
      expect(fakePrefsData.get('coupons_list')).toBe(registry);
    });

    it('a guest copy whose answer is not JSON fails and is not remembered', async () => {
      // The request does go out, but a guest's answer has to decode as JSON before the coupon is
      // entered in the registry. After this failure a later copy of "12" can therefore still be
      // reported.
      h.server.reply('/codes/copy_code.php', { body: '<html>error</html>', status: 500 });
      await expect(api().copyCode('12')).rejects.toMatchObject({ kind: 'not-json' });
      await settle();
      expect(fakePrefsData.has('coupons_list')).toBe(false);
    });

    it('the guest copy token comes from the build setting and can be overridden', async () => {
      h.server.reply('/codes/copy_code.php', '{}');
      // Spreading the harness options changes nothing but the token. Field 0 is user_token, which
      // without this option carries the value shown in the table's guest row.
      await new HomeApiAssistant({ ...h.options, anonymousCopyToken: 'other' }).copyCode('1');
      expect(h.server.requests[0]?.fields[0]).toEqual(['user_token', 'other']);
    });

    it.each<[string, (a: HomeApiAssistant) => Promise<boolean>]>([
      ['addFavorite', (a) => a.addFavorite('12')],
      ['deleteFavorite', (a) => a.deleteFavorite('12')],
      ['addOfferFavorite', (a) => a.addOfferFavorite('5')],
      ['deleteOfferFavorite', (a) => a.deleteOfferFavorite('5')],
    ])(
      '%s: false and nothing sent for a guest, true once answered when signed in',
      async (_case, call) => {
        // The id and token stay saved and only the flag changes, which shows that the flag alone
        // decides whether these four calls send anything.
        await savedValues({ ...signedIn, is_login: '0' });
        await expect(call(api())).resolves.toBe(false);
        expect(h.server.requests).toHaveLength(0);

        await savedValues(signedIn);
        // Nothing is scripted, so the answer is a 404 page: the outcome is not examined.
        await expect(call(api())).resolves.toBe(true);
        expect(h.server.requests).toHaveLength(1);
      },
    );

    it('addOfferRating is true for any answer, JSON or not', async () => {
      h.server.reply('offers/add_offer_rating.php', json({ status: 'refused' }));
      await expect(api().addOfferRating('5', 'pos')).resolves.toBe(true);
      h.server.reply('offers/add_offer_rating.php', 'refused');
      await expect(api().addOfferRating('5', 'pos')).resolves.toBe(true);
    });
  });

  it('a refused connection fails the operation and writes no cache', async () => {
    // This client replaces the harness options entirely, so its calls go to an address that
    // refuses connections instead of the scripted server.
    const offline = new HomeApiAssistant({
      baseUrl: await refusedBaseUrl(),
      fetch: createNodeFetch(),
    });
    await expect(offline.getCategories()).rejects.toMatchObject({ kind: 'network' });
    await expect(offline.getBanner()).rejects.toMatchObject({ kind: 'network' });
    await expect(offline.copyCode('12')).rejects.toMatchObject({ kind: 'network' });
    await settle();
    // Nothing was saved beforehand, so an empty key set rules out a category or banner cache and
    // also an entry in the guest's registry of reported coupons.
    expect([...fakePrefsData.keys()]).toEqual([]);
  });
});
