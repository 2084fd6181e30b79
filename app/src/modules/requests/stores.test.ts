/*
 * Runs the list requests for stores, categories and banners through one table, then the cache
 * read-back, the single store and the visit report. The point that differs between the lists is
 * when the answer is cached: before or after its records are built. That order shows only when a
 * record is bad, so each list is answered with good, damaged and undecodable bodies and the fake
 * preference data is checked afterwards.
 */
import type { BackendOptions } from '../http/backend';
import { openPreferences } from '../savedValues';
import { answerWith, failedWith, json, NO_ANSWER, type Answer } from '../../testing/answerCases';
import { useProtocolHarness } from '../../testing/harness';
import { fakePrefsData, savedValues, settle } from '../../testing/stores';
import { fetchBanners, readCachedBanners } from './banners';
import { fetchCategories, readCachedCategories } from './categories';
import type { Outcome } from './outcome';
import { fetchAllStores, fetchStoreById, fetchStoresByCountry, reportStoreVisit } from './stores';

const store = (id: string) => ({ id, 'ar-name': 'نون', 'en-name': 'Noon', logo: 'l.png' });
const category = (id: string) => ({ id, ar_name: 'أزياء', en_name: 'Fashion', img: 'c.png' });
const banner = (id: string) => ({ id, img: 'b.png', url: 'https://a.b', en_img: 'e.png' });
/**
 * A failed outcome is returned whole, so a count that does not match shows the error itself in the
 * test report.
 */
const countOf = (outcome: Outcome<unknown[]>) =>
  outcome.kind === 'ok' ? outcome.value.length : outcome;

/**
 * The store, category and banner calls yield different records; unknown[] is enough here because
 * only their number is checked.
 */
type ListCall = (o: BackendOptions) => Promise<Outcome<unknown[]>>;

