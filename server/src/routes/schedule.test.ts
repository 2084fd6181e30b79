import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AdminValue } from '../db/repository.ts';
import { startServer, type TestServer } from '../testing/server.ts';
import type { WireBanner, WireCoupon } from '@zibrano/shared/wire/records';

// Coupons, banners and offers with windows, against every list the app reads, on a clock the
// test moves: nothing but time passes between two answers.

const T0 = Date.parse('2031-05-01T12:00:00.000Z');
const at = (seconds: number | null) =>
  seconds === null ? null : new Date(T0 + seconds * 1000).toISOString();

interface WindowCase {
  name: string;
  starts: number | null;
  ends: number | null;
  shown: boolean;
}

/** Bounds in seconds from the moment the lists are asked for. */
const WINDOWS: readonly WindowCase[] = [
  { name: 'no bounds', starts: null, ends: null, shown: true },
  { name: 'started', starts: -60, ends: null, shown: true },
  { name: 'starts this very moment', starts: 0, ends: null, shown: true },
  { name: 'not started yet', starts: 60, ends: null, shown: false },
  { name: 'ends later', starts: null, ends: 60, shown: true },
  { name: 'ends this very moment', starts: null, ends: 0, shown: false },
  { name: 'ended', starts: -120, ends: -60, shown: false },
  { name: 'inside both bounds', starts: -60, ends: 60, shown: true },
];

const ACTOR = { operatorId: null, email: 'tests', resource: 'tests' };

/** A store of country 1 and a category of its own, so each list holds only the test's rows. */
async function storeAndCategory(server: TestServer, tag: string) {
  const repo = server.repository;
  const store = await repo.adminCreate(
    'stores',
    {
      country_id: 1,
      ar_name: `متجر ${tag}`,
      en_name: `Store ${tag}`,
      ar_des: '',
      en_des: '',
      logo: 'media/stores/1.png',
      status: '1',
      position: 0,
    },
    ACTOR,
  );
  const category = await repo.adminCreate(
    'categories',
    {
      ar_name: `فئة ${tag}`,
      en_name: `Category ${tag}`,
      img: 'media/categories/1.png',
      icon: 'media/categories/1.png',
      position: 0,
    },
    ACTOR,
  );
  assert.ok(store.kind === 'done' && category.kind === 'done');
  return { storeId: Number(store.record.id), categoryId: Number(category.record.id) };
}

type Window = { starts_at: AdminValue; ends_at: AdminValue };

async function addScheduled(
  server: TestServer,
  place: { storeId: number; categoryId: number },
  label: string,
  window: Window,
) {
  const repo = server.repository;
  const coupon = await repo.adminCreate(
    'coupons',
    {
      store_id: place.storeId,
      category_id: place.categoryId,
      ar_name: `كوبون ${label}`,
      en_name: label,
      ar_des: '',
      en_des: '',
      code: 'WIN',
      url: 'https://example.com/',
      discount: '5',
      type: 'code',
      status: '1',
      created_at: '2031-01-01 00:00:00',
      ...window,
    },
    ACTOR,
  );
  const banner = await repo.adminCreate(
    'banners',
    {
      country_id: 1,
      img: 'media/banners/1.png',
      en_img: 'media/banners/1.png',
      url: `https://example.com/${encodeURIComponent(label)}`,
      position: 0,
      ...window,
    },
    ACTOR,
  );
  const offer = await repo.adminCreate(
    'offers',
    {
      store_id: place.storeId,
      ar_title: `عرض ${label}`,
      en_title: label,
      ar_des: '',
      en_des: '',
      img: 'media/offers/1.png',
      url: 'https://example.com/',
      status: '1',
      created_at: '2031-01-01 00:00:00',
      ...window,
    },
    ACTOR,
  );
  assert.ok(coupon.kind === 'done' && banner.kind === 'done' && offer.kind === 'done');
  return String(coupon.record.id);
}

