import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type Database from 'better-sqlite3';
import { hashPassword } from '../accounts/passwords.ts';
import { defaultSettings } from '../config.ts';
import Sqlite from 'better-sqlite3';
import { IN_MEMORY, openDatabase } from './database.ts';
import { migrate, MIGRATIONS, SEARCH_SHARDS } from './migrations.ts';
import {
  type ChangeTopic,
  escapeLike,
  READ_TOPICS,
  type ReadTopics,
  SqliteRepository,
} from './repository.ts';
import { loadSeedData } from './seedData.ts';

// The lists as they were computed before the indexes, derived columns and search index existed:
// every scan, join and sort spelt out. The indexed queries must give the same ids in the same
// order on the same data.
const REFERENCE = {
  byCountry: `SELECT c.id FROM coupons c JOIN stores s ON s.id = c.store_id
    WHERE s.country_id = ? AND c.id <= ? ORDER BY c.id DESC LIMIT ?`,
  byStore: `SELECT c.id FROM coupons c WHERE c.store_id = ? AND c.id <= ?
    ORDER BY c.id DESC LIMIT ?`,
  byCategory: `SELECT c.id FROM coupons c JOIN stores s ON s.id = c.store_id
    WHERE c.category_id = ? AND s.country_id = ? ORDER BY c.id DESC LIMIT ?`,
  search: `SELECT c.id FROM coupons c JOIN stores s ON s.id = c.store_id
    WHERE s.country_id = ? AND (${[
      'c.ar_name',
      'c.en_name',
      'c.ar_des',
      'c.en_des',
      's.ar_name',
      's.en_name',
    ]
      .map((column) => `LOWER(${column}) LIKE LOWER(?) ESCAPE '\\'`)
      .join(' OR ')})
    ORDER BY c.id DESC LIMIT ?`,
  storeCounts: `SELECT s.id, (SELECT COUNT(*) FROM coupons c WHERE c.store_id = s.id) AS n
    FROM stores s WHERE s.country_id = ? ORDER BY s.position, s.id`,
  copyCounts: `SELECT c.id, (SELECT COUNT(*) FROM coupon_copies cc WHERE cc.coupon_id = c.id) AS n
    FROM coupons c ORDER BY c.id`,
};

const TESTER = {
  name: 'Tester',
  email: 'tester@example.com',
  phone: '',
  passwordHash: 'not used',
  countryId: 1,
  lang: 'ar',
};

const copyCounts = (db: Database.Database) =>
  (db.prepare('SELECT id, copy_count AS n FROM coupons ORDER BY id').all() as object[]).map(
    (row) => ({ ...row }),
  );
const liveCopyCounts = (db: Database.Database) =>
  (db.prepare(REFERENCE.copyCounts).all() as object[]).map((row) => ({ ...row }));

/** Coupons whose texts probe the edges of the matching rules, spread over two countries. */
const EXTRA_COUPONS: [storeId: number, arName: string, enName: string, enDes: string][] = [
  [1, 'عرض الشتاء', 'WINTER Sale', 'Winter coats and BOOTS'],
  [1, 'خصومات الشتاء الكبرى', 'winter clearance', 'Up to 50% off, 100% cotton'],
  [1, 'قسيمة', 'Café Ébène', 'Crème brûlée for two'],
  [1, 'قسيمة', 'under_score and 5%_off', 'literal \\ backslash and "quotes"'],
  [2, 'عرض', 'Winter gloves', 'Winter accessories'],
  [3, 'الشتاء', 'snow boots', 'Boots for the winter'],
  [5, 'عرض', 'KELVIN', 'a kelvin sign: \u212a'],
  // Every trigram of "xyzxy", but not "xyzxy" itself.
  [1, 'عرض', 'xyz deal', 'zxy and yzx'],
  // A store of a country whose search index it shares with country 1 (see SEARCH_SHARDS).
  [100, 'الشتاء هنا', 'Winter here too', 'Winter boots'],
  [100, 'عرض', 'Nakhla style', 'once more'],
];

