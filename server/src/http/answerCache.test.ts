/*
 * Checks which requests make the answer cache build again and which get the kept bytes. The first
 * two suites and the last drive AnswerCache directly, with counters and mostly a clock that the
 * tests move by hand. The middle suite goes through a whole server, while a second writer changes
 * the same database behind its back. Most checks compare a count or log of builds, so an answer
 * that is right but needlessly rebuilt also fails. Within a suite that shares one cache or server,
 * entries, counters and clock carry over from test to test, so the order of tests matters.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyReply } from 'fastify';
import { type ChangeCounters, READ_TOPICS, type ReadTopics } from '../db/repository.ts';
import { openOutsideWriter } from '../db/testWrites.ts';
import { SUITE_ENGINE, testDatabase } from '../testing/engines.ts';
import { registerUser, startServer, type TestServer } from '../testing/server.ts';
import type { WireCategory, WireCoupon, WireStore } from '@zibrano/shared/wire/records';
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
  // Keys in the order their answers were built; a request served from the cache adds nothing.
  // Tests reset this log but not the cache, so entries kept by one test are still there in the
  // next.
  let builds: string[] = [];
  let origin: string;
  let clock = 0;
  const app = Fastify();
  // Each reading hands out a copy because the cache remembers stamps per counters object: given
  // the same object again, it would reuse the old stamp and miss a changed number. The limits are
  // tiny so that a few short answers reach them.
  const cache = new AnswerCache(
    async () => ({ ...counters }),
    { entries: 2, bytes: 1024, lagMs: 1000 },
    () => clock,
  );
  // The message carries the number of builds so far, so two builds of one key within a test differ
  // in text, and equal text means the kept answer was served. The key 'big' gets 2000 extra
  // characters to exceed the 1024-byte limit.
  app.get('/:key', async (request, reply) => {
    const { key } = request.params as { key: string };
    return cache.send(reply, key, { exact: ['coupons'], lagging: ['copies'] }, async () => {
      builds.push(key);
      return { message: `${key} ${builds.length} ${key === 'big' ? 'x'.repeat(2000) : ''}` };
    });
  });
  before(async () => {
    // Port 0 lets the system choose a free port, which is read back below. Real requests also let
    // the event loop turn between fetches, so each fetch sees the counters as they are then.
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
    // Banners are in neither topic list of the route, so the entry's stamp still matches.
    counters.banners += 1;
    assert.equal(await fetchText('a'), first);
    assert.deepEqual(builds, ['a']);
    // Coupons are an exact topic: the stamp goes from "0" to "1" and the entry no longer matches,
    // whatever its age.
    counters.coupons += 1;
    assert.notEqual(await fetchText('a'), first);
    assert.deepEqual(builds, ['a', 'a']);
  });

  test('keeps the most recently used entries within its limits', async () => {
    builds = [];
    // No build is expected here: the previous test left 'a' in the cache under the current coupons
    // counter, which is why the log below starts with 'b'.
    await fetchText('a');
    await fetchText('b');
    await fetchText('a'); // a is now newer than b
    await fetchText('c'); // b goes
    await fetchText('big'); // larger than the whole cache: served, never kept
    await fetchText('big');
    await fetchText('a');
    await fetchText('b');
    // With room for two entries, storing 'c' leaves a and c. Both 'big' requests build, yet push
    // nothing out, so 'a' is still served; only 'b' has to be built a second time.
    assert.deepEqual(builds, ['b', 'c', 'big', 'big', 'b']);
  });

  test('a lagging topic renews an answer only once the answer is old enough', async () => {
    builds = [];
    const first = await fetchText('lag');
    counters.copies += 1;
    // The answer was built at clock 0 with lagMs 1000. At 999 its age is still below the limit;
    // one more millisecond makes 1000 < 1000 false, and it is built again.
    clock += 999;
    assert.equal(await fetchText('lag'), first);
    clock += 1;
    const second = await fetchText('lag');
    assert.notEqual(second, first);
    clock += 5000; // old, but nothing it shows has changed
    assert.equal(await fetchText('lag'), second);
    assert.deepEqual(builds, ['lag', 'lag']);
  });
});

describe('answer cache counters', () => {
  // Calls the cache without HTTP, because separate requests could fall into different turns. Here
  // everything up to the setImmediate runs on promises alone, within one turn.
  test('are read once per event-loop turn, however many answers the turn sends', async () => {
    let readings = 0;
    let generation = 0;
    const cache = new AnswerCache(async () => {
      readings++;
      return { countries: generation, categories: 0, stores: 0, coupons: 0, banners: 0, copies: 0 };
    });
    const sent: string[] = [];
    // Each method returns the reply itself so that calls can be chained; send records the bytes in
    // place of a response.
    const reply = {
      code: () => reply,
      type: () => reply,
      send: (bytes: Buffer) => {
        sent.push(bytes.toString());
        return reply;
      },
    } as unknown as FastifyReply;
    const topics = { exact: ['countries'], lagging: [] } as const;
    const send = () => cache.send(reply, 'k', topics, async () => ({ message: `g${generation}` }));
    // None of the three finds an entry, since each looks before another has stored one, so all
    // three build. What they share is the single reading of the counters.
    await Promise.all([send(), send(), send()]);
    generation++;
    await send(); // the same turn: the change is not seen yet
    assert.equal(readings, 1);
    // The cache queued its own setImmediate when it read the counters, and immediates run in the
    // order queued, so the old turn's counters are gone once this one resolves.
    await new Promise((resolve) => setImmediate(resolve));
    await send();
    assert.equal(readings, 2);
    assert.deepEqual(sent, [
      '{"message":"g0"}',
      '{"message":"g0"}',
      '{"message":"g0"}',
      '{"message":"g0"}',
      '{"message":"g1"}',
    ]);
  });

  test("answers at once once the turn's counters are in, by the same rules as when waiting", async () => {
    const counters = { countries: 0, categories: 0, stores: 0, coupons: 0, banners: 0, copies: 0 };
    const cache = new AnswerCache(async () => ({ ...counters }));
    const countries = { exact: ['countries'], lagging: [] } as const;
    const stores = { exact: ['stores'], lagging: [] } as const;
    // Ends the current turn for the cache: its reset was queued earlier and therefore runs first.
    const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
    const built = await cache.bytes('c', countries, async () => ({ message: 'c' }));
    await cache.bytes('s', stores, async () => ({ message: 's' }));
    await nextTurn();

    // A new turn: nothing read yet, so the caller must wait; the reading starts here.
    assert.equal(cache.cachedNow('c', countries), undefined);
    // Strict equality on a Buffer compares identity, so this proves that the kept bytes themselves
    // come back and not an equal rebuild.
    assert.equal(await cache.cached('c', countries), built);
    assert.equal(cache.cachedNow('c', countries), built);
    assert.equal(cache.cachedNow('missing', countries), null);

    // A change by anyone shows from the next turn on, for the topics it touched only.
    counters.countries++;
    // The turn's reading is a copy taken before the increment, so the entry still counts as fresh.
    assert.equal(cache.cachedNow('c', countries), built);
    await nextTurn();
    assert.equal(cache.cachedNow('c', countries), undefined);
    // Waiting for any key brings in the counters for the whole turn, so the two calls below can
    // answer without waiting: null for the entry whose topic moved, the kept bytes for the other.
    await cache.cached('s', stores);
    assert.equal(cache.cachedNow('c', countries), null);
    assert.equal(cache.cachedNow('s', stores)?.toString(), '{"message":"s"}');
  });
});

describe('cached answers of the backend', () => {
  let dir: string;
  let server: TestServer;
  let writer: Awaited<ReturnType<typeof openOutsideWriter>>;
  // The server takes its time from this variable, so answers age only when a test adds to it. The
  // advances add up across the tests of this suite.
  let clock = Date.now();
  // Fields passed in are spread last and so override the defaults, as a different current_id does;
  // a user_token turns the guest request into a signed-in one.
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
    const database =
      SUITE_ENGINE === 'postgres'
        ? await testDatabase()
        : { dbPath: path.join(dir, 'zibrano.sqlite') };
    server = await startServer({ ...database, now: () => clock });
    writer = await openOutsideWriter(database);
  });
  // Both connections are closed before the directory that may hold the database file is removed.
  after(async () => {
    await writer.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a coupon written by another process appears at once in every answer under it', async () => {
    const stores = async () =>
      (await server.post('stores/get_stores_by_country.php', { country: '1' })).json<{
        stores: WireStore[];
      }>().stores;
    // These reads put the answers into the cache before the write; without them the later requests
    // would build for the first time and prove nothing about renewal.
    const feedBefore = await homeFeed();
    const storesBefore = await stores();
    assert.deepEqual(await homeFeed(), feedBefore);

    const id = await writer.addCoupon(1, 'قسيمة جديدة', 'A new coupon');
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
    await writer.renameCategory(1, 'Renamed');
    assert.equal((await categories()).find((c) => c.id === '1')?.en_name, 'Renamed');

    const [newest] = await homeFeed();
    assert.ok(newest);
    await server.post('/codes/copy_code.php', {
      user_token: 'zemfoelfz_smya_rycao',
      user_id: '',
      coupon_id: newest.id,
    });
    // The copy count may lag a little, so that copies do not rebuild every list.
    const copyCount = async () => Number((await homeFeed())[0]?.['copy-count']);
    assert.equal(await copyCount(), Number(newest['copy-count']));
    // Reaches the default lagMs of 10 000 exactly, which is enough because an answer has to be
    // younger than that to go on showing the old count.
    clock += 10_000;
    assert.equal(await copyCount(), Number(newest['copy-count']) + 1);
  });

  // Takes its expectations from READ_TOPICS, the table that says which counters a read depends on,
  // and compares them with how often the repository method really runs. A new cached route needs a
  // row here.
  test('each cached answer is built afresh after a change to what its repository read shows', async () => {
    const routes: [
      label: string,
      read: keyof typeof READ_TOPICS,
      request: () => Promise<unknown>,
    ][] = [
      ['countries', 'listCountries', () => server.get('countries/getAllCountries.php')],
      ['categories', 'listCategories', () => server.get('categories/all_categories.php')],
      [
        'stores of a country',
        'listStores',
        () => server.post('stores/get_stores_by_country.php', { country: '1' }),
      ],
      ['all stores', 'listStores', () => server.get('/stores/get_stores_by_country.php')],
      ['banners', 'listBanners', () => server.get('banner.php?country_id=1')],
      ['newest coupon', 'newestCouponId', () => server.get('/coupons/get_last_coupon.php')],
      ['home feed', 'listCouponsByCountry', () => homeFeed()],
      [
        'coupons of a store',
        'listCouponsByStore',
        () =>
          server.post('coupons/coupons_lazy_load_by_store.php', { country: '1', current_id: '0' }),
      ],
      [
        'coupons of a category',
        'listCouponsByCategory',
        () => server.post('categories/by_category_new.php', { category: '2', country: '1' }),
      ],
      [
        'search',
        'searchCoupons',
        () => server.post('coupons/coupons_search.php', { text: 'العطور', country_code: '1' }),
      ],
    ];
    // The order matters: copies come last, so rebuilds caused by exact topics earlier in the list
    // have just reset the answer's age. An answer already older than lagMs would be rebuilt at
    // once by a lagging change.
    const topics = ['countries', 'categories', 'stores', 'coupons', 'banners', 'copies'] as const;
    const repository = server.repository as unknown as Record<
      string,
      (...args: never[]) => unknown
    >;
    for (const [label, read, request] of routes) {
      const original = repository[read]!;
      let calls = 0;
      // Replaces the method on the server's own repository object, so the handlers call the
      // counting version, which passes the call on with the right receiver.
      repository[read] = (...args) => {
        calls++;
        return original.apply(server.repository, args);
      };
      try {
        // A first search folds the texts written since the last one: a change of its own.
        await request();
        await request();
        const { exact, lagging }: ReadTopics = READ_TOPICS[read];
        for (const topic of topics) {
          calls = 0;
          await writer.touchTopic(topic);
          await request();
          assert.equal(calls, exact.includes(topic) ? 1 : 0, `${label} after a ${topic} change`);
          if (lagging.includes(topic)) {
            clock += 10_000;
            await request();
            // The count is not reset since the change, so 1 means that no call came at once and
            // exactly one came after the wait.
            assert.equal(calls, 1, `${label} some time after a ${topic} change`);
          }
        }
      } finally {
        // Restored even when an assertion fails, since later tests use the same server.
        repository[read] = original;
      }
    }
  });

  test('a search answer is kept under its folded text and shows an outside write at once', async () => {
    const search = async (text: string, fields: Record<string, string> = {}) =>
      (
        await server.post('coupons/coupons_search.php', { text, country_code: '1', ...fields })
      ).json<{
        coupons: WireCoupon[];
      }>().coupons;
    const repository = server.repository as unknown as Record<string, () => Promise<unknown>>;
    const original = repository.searchCoupons!;
    const builds: string[] = [];
    // Logs the text each build was given. The cache key is the folded text, but the repository
    // receives the spelling of the request that caused the build, hence the single entry expected
    // below.
    repository.searchCoupons = (...args: unknown[]) => {
      builds.push(String(args[0]));
      return (original as (...args: unknown[]) => Promise<unknown>).apply(server.repository, args);
    };
    try {
      const shoes = await search('الأحذية');
      // Spelt without the hamza, in other spacing or without the article: the same search.
      for (const text of ['الاحذية', '  احذية ', 'الأحذية!']) {
        assert.deepEqual(await search(text), shoes, text);
      }
      assert.deepEqual(builds, ['الأحذية']);

      // Folded only by the search that follows the write, and then found.
      const id = await writer.addCoupon(1, 'أحذية الجري', 'Running shoes');
      assert.equal((await search('الاحذية'))[0]?.id, String(id));
      assert.deepEqual(builds.length, 2);

      const user = await registerUser(server);
      await server.post('/favorites/add_fav.php', {
        user_token: user.token,
        user_id: user.id,
        coupon_id: String(id),
      });
      const marked = await search('الاحذية', { user_token: user.token });
      // Compares with the guest list, expecting the same coupons in the same order and the mark on
      // the new coupon alone.
      assert.deepEqual(
        marked.map((coupon) => [coupon.id, coupon.in_fav]),
        (await search('الاحذية')).map((coupon) => [coupon.id, coupon.id === String(id)]),
      );
      assert.equal(builds.length, 2, 'the signed-in answer is the kept one, marked');

      // An answer built while some texts still wait for their folding is not kept.
      const folded = repository.searchTextsFolded!;
      // Pretends that folding is unfinished. The next search is the third build and is not kept;
      // after the restore the same search builds a fourth time and is kept, so the last one adds
      // nothing. Keeping the unfinished answer would give 3, never keeping any would give 5.
      repository.searchTextsFolded = async () => false;
      await writer.touchTopic('coupons');
      await search('الاحذية');
      repository.searchTextsFolded = folded;
      await search('الاحذية');
      await search('الاحذية');
      assert.equal(builds.length, 4);
    } finally {
      repository.searchCoupons = original;
    }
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
    // The signed-in request goes first on purpose: had its marked answer been stored for guests,
    // the guest request after it would show in_fav as true.
    assert.equal((await homeFeed({ user_token: user.token }))[0]?.in_fav, true);
    assert.equal((await homeFeed())[0]?.in_fav, false);
  });
});

describe('answer cache while the change counters cannot be read', () => {
  const COUNTERS: ChangeCounters = {
    countries: 0,
    categories: 0,
    stores: 0,
    coupons: 0,
    banners: 0,
    copies: 0,
  };
  const TOPICS: ReadTopics = { exact: ['coupons'], lagging: [] };

  test(
    'the last counters stand in for a bounded while, and are waited for briefly',
    { timeout: 10_000 },
    async () => {
      // The two ways a reading can go wrong take different paths: one runs into countersWaitMs,
      // the other rejects at once. They are functions, so the rejected promise does not exist
      // until the cache asks for it.
      const CASES: [name: string, reading: () => Promise<ChangeCounters>][] = [
        ['a reading that never answers', () => new Promise<ChangeCounters>(() => undefined)],
        ['a reading that fails', () => Promise.reject(new Error('connection refused'))],
      ];
      for (const [name, failing] of CASES) {
        let clock = 0;
        let read = async () => ({ ...COUNTERS });
        // The cache calls read through a wrapper, so assigning another function to read later
        // changes what it gets.
        const cache = new AnswerCache(
          () => read(),
          { staleMs: 10_000, countersWaitMs: 50 },
          () => clock,
        );
        const app = Fastify();
        app.get('/:key', (request, reply) =>
          cache.send(reply, (request.params as { key: string }).key, TOPICS, async () => ({
            last: String(clock),
          })),
        );
        try {
          assert.equal((await app.inject('/home')).body, '{"last":"0"}', name);
          // Ends the turn, or the next request would reuse the counters already read and never
          // meet the failing reading.
          await new Promise((resolve) => setImmediate(resolve));
          read = failing;
          clock = 9_000;
          const started = Date.now();
          // The body holds the clock at build time, so "0" at clock 9000 shows the kept answer.
          // The last reading was at 0, and 9000 is within staleMs.
          assert.equal((await app.inject('/home')).body, '{"last":"0"}', name);
          assert.equal((await cache.cached('home', TOPICS))?.toString(), '{"last":"0"}', name);
          // Measured in real time, because the wait for the counters uses a real timer that the
          // test's clock does not move. Two waits of 50 ms stay far below the limit.
          assert.ok(Date.now() - started < 1_000, `${name}: waited ${Date.now() - started} ms`);

          // Past the bound, counted from the last reading, nothing stands in for them any more.
          await new Promise((resolve) => setImmediate(resolve));
          clock = 10_001;
          // At 10 001 the last good reading is one millisecond too old. Having stood in at 9000
          // did not extend the bound, so the error reaches Fastify although the answer is still in
          // the cache.
          assert.equal((await app.inject('/home')).statusCode, 500, name);
        } finally {
          await app.close();
        }
      }
    },
  );
});
