import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import type { ChangeCounters } from '../db/repository.ts';
import { openOutsideWriter } from '../db/testWrites.ts';
import { registerUser, startServer, type TestServer } from '../testing/server.ts';
import type { WireCategory, WireCoupon, WireStore } from '../wire/types.ts';
import { AnswerCache } from './answerCache.ts';

describe('answer cache', () => {
  const counters: ChangeCounters = {
    countries: 0,
    categories: 0,
    stores: 0,
    coupons: 0,
    banners: 0,
    copies: 0,
  };
  let builds: string[] = [];
  let origin: string;
  const app = Fastify();
  const cache = new AnswerCache(async () => ({ ...counters }), { entries: 2, bytes: 1024 });
  app.get('/:key', async (request, reply) => {
    const { key } = request.params as { key: string };
    return cache.send(reply, key, ['coupons'], async () => {
      builds.push(key);
      return { message: `${key} ${builds.length} ${key === 'big' ? 'x'.repeat(2000) : ''}` };
    });
  });
  before(async () => {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  after(() => app.close());
  const fetchText = async (key: string) => {
    const response = await fetch(`${origin}/${key}`);
    assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
    return response.text();
  };

  test('builds once per key until a counter of its topics moves', async () => {
    builds = [];
    const first = await fetchText('a');
    assert.equal(await fetchText('a'), first);
    counters.banners += 1;
    assert.equal(await fetchText('a'), first);
    assert.deepEqual(builds, ['a']);
    counters.coupons += 1;
    assert.notEqual(await fetchText('a'), first);
    assert.deepEqual(builds, ['a', 'a']);
  });

  test('keeps the most recently used entries within its limits', async () => {
    builds = [];
    await fetchText('a');
    await fetchText('b');
    await fetchText('a'); // a is now newer than b
    await fetchText('c'); // b goes
    await fetchText('big'); // larger than the whole cache: served, never kept
    await fetchText('big');
    await fetchText('a');
    await fetchText('b');
    assert.deepEqual(builds, ['b', 'c', 'big', 'big', 'b']);
  });
});

describe('cached answers of the backend', () => {
  let dir: string;
  let server: TestServer;
  let writer: ReturnType<typeof openOutsideWriter>;
  const homeFeed = async (fields: Record<string, string> = {}) =>
    (
      await server.post('coupons/coupons_lazy_load_by_country.php', {
        country: '1',
        current_id: '0',
        ...fields,
      })
    ).json<{ coupons: WireCoupon[] }>().coupons;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-cache-'));
    const dbPath = path.join(dir, 'zibrano.sqlite');
    server = await startServer({ dbPath });
    writer = openOutsideWriter(dbPath);
  });
  after(async () => {
    writer.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a coupon written by another process appears at once in every answer under it', async () => {
    const stores = async () =>
      (await server.post('stores/get_stores_by_country.php', { country: '1' })).json<{
        stores: WireStore[];
      }>().stores;
    const feedBefore = await homeFeed();
    const storesBefore = await stores();
    assert.deepEqual(await homeFeed(), feedBefore);

    const id = writer.addCoupon(1, 'قسيمة جديدة', 'A new coupon');
    assert.deepEqual((await server.get('/coupons/get_last_coupon.php')).json(), {
      last: String(id),
    });
    const feedAfter = await homeFeed({ current_id: String(id) });
    assert.equal(feedAfter[0]?.id, String(id));
    assert.equal(feedAfter[0]?.['en-name'], 'A new coupon');
    assert.deepEqual((await homeFeed())[0], feedAfter[0]);
    const countOf = (list: WireStore[]) => list.find((store) => store.id === '1')?.coupons_count;
    assert.equal(countOf(await stores()), (countOf(storesBefore) ?? 0) + 1);
  });

  test('other kinds of content refresh too: a renamed category, a reported copy', async () => {
    const categories = async () =>
      (await server.get('categories/all_categories.php')).json<{ categories: WireCategory[] }>()
        .categories;
    await categories();
    writer.renameCategory(1, 'Renamed');
    assert.equal((await categories()).find((c) => c.id === '1')?.en_name, 'Renamed');

    const [newest] = await homeFeed();
    assert.ok(newest);
    await server.post('/codes/copy_code.php', {
      user_token: 'zemfoelfz_smya_rycao',
      user_id: '',
      coupon_id: newest.id,
    });
    const copies = Number((await homeFeed())[0]?.['copy-count']);
    assert.equal(copies, Number(newest['copy-count']) + 1);
  });

  test("a signed-in viewer's favourites neither come from nor go into the guests' answer", async () => {
    const user = await registerUser(server);
    const [newest] = await homeFeed();
    assert.ok(newest);
    await server.post('/favorites/add_fav.php', {
      user_token: user.token,
      user_id: user.id,
      coupon_id: newest.id,
    });
    assert.equal((await homeFeed({ user_token: user.token }))[0]?.in_fav, true);
    assert.equal((await homeFeed())[0]?.in_fav, false);
  });
});