/** A country whose id is SEARCH_SHARDS above country 1's, with one store. */
function addSharingCountry(db: Database.Database) {
  const countryId = 1 + SEARCH_SHARDS;
  db.prepare(
    "INSERT INTO countries (id, ar_name, en_name, flag) VALUES (?, 'بلد', 'Land', '')",
  ).run(countryId);
  db.prepare(
    `INSERT INTO stores (id, country_id, ar_name, en_name, ar_des, en_des, logo)
     VALUES (100, ?, 'متجر', 'Far Store', '', '', '')`,
  ).run(countryId);
}

/** A repository on `db` that notes every statement it prepares. */
function spyingRepository(db: Database.Database) {
  const prepared: string[] = [];
  const spied = Object.create(db) as Database.Database;
  spied.prepare = ((sql: string) => {
    prepared.push(sql);
    return db.prepare(sql);
  }) as Database.Database['prepare'];
  return { repository: new SqliteRepository(spied), prepared };
}

function couponInsert(db: Database.Database) {
  return db.prepare(
    `INSERT INTO coupons (store_id, category_id, ar_name, en_name, ar_des, en_des, code, url,
       discount, type, created_at)
     VALUES (?, 2, ?, ?, '', ?, 'CODE', 'https://example.com', '10', 'code', '2026-02-01')`,
  );
}

