/*
 * Checks the answers behind the home and list screens as the app receives them: member names, text
 * or number types, and what comes back for unusable ids. All tests share one server and its sample
 * data, so the expected ids and counts depend on that data. Only the visit test writes, and it
 * compares counts before and after instead of assuming an empty list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from '../testing/server.ts';
import type {
  WireBanner,
  WireCategory,
  WireCountry,
  WireStore,
} from '@zibrano/shared/wire/records';

describe('content endpoints', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('countries come as text members, Arabic intact under a UTF-8 declaration', async () => {
    // The same route must answer with and without a leading slash.
    for (const path of ['countries/getAllCountries.php', '/countries/getAllCountries.php']) {
      const answer = await server.get(path);
      assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8');
      const { countries } = answer.json<{ countries: WireCountry[] }>();
      assert.deepEqual(countries[0], {
        id: '1',
        'ar-name': 'السعودية',
        'en-name': 'Saudi Arabia',
        flag: 'media/flags/sa.png',
      });
      // Compares the order too, not just which countries are there.
      assert.deepEqual(
        countries.map((c) => c.id),
        ['1', '2', '3', '4', '5'],
      );
    }
  });

  test('categories carry text ids, names and both pictures', async () => {
    const { categories } = (await server.get('categories/all_categories.php')).json<{
      categories: WireCategory[];
    }>();
    assert.ok(categories.length >= 8);
    for (const category of categories) {
      for (const member of ['id', 'ar_name', 'en_name', 'img', 'icon'] as const) {
        assert.equal(typeof category[member], 'string', `${category.id} ${member}`);
      }
    }
  });

  test('stores of a country, with coupons_count as a JSON integer', async () => {
    const { stores } = (
      await server.post('stores/get_stores_by_country.php', { country: '1' })
    ).json<{
      stores: WireStore[];
    }>();
    assert.ok(stores.length >= 6);
    const nakhla = stores.find((s) => s['en-name'] === 'Nakhla Market');
    assert.ok(nakhla);
    assert.equal(nakhla.id, '1');
    // The strict comparison fails on the text '2', unlike the ids, which are text.
    assert.equal(nakhla.coupons_count, 2);
    // Sorted because only the set of members matters here; an extra or missing one fails.
    assert.deepEqual(Object.keys(nakhla).sort(), [
      'ar-des',
      'ar-name',
      'coupons_count',
      'en-des',
      'en-name',
      'id',
      'logo',
      'status',
    ]);
    // The same path by GET takes no country and lists the stores of all countries, so it must
    // return more than country 1 alone.
    const all = (await server.get('/stores/get_stores_by_country.php')).json<{
      stores: WireStore[];
    }>();
    assert.ok(all.stores.length > stores.length);
    // Every unusable or unknown country gives an empty list, not a failure, so the app can still
    // read "stores".
    for (const country of ['null', '', '999', 'abc']) {
      const none = await server.post('stores/get_stores_by_country.php', { country });
      assert.deepEqual(none.json(), { stores: [] }, country);
    }
  });

  test('one store by id; an unknown one is refused without a "store" member', async () => {
    const found = (await server.post('stores/get_store_by_id.php', { store_id: '9' })).json<{
      store: WireStore;
    }>();
    assert.equal(found.store['en-name'], 'Marsa Mall');
    const missing = (await server.post('stores/get_store_by_id.php', { store_id: '999' })).json();
    // The member has to be absent altogether, not null or empty.
    assert.equal(missing.store, undefined);
  });

  test('banners of the saved country; "null" or an unknown country gives none', async () => {
    const { banner } = (await server.get('banner.php?country_id=2')).json<{
      banner: WireBanner[];
    }>();
    assert.equal(banner.length, 3);
    assert.deepEqual(Object.keys(banner[0] ?? {}).sort(), ['en_img', 'id', 'img', 'url']);
    assert.match(banner[0]?.img ?? '', /^media\/banners\/ar-\d+\.png$/);
    assert.match(banner[0]?.en_img ?? '', /^media\/banners\/en-\d+\.png$/);
    // Covers the text "null", an empty value, no parameter at all and an id without banners.
    for (const query of ['country_id=null', 'country_id=', '', 'country_id=77']) {
      const answer = await server.get(`banner.php?${query}`);
      assert.deepEqual(answer.json(), { banner: [] }, query);
    }
  });

  test('a store visit is recorded for a known store only', async () => {
    const before = (await server.repository.listStoreVisits()).length;
    const visit = await server.post('/stores/visit_store.php', { store_id: '3' });
    // This marker is spelled differently from the contact form's, and the pattern has to match it
    // letter for letter.
    assert.match(visit.text, /proccess completed successfuly/);
    for (const storeId of ['999', 'x', '']) {
      const refused = await server.post('/stores/visit_store.php', { store_id: storeId });
      // A refusal must still be valid JSON.
      assert.doesNotThrow(() => refused.json());
      assert.ok(!refused.text.includes('proccess completed successfuly'), storeId);
    }
    const visits = await server.repository.listStoreVisits();
    // One accepted visit and three refused ones must add exactly one record.
    assert.equal(visits.length, before + 1);
    assert.equal(visits.at(-1)?.storeId, 3);
  });
});
