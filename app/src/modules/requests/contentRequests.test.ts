/*
 * Checks the coupon, search and information page requests against a recording server, and the
 * reading of favourites from plain text. Coupon calls resolve to a batch holding the records, the
 * raw text, the decoded JSON and a fault when the list could not be read to its end. A damaged
 * list therefore still resolves with what came before the damage, while an answer that is not
 * JSON, or no answer at all, rejects. The home coupons cases also follow the raw text into the
 * preferences under "home_coupons".
 */
import { useProtocolHarness } from '../testing/harness';
import { createNodeFetch } from '../testing/nodeFetch';
import { refusedBaseUrl } from '../testing/recordingServer';
import { fakePrefsData, savedValues, settle } from '../testing/stores';
import {
  fetchCategoryCoupons,
  fetchCouponById,
  fetchHomeCoupons,
  fetchPages,
  fetchStoreCoupons,
  pageText,
  searchCoupons,
  walkFavorites,
  type CouponBatch,
} from './contentRequests';

const json = (value: unknown) => JSON.stringify(value);
/**
 * Asks only for records with an id, so it serves both coupon batches and the result of
 * walkFavorites.
 */
const ids = (batch: { records: { id: string }[] }) => batch.records.map((c) => c.id);

describe('screen content requests', () => {
  const h = useProtocolHarness();

  // Each row holds a name, the preferences to save, the call, its endpoint and the expected
  // fields. The call is wrapped in a function because the table is built while tests are being
  // collected; the request must wait until the test body has saved the preferences and registered
  // the reply.
  it.each<
    [
      string,
      Record<string, string>,
      (o: typeof h.options) => Promise<CouponBatch>,
      string,
      [string, string][],
    ]
  >([
    [
      'home coupons',
      {},
      (o) => fetchHomeCoupons('3', ' ', o),
      'coupons/coupons_lazy_load_by_country.php',
      [
        ['country', '3'],
        ['current_id', ' '],
      ],
    ],
    [
      'store coupons',
      {},
      (o) => fetchStoreCoupons('8', o),
      'coupons/coupons_lazy_load_by_store.php',
      [
        ['country', '8'],
        ['current_id', '0'],
      ],
    ],
    [
      'category coupons',
      { country_code: '3' },
      (o) => fetchCategoryCoupons('4', o),
      'categories/by_category_new.php',
      [
        ['category', '4'],
        ['country', '3'],
      ],
    ],
    [
      'search',
      { country_code: '3' },
      (o) => searchCoupons('خصم & more', o),
      'coupons/coupons_search.php',
      [
        ['text', 'خصم & more'],
        ['country_code', '3'],
      ],
    ],
    [
      'coupon by id',
      {},
      (o) => fetchCouponById('12', o),
      'coupons/get_coupon_by_id.php',
      [['coupon_id', '12']],
    ],
  ])(
    '%s: one POST with a single slash and its fields in order',
    async (_case, saved, call, endpoint, fields) => {
      // Has to precede the call: category coupons and search take no country argument and send the
      // saved "country_code", '3' in their rows.
      await savedValues(saved);
      h.server.reply(endpoint, json({ coupons: [{ id: '1' }, { id: '2' }] }));
      const batch = await call(h.options);
      expect(ids(batch)).toEqual(['1', '2']);
      expect(batch.fault).toBeUndefined();
      // Comparing the whole list also proves that exactly one request went out, and an endpoint
      // joined with a doubled slash would fail on the request line.
      expect(h.server.requests.map((r) => [r.requestLine, r.fields])).toEqual([
        [`POST /ravivur/rest_api/${endpoint} HTTP/1.1`, fields],
      ]);
    },
  );

  // A missing country does not stop the request or drop the field; the four letters null are sent
  // in its place.
  it('category coupons without a saved country send the country as "null"', async () => {
    h.server.reply('categories/by_category_new.php', json({ coupons: [] }));
    const batch = await fetchCategoryCoupons('4', h.options);
    expect(ids(batch)).toEqual([]);
    expect(h.server.requests.map((r) => r.fields)).toEqual([
      [
        ['category', '4'],
        ['country', 'null'],
      ],
    ]);
  });

  it('search without a saved country sends the code as the text "null", the text untrimmed', async () => {
    h.server.reply('coupons/coupons_search.php', json({ coupons: [] }));
    const batch = await searchCoupons('  ', h.options);
    expect(ids(batch)).toEqual([]);
    expect(h.server.requests.map((r) => r.fields)).toEqual([
      [
        ['text', '  '],
        ['country_code', 'null'],
      ],
    ]);
  });

  // Reading stops at the first bad element instead of skipping it: with '1', '2', 3, '4' the
  // records are '1' and '2', and the valid '4' is lost. A missing or non-array "coupons" gives no
  // records, but still a fault rather than a rejection.
  it.each<[string, unknown, string[]]>([
    [
      'a third element that is not an object',
      { coupons: [{ id: '1' }, { id: '2' }, 3, { id: '4' }] },
      ['1', '2'],
    ],
    ['no "coupons" member', { other: [] }, []],
    ['a "coupons" object', { coupons: { id: '1' } }, []],
  ])(
    'home coupons with %s keep what was read, and cache the answer',
    async (_case, answer, expected) => {
      h.server.reply('coupons/coupons_lazy_load_by_country.php', json(answer));
      const batch = await fetchHomeCoupons('3', '41', h.options);
      expect(ids(batch)).toEqual(expected);
      expect(batch.fault).toBeDefined();
      expect(batch.json).toEqual(answer);
      // The call does not wait for the preference write to be persisted, so pending work has to
      // finish before the stored text is read.
      await settle();
      expect(fakePrefsData.get('home_coupons')).toBe(json(answer));
    },
  );

  it('home coupons keep the raw text as received, Arabic included', async () => {
    // The two trailing spaces matter: parsing and serialising again would drop them, so equality
    // below shows that the received text itself is kept and cached.
    const body = '{"coupons":[{"id":"1","ar-name":"خصم"}]}  ';
    h.server.reply('coupons/coupons_lazy_load_by_country.php', body);
    const batch = await fetchHomeCoupons('3', '41', h.options);
    expect(batch.text).toBe(body);
    expect(batch.records[0]?.arName).toBe('خصم');
    await settle();
    expect(fakePrefsData.get('home_coupons')).toBe(body);
  });

  it('home coupons that are not JSON reject and leave the cache alone', async () => {
    // Seeds an earlier answer, so that a failed request overwriting or clearing the cache would
    // show at the end.
    fakePrefsData.set('home_coupons', 'earlier');
    h.server.reply('coupons/coupons_lazy_load_by_country.php', {
      body: '<h1>500</h1>',
      status: 500,
    });
    await expect(fetchHomeCoupons('3', '41', h.options)).rejects.toMatchObject({
      kind: 'not-json',
    });
    // Uses a base URL that refuses connections, so no answer arrives at all and the kind is
    // 'network' instead of 'not-json'.
    const offline = { baseUrl: await refusedBaseUrl(), fetch: createNodeFetch() };
    await expect(fetchHomeCoupons('3', '41', offline)).rejects.toMatchObject({ kind: 'network' });
    // Without this wait a late, unwanted write could land after the check and go unnoticed.
    await settle();
    expect(fakePrefsData.get('home_coupons')).toBe('earlier');
  });

  it('the information pages come from two GET requests, Arabic first', async () => {
    h.server.reply('pages/pages.php', json({ pages: [{ about: 'عن', faq: 'س', tirm: 'ش' }] }));
    h.server.reply('pages/en_pages.php', json({ pages: [{ about: 'About', faq: 'FAQ' }] }));
    const arabic = await fetchPages('ar', h.options);
    const english = await fetchPages('en', h.options);
    expect(h.server.requests.map((r) => r.requestLine)).toEqual([
      'GET /ravivur/rest_api/pages/pages.php HTTP/1.1',
      'GET /ravivur/rest_api/pages/en_pages.php HTTP/1.1',
    ]);
    expect(pageText(arabic, 'tirm')).toBe('ش');
    expect(pageText(english, 'about')).toBe('About');
    // The English reply has no "tirm", and the next line has no page at all; both give undefined
    // instead of throwing.
    expect(pageText(english, 'tirm')).toBeUndefined();
    expect(pageText({ pages: [] }, 'faq')).toBeUndefined();
  });

  it('a pages answer that is not a JSON object fails', async () => {
    // This is valid JSON, so decoding succeeds and the failure is 'bad-shape', not 'not-json'.
    h.server.reply('pages/pages.php', '["about"]');
    await expect(fetchPages('ar', h.options)).rejects.toMatchObject({ kind: 'bad-shape' });
  });
});

// Needs no harness, since walkFavorites works synchronously on a text it is handed.
describe('walkFavorites', () => {
  // No text here makes the walk throw: empty or unreadable text gives no records, and a null
  // second element ends the walk after '1'.
  it.each<[string, string, string[]]>([
    [
      'a favourites answer',
      json({ favorites: [{ id: '1', in_fav: true }, { id: '2' }] }),
      ['1', '2'],
    ],
    ['the empty text a guest gets', '', []],
    ['a text that is not JSON', '<html>', []],
    ['an answer without "favorites"', json({ coupons: [{ id: '1' }] }), []],
    ['a bad second element', json({ favorites: [{ id: '1' }, null] }), ['1']],
  ])('reads %s', (_case, text, expected) => {
    expect(ids(walkFavorites(text))).toEqual(expected);
  });
});