describe('indexed coupon queries', () => {
  let db: Database.Database;
  let repository: SqliteRepository;
  const ids = (rows: { id: number }[]) => rows.map((row) => row.id);
  const reference = (sql: string, ...params: (string | number)[]) =>
    ids(db.prepare(sql).all(...params) as { id: number }[]);

  before(async () => {
    db = openDatabase(IN_MEMORY);
    repository = new SqliteRepository(db);
    await repository.loadSeed(loadSeedData(defaultSettings().seedDir), {
      name: 'Tester',
      email: 'tester@example.com',
      phone: '',
      passwordHash: await hashPassword('secret12'),
      countryId: 1,
      lang: 'ar',
    });
    addSharingCountry(db);
    const insert = couponInsert(db);
    for (const [storeId, arName, enName, enDes] of EXTRA_COUPONS) {
      insert.run(storeId, arName, enName, enDes);
    }
  });
  after(() => repository.close());

  const countryIds = () => ids(db.prepare('SELECT id FROM countries').all() as { id: number }[]);

  test('country, store and category lists match the full scans, for every bound and limit', async () => {
    const storeIds = ids(db.prepare('SELECT id FROM stores').all() as { id: number }[]);
    const categoryIds = ids(db.prepare('SELECT id FROM categories').all() as { id: number }[]);
    for (const limit of [100, 3]) {
      for (const countryId of [...countryIds(), 999]) {
        for (const maxId of [undefined, 30, 5, 0]) {
          const bound = maxId ?? Number.MAX_SAFE_INTEGER;
          assert.deepEqual(
            ids(await repository.listCouponsByCountry(countryId, maxId, { limit })),
            reference(REFERENCE.byCountry, countryId, bound, limit),
            `country ${countryId} up to ${maxId} (${limit})`,
          );
        }
        for (const categoryId of categoryIds) {
          assert.deepEqual(
            ids(await repository.listCouponsByCategory(categoryId, countryId, { limit })),
            reference(REFERENCE.byCategory, categoryId, countryId, limit),
          );
        }
      }
      for (const storeId of storeIds) {
        assert.deepEqual(
          ids(await repository.listCouponsByStore(storeId, undefined, { limit })),
          reference(REFERENCE.byStore, storeId, Number.MAX_SAFE_INTEGER, limit),
        );
      }
    }
  });

  test('search gives the ids of the substring scan, in its order', async () => {
    // Some terms name no seed text on purpose: an empty answer must stay empty.
    const terms = [
      'winter',
      'WINTER',
      'wInTeR',
      'Winter coats',
      'boots',
      'الشتاء',
      'شتاء',
      'خصم',
      'خصم 10',
      'نخلة',
      'Nakhla',
      'nakhla market',
      'market',
      'off',
      '%',
      '5%_',
      '_',
      '50%',
      'e_s',
      'café',
      'CAFÉ',
      'ÉBÈNE',
      'ébène',
      'brûlée',
      '\\',
      '"quotes"',
      'a "',
      'kelvin',
      '\u212aelvin',
      'k',
      'w',
      'wi',
      'ب',
      'عر',
      '10',
      'no such thing',
      'order',
      'ORDER',
      ' two',
      'xyzxy',
      'xyz',
    ];
    for (const limit of [100, 2]) {
      // 33 has no coupons but shares its search index with 1 and 17.
      for (const countryId of [...countryIds(), 33, 999]) {
        for (const text of terms) {
          assert.deepEqual(
            ids(await repository.searchCoupons(text, countryId, { limit })),
            reference(
              REFERENCE.search,
              countryId,
              ...Array(6).fill(`%${escapeLike(text)}%`),
              limit,
            ),
            `"${text}" in country ${countryId} (${limit})`,
          );
        }
      }
    }
  });

  test('a text under three characters looks among the newest coupons of the country only', async () => {
    const narrow = new SqliteRepository(db, undefined, { shortTextScan: 3 });
    const newest = ids(await repository.listCouponsByCountry(1, undefined, { limit: 3 }));
    for (const text of ['k', 'ب', 'wi', '%']) {
      const everyMatch = reference(
        REFERENCE.search,
        1,
        ...Array(6).fill(`%${escapeLike(text)}%`),
        100,
      );
      assert.deepEqual(
        ids(await narrow.searchCoupons(text, 1, { limit: 100 })),
        everyMatch.filter((id) => newest.includes(id)),
        text,
      );
    }
    assert.deepEqual(
      ids(await narrow.searchCoupons('winter', 1, { limit: 100 })),
      reference(REFERENCE.search, 1, ...Array(6).fill('%winter%'), 100),
    );
  });

  test('a longer text looks among the newest matches of the index in the country only', async () => {
    const narrow = new SqliteRepository(db, undefined, { searchCandidates: 2 });
    for (const text of ['winter', 'الشتاء']) {
      const everyMatch = reference(REFERENCE.search, 1, ...Array(6).fill(`%${text}%`), 100);
      assert.ok(everyMatch.length > 2, text);
      assert.deepEqual(
        ids(await narrow.searchCoupons(text, 1, { limit: 100 })),
        everyMatch.slice(0, 2),
        text,
      );
    }
    // The walk is the country's own: matches elsewhere take no place among its candidates.
    assert.deepEqual(
      ids(await narrow.searchCoupons('winter', 2, { limit: 100 })),
      reference(REFERENCE.search, 2, ...Array(6).fill('%winter%'), 100).slice(0, 2),
    );
  });

  test('the lists read through indexes, whatever the size of the table', async () => {
    // Catches a lost index: on a small fixture a full scan and a sort are just as correct.
    const { repository: fresh, prepared } = spyingRepository(db);
    const calls: [string, () => Promise<unknown>][] = [
      ['country', () => fresh.listCouponsByCountry(1, 20, { limit: 100 })],
      ['store', () => fresh.listCouponsByStore(1, undefined, { limit: 100 })],
      ['category', () => fresh.listCouponsByCategory(2, 1, { limit: 100 })],
      ['stores', () => fresh.listStores(1)],
      ['search', () => fresh.searchCoupons('winter', 1, { limit: 100 })],
      ['short search', () => fresh.searchCoupons('wi', 1, { limit: 100 })],
      ['newest', () => fresh.newestCouponId()],
    ];
    for (const [name, call] of calls) {
      prepared.length = 0;
      await call();
      assert.ok(prepared.length > 0, name);
      for (const sql of prepared) {
        const params = Array<number>(sql.split('?').length - 1).fill(1);
        const explain = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
        const plan = (explain.all(...params) as { detail: string }[]).map((row) => row.detail);
        const slow = plan.filter(
          (detail) => /^SCAN (c|s|coupons|stores)\b/.test(detail) || /TEMP B-TREE/.test(detail),
        );
        assert.deepEqual(slow, [], `${name}: ${plan.join('; ')}`);
      }
    }
  });

  test('each cached read names as its topics exactly what its statements read', async () => {
    // Tables and derived columns, by the change counter that follows them. Favourites are
    // left out: they only show for a signed-in viewer, whose answers are never kept.
    const TABLE_TOPICS: Record<string, ChangeTopic | null> = {
      countries: 'countries',
      categories: 'categories',
      stores: 'stores',
      coupons: 'coupons',
      banners: 'banners',
      coupon_copies: 'copies',
      favorites: null,
    };
    const DERIVED_COLUMN_TOPICS: Record<string, ChangeTopic> = {
      copy_count: 'copies',
      coupon_count: 'coupons',
    };
    const { repository: fresh, prepared } = spyingRepository(db);
    const calls: { [Read in keyof typeof READ_TOPICS]: () => Promise<unknown> } = {
      listCountries: () => fresh.listCountries(),
      listCategories: () => fresh.listCategories(),
      listStores: () => fresh.listStores(1),
      listBanners: () => fresh.listBanners(1),
      newestCouponId: () => fresh.newestCouponId(),
      listCouponsByCountry: () => fresh.listCouponsByCountry(1, undefined, { limit: 100 }),
      listCouponsByStore: () => fresh.listCouponsByStore(1, undefined, { limit: 100 }),
    };
    for (const [read, call] of Object.entries(calls)) {
      prepared.length = 0;
      await call();
      const found = new Set<ChangeTopic>();
      for (const sql of prepared) {
        for (const [, table] of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)/gi)) {
          assert.ok(table! in TABLE_TOPICS, `${read} reads ${table}, which no topic follows`);
          const topic = TABLE_TOPICS[table!];
          if (topic) found.add(topic);
        }
        for (const [column, topic] of Object.entries(DERIVED_COLUMN_TOPICS)) {
          if (new RegExp(`\\b${column}\\b`).test(sql)) found.add(topic);
        }
      }
      const declared: ReadTopics = READ_TOPICS[read as keyof typeof READ_TOPICS];
      assert.deepEqual(
        [...found].sort(),
        [...declared.exact, ...declared.lagging].sort(),
        `topics of ${read}`,
      );
    }
  });

  test('store coupon counts are the live counts', async () => {
    for (const countryId of countryIds()) {
      const stores = await repository.listStores(countryId);
      const expected = db.prepare(REFERENCE.storeCounts).all(countryId) as {
        id: number;
        n: number;
      }[];
      assert.deepEqual(
        stores.map((store) => [store.id, store.couponsCount]),
        expected.map((row) => [row.id, row.n]),
      );
    }
  });
});

