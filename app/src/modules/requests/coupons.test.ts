/*
 * Drives every coupon request through the scripted server and the fake preferences, comparing the
 * fields sent, the outcome returned and what is left in storage. Saved values are set before a
 * call because the requests read the country, the sign-in state and the copy registry from there.
 * A damaged coupon list still succeeds with the records read so far plus a fault, whereas an
 * undecodable or absent answer fails. Storage is inspected only after waiting for pending writes.
 */
import { answerWith, failedWith, json, NO_ANSWER, type Answer } from '../../testing/answerCases';
import { useProtocolHarness } from '../../testing/harness';
import { fakePrefsData, savedValues, settle } from '../../testing/stores';
import type { BackendOptions } from '../http/backend';
import {
  fetchCategoryCoupons,
  fetchCouponById,
  fetchHomeCoupons,
  fetchLastCouponId,
  fetchStoreCoupons,
  readCachedHomeCoupons,
  reportCopy,
  searchCoupons,
  type CouponBatch,
} from './coupons';
import { valueOf, type Outcome } from './outcome';
import { openPreferences } from '../savedValues';

const ids = (batch: { records: { id: string }[] }) => batch.records.map((c) => c.id);
/**
 * The saved values that make reportCopy take its signed-in branch; it needs both the token and the
 * user id there.
 */
const signedIn = { is_login: '1', user_id: '42', token: 'tok', country_code: '3' };