/** What each list the app reads shows of the labels given, as the app would ask for it. */
function appLists(server: TestServer, place: { storeId: number; categoryId: number }) {
  const coupons = async (endpoint: string, fields: Record<string, string>) =>
    (await server.post(endpoint, fields)).json<{ coupons: WireCoupon[] }>().coupons;
  const names = (list: WireCoupon[]) => list.map((coupon) => coupon['en-name']).sort();
  return {
    home: async () => {
      const { last } = (await server.get('/coupons/get_last_coupon.php')).json<{ last: string }>();
      return names(
        await coupons('coupons/coupons_lazy_load_by_country.php', {
          country: '1',
          current_id: last,
        }),
      );
    },
    store: async () =>
      names(
        await coupons('coupons/coupons_lazy_load_by_store.php', {
          country: String(place.storeId),
          current_id: '0',
        }),
      ),
    category: async () =>
      names(
        await coupons('categories/by_category_new.php', {
          category: String(place.categoryId),
          country: '1',
        }),
      ),
    search: async () =>
      names(await coupons('coupons/coupons_search.php', { text: 'Windowed', country_code: '1' })),
    banners: async () =>
      (await server.get('banner.php?country_id=1'))
        .json<{ banner: WireBanner[] }>()
        .banner.map((banner) => decodeURIComponent(banner.url.slice('https://example.com/'.length)))
        .filter((label) => label.startsWith('Windowed'))
        .sort(),
    offers: async () =>
      (await server.post('offers/offers.php', { country: '1' }))
        .json<{ offers: ({ en_title: string } | null)[] }>()
        .offers.flatMap((offer) => (offer === null ? [] : [offer.en_title]))
        .filter((title) => title.startsWith('Windowed'))
        .sort(),
  };
}

describe('windows on the lists the app reads', () => {
  let server: TestServer;
  let place: { storeId: number; categoryId: number };
  const ids = new Map<string, string>();
  const label = (window: WindowCase) => `Windowed ${window.name}`;

  before(async () => {
    server = await startServer({ now: () => T0 });
    place = await storeAndCategory(server, 'windows');
    for (const window of WINDOWS) {
      ids.set(
        window.name,
        await addScheduled(server, place, label(window), {
          starts_at: at(window.starts),
          ends_at: at(window.ends),
        }),
      );
    }
  });
  after(() => server.close());

  const shown = WINDOWS.filter((window) => window.shown)
    .map(label)
    .sort();

  test('every list shows a record only inside its window', async () => {
    const lists = appLists(server, place);
    for (const [list, read] of Object.entries(lists)) {
      const names = await read();
      const ours = list === 'home' ? names.filter((name) => name.startsWith('Windowed')) : names;
      assert.deepEqual(ours, shown, list);
    }
  });

  test('a single coupon is there only inside its window', async () => {
    for (const window of WINDOWS) {
      const { coupons } = (
        await server.post('coupons/get_coupon_by_id.php', { coupon_id: ids.get(window.name)! })
      ).json<{ coupons: WireCoupon[] }>();
      assert.equal(coupons.length, window.shown ? 1 : 0, window.name);
    }
  });
});

describe('kept guest answers and the passing of time', () => {
  let server: TestServer;
  let clock = T0;
  let place: { storeId: number; categoryId: number };

  before(async () => {
    server = await startServer({ now: () => clock });
    place = await storeAndCategory(server, 'clock');
    await addScheduled(server, place, 'Windowed leaving', { starts_at: null, ends_at: at(5) });
    await addScheduled(server, place, 'Windowed arriving', { starts_at: at(8), ends_at: null });
    await addScheduled(server, place, 'Windowed later', { starts_at: null, ends_at: at(3600) });
  });
  after(() => server.close());

  test('a record leaves and another arrives at its bound, with no write in between', async () => {
    const lists = appLists(server, place);
    const seen = async () => {
      const result: Record<string, string[]> = {};
      for (const [list, read] of Object.entries(lists)) {
        const names = await read();
        result[list] = names.filter((name) => name.startsWith('Windowed'));
      }
      return result;
    };
    const everywhere = (names: string[]) =>
      Object.fromEntries(Object.keys(lists).map((list) => [list, names]));

    // Asked twice, so the second answer of each kept list comes from what was kept.
    await seen();
    assert.deepEqual(await seen(), everywhere(['Windowed later', 'Windowed leaving']));
    clock = T0 + 4_999;
    assert.deepEqual(await seen(), everywhere(['Windowed later', 'Windowed leaving']));
    clock = T0 + 5_000;
    assert.deepEqual(await seen(), everywhere(['Windowed later']));
    clock = T0 + 8_000;
    assert.deepEqual(await seen(), everywhere(['Windowed arriving', 'Windowed later']));
  });
});