describe('derived coupon data follows every write', () => {
  let db: Database.Database;
  let repository: SqliteRepository;

  before(async () => {
    db = openDatabase(IN_MEMORY);
    repository = new SqliteRepository(db);
    await repository.loadSeed(loadSeedData(defaultSettings().seedDir), {
      name: 'Tester',
      email: 'tester@example.com',
      phone: '',
      passwordHash: await hashPassword('secret12'),
      countryId: 1,
      lang: 'ar',
    });
  });
  after(() => repository.close());

  const storeCount = async (storeId: number) => (await repository.findStore(storeId))?.couponsCount;
  const searchIds = async (text: string, countryId: number) =>
    (await repository.searchCoupons(text, countryId, { limit: 100 })).map((c) => c.id);

  test('a new, edited, moved and deleted coupon is listed, counted and found accordingly', async () => {
    const countBefore = await storeCount(1);
    const countersBefore = await repository.changeCounters();
    const id = Number(
      couponInsert(db).run(1, 'زمرد', 'Emerald deal', 'Green gems').lastInsertRowid,
    );

    assert.equal((await repository.listCouponsByCountry(1, undefined, { limit: 100 }))[0]?.id, id);
    assert.equal(await storeCount(1), (countBefore ?? 0) + 1);
    assert.deepEqual(await searchIds('emerald', 1), [id]);
    assert.deepEqual(await searchIds('زمرد', 1), [id]);
    const countersAfter = await repository.changeCounters();
    assert.ok(countersAfter.coupons > countersBefore.coupons);
    assert.equal(countersAfter.banners, countersBefore.banners);

    db.prepare('UPDATE coupons SET en_name = ? WHERE id = ?').run('Ruby deal', id);
    assert.deepEqual(await searchIds('emerald', 1), []);
    assert.deepEqual(await searchIds('ruby', 1), [id]);

    const [otherCountryStore] = await repository.listStores(2);
    assert.ok(otherCountryStore);
    db.prepare('UPDATE coupons SET store_id = ? WHERE id = ?').run(otherCountryStore.id, id);
    assert.deepEqual(await searchIds('ruby', 1), []);
    assert.deepEqual(await searchIds('ruby', 2), [id]);
    assert.equal(await storeCount(1), countBefore);
    assert.equal(await storeCount(otherCountryStore.id), otherCountryStore.couponsCount + 1);

    db.prepare('DELETE FROM coupons WHERE id = ?').run(id);
    assert.deepEqual(await searchIds('ruby', 2), []);
    assert.equal(await storeCount(otherCountryStore.id), otherCountryStore.couponsCount);
  });

  test('copy counts follow the copies, and a copy changes no coupon list', async () => {
    const [first, second] = await repository.listCouponsByCountry(1, undefined, { limit: 2 });
    assert.ok(first && second);
    const before = await repository.changeCounters();
    await repository.recordCopy(first.id, null);
    await repository.recordCopy(first.id, null);
    await repository.recordCopy(second.id, null);
    const after = await repository.changeCounters();
    assert.equal(after.coupons, before.coupons);
    assert.equal(after.stores, before.stores);
    assert.ok(after.copies > before.copies);
    assert.equal((await repository.findCoupon(first.id))?.copyCount, first.copyCount + 2);

    db.prepare(
      'UPDATE coupon_copies SET coupon_id = ? WHERE id = (SELECT MAX(id) FROM coupon_copies)',
    ).run(first.id);
    db.prepare('DELETE FROM coupon_copies WHERE id = (SELECT MIN(id) FROM coupon_copies)').run();
    assert.deepEqual(copyCounts(db), liveCopyCounts(db));
    const [listed] = await repository.listCouponsByCountry(1, undefined, { limit: 1 });
    assert.equal(listed?.copyCount, (await repository.findCoupon(first.id))?.copyCount);
  });

  test("a store moved to another country takes its coupons' listing along", async () => {
    const [store] = await repository.listStores(1);
    assert.ok(store);
    const before = (await repository.listCouponsByStore(store.id, undefined, { limit: 100 })).map(
      (c) => c.id,
    );
    assert.ok(before.length > 0);
    db.prepare('UPDATE stores SET country_id = 3 WHERE id = ?').run(store.id);
    const inThree = (await repository.listCouponsByCountry(3, undefined, { limit: 100 })).map(
      (c) => c.id,
    );
    const inOne = (await repository.listCouponsByCountry(1, undefined, { limit: 100 })).map(
      (c) => c.id,
    );
    for (const id of before) {
      assert.ok(inThree.includes(id) && !inOne.includes(id), `coupon ${id}`);
    }
  });
});