describe('store, category and banner requests', () => {
  const h = useProtocolHarness();

  // name, call, endpoint, list member, a good element, cache key, cached before the records?
  const lists: [string, ListCall, string, string, (id: string) => object, string, boolean][] = [
    [
      'stores of a country',
      (o) => fetchStoresByCountry('3', o),
      'stores/get_stores_by_country.php',
      'stores',
      store,
      'home_stores',
      false,
    ],
    [
      'all stores',
      (o) => fetchAllStores(o),
      '/stores/get_stores_by_country.php',
      'stores',
      store,
      'home_stores',
      true,
    ],
    [
      'categories',
      (o) => fetchCategories(o),
      'categories/all_categories.php',
      'categories',
      category,
      'home_categories',
      true,
    ],
    [
      'banners',
      (o) => fetchBanners(o),
      'banner.php?country_id=null',
      'banner',
      banner,
      'banner',
      true,
    ],
  ];

  // cachedFirst is true where the text is saved once it has decoded. Both store lists share the
  // key "home_stores" yet differ here: fetchAllStores saves before building, fetchStoresByCountry
  // after.
  describe.each(lists)('%s', (_name, call, endpoint, member, good, cacheKey, cachedFirst) => {
    // Answers are functions of the list's own good element, so one table serves every list. With
    // [good, 7] the request fails either way, but the cache is filled only where cachedFirst
    // holds. A body that is not JSON, or no answer at all, must leave the key unset for every
    // list.
    it.each<[string, (good: (id: string) => object) => Answer, object | number, boolean]>([
      ['every record read', (g) => json({ [member]: [g('1'), g('2')] }), 2, true],
      ['an empty list', () => json({ [member]: [] }), 0, true],
      [
        'a bad record',
        (g) => json({ [member]: [g('1'), 7] }),
        failedWith('bad-shape'),
        cachedFirst,
      ],
      ['no list member', () => json({ other: [] }), failedWith('bad-shape'), cachedFirst],
      ['an HTML page', () => ({ body: '<html>', status: 404 }), failedWith('not-json'), false],
      ['no answer', () => NO_ANSWER, failedWith('network'), false],
    ])('on %s', async (_case, answer, expected, cached) => {
      const options = await answerWith(h, endpoint, answer(good));
      const outcome = await call(options);
      if (typeof expected === 'number') expect(countOf(outcome)).toBe(expected);
      else expect(outcome).toMatchObject(expected);
      // The outcome can arrive before the cache write has landed, so the key is checked after the
      // pending writes are done.
      await settle();
      expect(fakePrefsData.has(cacheKey)).toBe(cached);
    });
  });

  // The saved country is 3 but the stores are asked for 5: the banners take the saved value, while
  // fetchStoresByCountry uses its argument and ignores what is saved. The banner request is a GET,
  // so its form fields are empty.
  it('the banners carry the saved country in the query, the stores in the form', async () => {
    await savedValues({ country_code: '3' });
    h.server.reply('banner.php?country_id=3', json({ banner: [] }));
    h.server.reply('stores/get_stores_by_country.php', json({ stores: [] }));
    await fetchBanners(h.options);
    await fetchStoresByCountry('5', h.options);
    expect(h.server.requests.map((r) => [r.requestLine, r.fields])).toEqual([
      ['GET /ravivur/rest_api/banner.php?country_id=3 HTTP/1.1', []],
      ['POST /ravivur/rest_api/stores/get_stores_by_country.php HTTP/1.1', [['country', '5']]],
    ]);
  });

  // The null after banner 9 is a fault, not an end of the list: one record is kept and the fault
  // is reported beside it. The last column is that record count, left undefined where nothing can
  // be read.
  it.each<[string, Record<string, string>, object, number | undefined]>([
    [
      'cached categories and banners',
      {
        home_categories: json({ categories: [category('1'), category('2')] }),
        banner: json({ banner: [banner('9'), null] }),
      },
      { categories: 'read', banners: 'read' },
      1,
    ],
    ['nothing cached', {}, { categories: 'absent', banners: 'absent' }, undefined],
    [
      'texts that are not JSON',
      { home_categories: '<', banner: '' },
      { categories: 'not-json', banners: 'not-json' },
      undefined,
    ],
  ])('the cache read back with %s', async (_case, saved, kinds, bannersRead) => {
    await savedValues(saved);
    const store = await openPreferences();
    const categories = readCachedCategories(store);
    const banners = readCachedBanners(store);
    expect({ categories: categories.kind, banners: banners.kind }).toEqual(kinds);
    if (banners.kind === 'read') {
      expect(banners.walk.records).toHaveLength(bannersRead ?? 0);
      expect(banners.walk.fault).toBeDefined();
    }
  });

  // A null and an absent "store" both mean that the backend has no such store, which is a refusal
  // the caller can act on. A store that is present but breaks the record's rules is a failure
  // instead: here coupons_count is the text "5".
  it.each<[string, Answer, object]>([
    ['the store', json({ store: store('8') }), { kind: 'ok', value: { id: '8' } }],
    ['null', json({ store: null }), { kind: 'refused', reason: 'missing' }],
    ['no "store"', json({ stores: [] }), { kind: 'refused', reason: 'missing' }],
    [
      'a damaged store',
      json({ store: { ...store('8'), coupons_count: '5' } }),
      failedWith('bad-shape'),
    ],
    ['an HTML page', '<html>', failedWith('not-json')],
    ['no answer', NO_ANSWER, failedWith('network')],
  ])('one store by id on %s', async (_case, answer, expected) => {
    const options = await answerWith(h, 'stores/get_store_by_id.php', answer);
    await expect(fetchStoreById('8', options)).resolves.toMatchObject(expected);
  });

  // Two conditions must hold: the answer decodes as JSON, and its text contains the misspelt
  // marker. The correct spelling is therefore a refusal, and the right marker outside JSON fails
  // before it is looked for.
  it.each<[string, Answer, object]>([
    ['the misspelt marker', json({ m: 'proccess completed successfuly' }), { kind: 'ok' }],
    [
      'the correctly spelt text',
      json({ m: 'process completed successfully' }),
      { kind: 'refused', reason: 'not-recorded' },
    ],
    ['the marker outside JSON', 'proccess completed successfuly', failedWith('not-json')],
    ['no answer', NO_ANSWER, failedWith('network')],
  ])('a store visit answered with %s', async (_case, answer, expected) => {
    const options = await answerWith(h, '/stores/visit_store.php', answer);
    await expect(reportStoreVisit('8', options)).resolves.toMatchObject(expected);
  });
});