describe('coupon requests', () => {
  const h = useProtocolHarness();

  // Each row gives the saved values, the call, the endpoint and the exact fields in order. A store
  // id travels under "country", and a country that was never saved goes out as the text "null".
  // The Arabic search text with "&" shows that form encoding keeps it one field, and the two-space
  // search shows that nothing is trimmed.
  it.each<
    [
      string,
      Record<string, string>,
      (o: BackendOptions) => Promise<Outcome<CouponBatch>>,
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
      'category coupons without a saved country',
      {},
      (o) => fetchCategoryCoupons('4', o),
      'categories/by_category_new.php',
      [
        ['category', '4'],
        ['country', 'null'],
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
      'search without a saved country, the text untrimmed',
      {},
      (o) => searchCoupons('  ', o),
      'coupons/coupons_search.php',
      [
        ['text', '  '],
        ['country_code', 'null'],
      ],
    ],
    [
      'coupon by id',
      {},
      (o) => fetchCouponById('12', o),
      'coupons/get_coupon_by_id.php',
      [['coupon_id', '12']],
    ],
  ])('%s: one POST with its fields in order', async (_case, saved, call, endpoint, fields) => {
    await savedValues(saved);
    h.server.reply(endpoint, json({ coupons: [{ id: '1' }, { id: '2' }] }));
    const batch = valueOf(await call(h.options));
    expect(ids(batch)).toEqual(['1', '2']);
    expect(batch.fault).toBeUndefined();
    // Comparing the whole log also proves that one call makes one request.
    expect(h.server.requests.map((r) => [r.requestLine, r.fields])).toEqual([
      [`POST /ravivur/rest_api/${endpoint} HTTP/1.1`, fields],
    ]);
  });

  // An array is the ids expected from a successful outcome, a string the kind of failure. The walk
  // stops at the first unreadable element: with 3 in third place, ids 1 and 2 are kept and the
  // readable 4 after it is dropped. A missing or non-list "coupons" still succeeds, with no
  // records and a fault.
  it.each<[string, Answer, string[] | string, boolean]>([
    ['every coupon read', json({ coupons: [{ id: '1' }, { id: '2' }] }), ['1', '2'], false],
    [
      'a third element that is not an object',
      json({ coupons: [{ id: '1' }, { id: '2' }, 3, { id: '4' }] }),
      ['1', '2'],
      true,
    ],
    ['no "coupons" member', json({ other: [] }), [], true],
    ['a "coupons" object', json({ coupons: { id: '1' } }), [], true],
    ['an HTML error page', { body: '<h1>500</h1>', status: 500 }, 'not-json', false],
    ['no answer', NO_ANSWER, 'network', false],
  ])('a store coupons answer with %s', async (_case, answer, expected, faulted) => {
    const options = await answerWith(h, 'coupons/coupons_lazy_load_by_store.php', answer);
    const outcome = await fetchStoreCoupons('8', options);
    if (typeof expected === 'string') {
      expect(outcome).toMatchObject(failedWith(expected));
      return;
    }
    const batch = valueOf(outcome);
    expect(ids(batch)).toEqual(expected);
    expect(batch.fault !== undefined).toBe(faulted);
  });

  // Text and number ids both come back as text, so 41 gives '41'. A missing "last" falls back to
  // one space, but a null one is present with the wrong type and fails as "bad-shape".
  it.each<[string, Answer, object]>([
    ['a text id', json({ last: '41' }), { kind: 'ok', value: '41' }],
    ['a numeric id', json({ last: 41 }), { kind: 'ok', value: '41' }],
    ['no "last"', json({ newest: '41' }), { kind: 'ok', value: ' ' }],
    ['a "last" that is null', json({ last: null }), failedWith('bad-shape')],
    ['an answer that is not JSON', '{"last":"41"', failedWith('not-json')],
    ['no answer', NO_ANSWER, failedWith('network')],
  ])('the newest coupon id on %s', async (_case, answer, expected) => {
    const options = await answerWith(h, '/coupons/get_last_coupon.php', answer);
    await expect(fetchLastCouponId(options)).resolves.toMatchObject(expected);
  });

  describe('the home feed and its cache', () => {
    it('keeps the raw text as received, Arabic included, and reads it back', async () => {
      // The two trailing spaces matter: JSON parsing ignores them, so they would be lost if the
      // decoded answer were written out again instead of the received text.
      const body = '{"coupons":[{"id":"1","ar-name":"خصم"},{"id":"2"}]}  ';
      h.server.reply('coupons/coupons_lazy_load_by_country.php', body);
      const batch = valueOf(await fetchHomeCoupons('3', '41', h.options));
      expect(batch.text).toBe(body);
      expect(batch.records[0]?.arName).toBe('خصم');
      // fetchHomeCoupons does not wait for its cache write, so the store is looked at only after
      // this. This settle comes from the test stores, not from the outcome module.
      await settle();
      expect(fakePrefsData.get('home_coupons')).toBe(body);
      const cached = readCachedHomeCoupons(await openPreferences());
      // A kind other than 'read' makes the expression false, which fails the comparison.
      expect(cached.kind === 'read' && ids(cached.walk)).toEqual(['1', '2']);
    });

    // Caching depends on decoding alone: the text is stored before the coupons are walked, so the
    // stray 3 does not keep it out. Reading the cache later repeats the same walk.
    it('caches a damaged answer that decodes, for the walk to keep what it can', async () => {
      const answer = { coupons: [{ id: '1' }, 3] };
      h.server.reply('coupons/coupons_lazy_load_by_country.php', json(answer));
      const batch = valueOf(await fetchHomeCoupons('3', '41', h.options));
      expect(batch.json).toEqual(answer);
      await settle();
      expect(fakePrefsData.get('home_coupons')).toBe(json(answer));
    });

    // The cache is filled beforehand so that both overwriting and clearing it would show. Both
    // answers fail before the line that stores the text.
    it.each<[string, Answer]>([
      ['an answer that is not JSON', { body: '<h1>500</h1>', status: 500 }],
      ['no answer', NO_ANSWER],
    ])('leaves the cache alone on %s', async (_case, answer) => {
      await savedValues({ home_coupons: 'earlier' });
      const options = await answerWith(h, 'coupons/coupons_lazy_load_by_country.php', answer);
      const outcome = await fetchHomeCoupons('3', '41', options);
      expect(outcome.kind).toBe('failed');
      await settle();
      expect(fakePrefsData.get('home_coupons')).toBe('earlier');
    });

    // '{}' counts as read because it decodes; having no coupons is a matter for the walk, not for
    // the kind.
    it.each<[string, Record<string, string>, string]>([
      ['nothing cached', {}, 'absent'],
      ['a text that is not JSON', { home_coupons: '{"coupons":' }, 'not-json'],
      ['an answer without coupons', { home_coupons: '{}' }, 'read'],
    ])('the cache read with %s', async (_case, saved, kind) => {
      await savedValues(saved);
      expect(readCachedHomeCoupons(await openPreferences()).kind).toBe(kind);
    });
  });

  describe('the copy report', () => {
    // The last column holds the fields expected on the wire, or undefined when nothing may be
    // sent. A signed-in user's answer is not decoded, so the plain text 'ok' succeeds, while a
    // guest's must be JSON. The registry '3,12,' splits into 3, 12 and an empty item, so coupon 12
    // is refused as a repeat.
    it.each<[string, Record<string, string>, Answer, object, [string, string][] | undefined]>([
      [
        'a signed-in user, any answer',
        signedIn,
        'ok',
        { kind: 'ok' },
        [
          ['user_token', 'tok'],
          ['user_id', '42'],
          ['coupon_id', '12'],
        ],
      ],
      [
        'a guest, a JSON answer',
        {},
        '{}',
        { kind: 'ok' },
        [
          ['user_token', 'zemfoelfz_smya_rycao'],
          ['user_id', ''],
          ['coupon_id', '12'],
        ],
      ],
      [
        'a guest who reported it before',
        { coupons_list: '3,12,' },
        '{}',
        { kind: 'refused', reason: 'already-reported' },
        undefined,
      ],
      [
        'a guest, an answer that is not JSON',
        {},
        { body: '<html>', status: 500 },
        failedWith('not-json'),
        [
          ['user_token', 'zemfoelfz_smya_rycao'],
          ['user_id', ''],
          ['coupon_id', '12'],
        ],
      ],
      [
        'a signed-in user without a saved token',
        { is_login: '1', user_id: '42' },
        'ok',
        failedWith('missing-value'),
        undefined,
      ],
    ])('%s', async (_case, saved, answer, expected, fields) => {
      await savedValues(saved);
      const options = await answerWith(h, '/codes/copy_code.php', answer);
      await expect(reportCopy('12', options)).resolves.toMatchObject(expected);
      expect(h.server.requests.map((r) => r.fields)).toEqual(fields ? [fields] : []);
    });

    // The undecodable first answer fails before the registry is written, so the second call is
    // sent rather than refused. With '{}' the id is then appended together with its comma, giving
    // '12,'.
    it('a guest without a JSON answer is not remembered; with one, is', async () => {
      h.server.reply('/codes/copy_code.php', 'plain');
      await reportCopy('12', h.options);
      await settle();
      expect(fakePrefsData.has('coupons_list')).toBe(false);
      h.server.reply('/codes/copy_code.php', '{}');
      await reportCopy('12', h.options);
      await settle();
      expect(fakePrefsData.get('coupons_list')).toBe('12,');
    });
  });
});