describe('a database from before the kept counts and the country search index', () => {
  test('upgrades with its copies counted and its coupons found', async () => {
    const db = new Sqlite(IN_MEMORY);
    migrate(
      db,
      MIGRATIONS.filter((migration) => migration.version <= 3),
    );
    // Only the seed loader and plain statements here: the rest reads the latest schema.
    await new SqliteRepository(db).loadSeed(loadSeedData(defaultSettings().seedDir), TESTER);
    const copy = db.prepare(
      "INSERT INTO coupon_copies (coupon_id, anonymous, created_at) VALUES (?, 1, '2026-01-01')",
    );
    for (const couponId of [1, 1, 1, 2]) copy.run(couponId);
    const text = 'off';
    const wanted = (countryId: number) =>
      (
        db.prepare(REFERENCE.search).all(countryId, ...Array(6).fill(`%${text}%`), 100) as {
          id: number;
        }[]
      ).map((row) => row.id);
    const before = [1, 2, 3].map(wanted);
    assert.ok(before.every((list) => list.length > 0));

    migrate(db);
    const upgraded = new SqliteRepository(db);
    assert.deepEqual(copyCounts(db), liveCopyCounts(db));
    assert.equal((await upgraded.findCoupon(1))?.copyCount, 3);
    for (const [index, countryId] of [1, 2, 3].entries()) {
      const found = await upgraded.searchCoupons(text, countryId, { limit: 100 });
      assert.deepEqual(
        found.map((c) => c.id),
        before[index],
        `country ${countryId}`,
      );
    }
    db.close();
  });
});
