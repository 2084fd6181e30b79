/*
 * Checks the repository's coupon reads on each test engine against slow, plain answers: SQL full
 * scans for the lists and counts, and a search rule run in memory over every row. The first suite
 * fills one database in its before hook and only reads it afterwards, also checking which tables
 * and indexes the statements use. The next suites write straight to the tables, or upgrade an
 * older schema, and look at what the repository then reports. The last loop adds thousands of
 * coupons, so that matches fall on both sides of the search's bounds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { hashPassword } from '../accounts/passwords.ts';
import { TEST_ENGINES, type TestEngine } from '../testing/engines.ts';
import { loadTestSeed, TESTER } from '../testing/seed.ts';
import {
  type ChangeTopic,
  READ_TOPICS,
  type ReadTopics,
  type Repository,
  type RepositoryOptions,
} from './repository.ts';
import { POSTGRES_MIGRATIONS } from './postgres/migrations.ts';
import type { Engine, EngineName, Migration, SqlParams, SqlRunner } from './sql.ts';
import { SEARCH_SHARDS, MIGRATIONS as SQLITE_MIGRATIONS } from './sqlite/migrations.ts';
import { createRepository } from './sqlRepository.ts';
import { foldFields, foldText } from './search/fold.ts';
import { type FoldedCoupon, namesHoldWord, ranked } from './search/rank.ts';
import { editDistance, editsAllowed, nameWords } from './search/typos.ts';
import { HANDFUL } from './sections/search.ts';

// The lists as they were computed before the indexes, derived columns and search index existed:
// every scan, join and sort spelt out. The indexed queries must give the same ids in the same
// order on the same data, on either engine.
const REFERENCE = {
  byCountry: `SELECT c.id FROM coupons c JOIN stores s ON s.id = c.store_id
    WHERE s.country_id = @countryId AND c.id <= @maxId ORDER BY c.id DESC LIMIT @limit`,
  byStore: `SELECT c.id FROM coupons c WHERE c.store_id = @storeId AND c.id <= @maxId
    ORDER BY c.id DESC LIMIT @limit`,
  byCategory: `SELECT c.id FROM coupons c JOIN stores s ON s.id = c.store_id
    WHERE c.category_id = @categoryId AND s.country_id = @countryId
    ORDER BY c.id DESC LIMIT @limit`,
  storeCounts: `SELECT s.id, (SELECT COUNT(*) FROM coupons c WHERE c.store_id = s.id) AS n
    FROM stores s WHERE s.country_id = @countryId ORDER BY s.position, s.id`,
  copyCounts: `SELECT c.id, (SELECT COUNT(*) FROM coupon_copies cc WHERE cc.coupon_id = c.id) AS n
    FROM coupons c ORDER BY c.id`,
};

/**
 * The texts go by position: the coupon's two names, its two descriptions, the store's two names,
 * the category's two names. The column list in referenceRows and the destructuring in folded must
 * keep the same order.
 */
interface ReferenceRow {
  id: number;
  country_id: number;
  texts: (string | null)[];
}

/** Every coupon with its own, its store's and its category's texts, newest first. */
async function referenceRows(db: SqlRunner): Promise<ReferenceRow[]> {
  // The LEFT JOIN keeps a coupon without a category, whose last two texts are then null. The
  // descending order matters as well: referenceSearch takes the newest matches by cutting the
  // front of this list.
  const rows = await db.all<Record<string, string | number | null>>(
    `SELECT c.id, c.country_id, c.ar_name, c.en_name, c.ar_des, c.en_des,
       s.ar_name AS s_ar, s.en_name AS s_en, g.ar_name AS g_ar, g.en_name AS g_en
     FROM coupons c JOIN stores s ON s.id = c.store_id
     LEFT JOIN categories g ON g.id = c.category_id ORDER BY c.id DESC`,
  );
  return rows.map((row) => ({
    id: Number(row.id),
    country_id: Number(row.country_id),
    texts: ['ar_name', 'en_name', 'ar_des', 'en_des', 's_ar', 's_en', 'g_ar', 'g_en'].map(
      (column) => (row[column] === null ? null : String(row[column])),
    ),
  }));
}

const folded = (row: ReferenceRow): FoldedCoupon => {
  const [ar, en, arDes, enDes, storeAr, storeEn, categoryAr, categoryEn] = row.texts;
  // Null only when all the texts are null. If one of them is there, a missing one becomes an empty
  // field, so the fields keep their places.
  const fold = (...texts: (string | null)[]) =>
    texts.some((text) => text !== null) ? foldFields(texts.map((text) => text ?? '')) : null;
  return {
    id: row.id,
    names: fold(ar!, en!),
    descriptions: fold(arDes!, enDes!),
    storeNames: fold(storeAr!, storeEn!),
    categoryNames: fold(categoryAr ?? null, categoryEn ?? null),
  };
};

/**
 * The search rule spelt out over every row, folding the texts as they are now. Of the country's
 * rows that `looked` keeps, the newest `limit` whose own texts hold the text, and as many of
 * those whose store's or category's names do, are ranked; when they are fewer than a handful,
 * the coupons whose names hold a word of any name within the allowed edits of a typed word
 * follow (found the same way, for that word).
 */
function referenceSearch(
  rows: readonly ReferenceRow[],
  text: string,
  countryId: number,
  limit: number,
  looked: (row: ReferenceRow) => boolean = () => true,
): number[] {
  // The looked test comes before any limit, so it narrows what is searched and not what was found.
  // Folding once here also gives each coupon a single object, which the Set in matching relies on
  // to drop duplicates.
  const inCountry = rows.filter((row) => row.country_id === countryId && looked(row)).map(folded);
  // The fields of a value are separated by line breaks and tested one at a time. A null value,
  // such as the names of a missing category, matches nothing.
  const holds = (value: string | null, q: string) =>
    value !== null && value.split('\n').some((field) => field.includes(q));
  const matching = (q: string) => {
    // The coupons are still newest first, so the slice keeps the highest ids.
    const newest = (test: (coupon: FoldedCoupon) => boolean) =>
      inCountry.filter(test).slice(0, limit);
    // Each of the three groups has its own limit, so with a limit of 2 up to six coupons go on to
    // be ranked. A coupon found by its own text and by its store's name counts once.
    return [
      ...new Set([
        ...newest((c) => holds(c.names, q) || holds(c.descriptions, q)),
        ...newest((c) => holds(c.storeNames, q)),
        ...newest((c) => holds(c.categoryNames, q)),
      ]),
    ];
  };
  const q = foldText(text);
  // Every string includes the empty one, so without this return a text that folds to nothing would
  // match the whole country.
  if (q === '') return [];
  // The order comes from the imported ranked, as the folding and the edit distances come from
  // their own modules. This function spells out which coupons reach them, so it does not check
  // those helpers themselves.
  const exact = ranked(q, matching(q));
  // The handful is measured before the cut to the limit: a search limited to 2 may have found up
  // to six, and it is the larger number that decides whether corrections follow.
  if (exact.length >= HANDFUL) return exact.slice(0, limit);
  // Words are gathered from the rows of all countries, and from those that looked leaves out. A
  // word used only in another country can therefore take one of the five correction places and add
  // no coupon here.
  const words = new Set(
    rows.flatMap((row) => {
      const coupon = folded(row);
      // Descriptions and category names offer no corrections.
      return [coupon.names, coupon.storeNames].flatMap((names) =>
        names === null ? [] : nameWords(names),
      );
    }),
  );
  // Words that allow no edits are dropped. If none remain, Math.min below gets no arguments and
  // gives Infinity, so no word of the data is taken as a correction.
  const typed = q.split(' ').filter((word) => editsAllowed(word) > 0);
  // A word's distance is that to the nearest typed word. The closest five are kept, and equal
  // distances are ordered by the word itself, so that the choice does not depend on the order of
  // the rows.
  const corrections = [...words]
    .map((word) => ({
      word,
      distance: Math.min(
        ...typed.map((one) => {
          // Distance 0 is the typed word itself, which is no correction. "wintr" is one insertion
          // away from "winter", so it counts with distance 1 if a word of that length may have an
          // edit.
          const distance = editDistance(one, word, editsAllowed(one));
          return distance > 0 && distance <= editsAllowed(one) ? distance : Infinity;
        }),
      ),
    }))
    .filter(({ distance }) => distance !== Infinity)
    .sort((a, b) => a.distance - b.distance || (a.word < b.word ? -1 : 1))
    .slice(0, 5);
  // A Set keeps the order of insertion: exact matches stay in front, and a coupon that a
  // correction finds again keeps its earlier place.
  const found = new Set(exact);
  for (const { word } of corrections) {
    // matching looks for substrings and reads descriptions too, so its answer is narrowed to names
    // that hold the word. The limit has been applied by then: a match dropped here is not replaced
    // by an older one.
    const holding = matching(word).filter((coupon) => namesHoldWord(word, coupon));
    // Within one correction the order is newest first, without ranking; the nearer corrections
    // have already gone in.
    for (const coupon of holding.sort((a, b) => b.id - a.id)) found.add(coupon.id);
  }
  return [...found].slice(0, limit);
}

const MIGRATIONS: Record<EngineName, readonly Migration[]> = {
  sqlite: SQLITE_MIGRATIONS,
  postgres: POSTGRES_MIGRATIONS,
};

/** The kept copy counts beside the counted ones, as [coupon id, count] pairs. */
async function copyCounts(db: SqlRunner) {
  // The strict comparison tells "3" from 3, so ids and counts are made numbers whatever type the
  // engine gives. Both queries order by coupon id, which lines the pairs up.
  const pairs = (rows: { id: number; n: number }[]) =>
    rows.map((row) => [Number(row.id), Number(row.n)]);
  return {
    kept: pairs(await db.all('SELECT id, copy_count AS n FROM coupons ORDER BY id')),
    counted: pairs(await db.all(REFERENCE.copyCounts)),
  };
}

/** A repository over the engine that notes down every statement it runs. */
function spiedRepository(engine: Engine) {
  // The spy and its callers share this one array. Callers empty it with length = 0, because a new
  // array would not receive the later statements.
  const statements: string[] = [];
  // The result is a promise passed on without waiting, so a statement is noted when it is issued,
  // not when it is answered.
  const noted = <Result>(sql: string, result: Result) => {
    statements.push(sql);
    return result;
  };
  const spied: SqlRunner = {
    all: (sql, params) => noted(sql, engine.db.all(sql, params)),
    get: (sql, params) => noted(sql, engine.db.get(sql, params)),
    run: (sql, params) => noted(sql, engine.db.run(sql, params)),
    write: (sql, params) => noted(sql, engine.db.write(sql, params)),
    writeGet: (sql, params) => noted(sql, engine.db.writeGet(sql, params)),
    transaction: (work) => engine.db.transaction(work),
  };
  // The copy differs from the engine in its runner alone and reads the same database, so the suite
  // closes the repository it seeded and not this one.
  return { statements, repository: createRepository({ ...engine, db: spied }) };
}

/** Coupons whose texts probe the edges of the matching rules, spread over two countries. */
const EXTRA_COUPONS: [storeId: number, arName: string, enName: string, enDes: string][] = [
  [1, 'عرض الشتاء', 'WINTER Sale', 'Winter coats and BOOTS'],
  [1, 'خصومات الشتاء الكبرى', 'winter clearance', 'Up to 50% off, 100% cotton'],
  [1, 'قسيمة', 'Café Ébène', 'Crème brûlée for two'],
  [1, 'قسيمة', 'under_score and 5%_off', 'literal \\ backslash and "quotes"'],
  [2, 'عرض', 'Winter gloves', 'Winter accessories'],
  [3, 'الشتاء', 'snow boots', 'Boots for the winter'],
  [5, 'عرض', 'KELVIN', 'a kelvin sign: \u212a'],
  // A store of a country whose search index it shares with country 1 (see SEARCH_SHARDS).
  [100, 'الشتاء هنا', 'Winter here too', 'Winter boots'],
  [100, 'عرض', 'Nakhla style', 'once more'],
  // Every trigram of "xyzxy", but not "xyzxy" itself.
  [1, 'عرض', 'xyz deal', 'zxy and yzx'],
];

/** A country whose id is SEARCH_SHARDS above country 1's, with one store. */
async function addSharingCountry(db: SqlRunner) {
  // Ids that differ by SEARCH_SHARDS share a search index. The search test below counts 1, 17 and
  // 33 as sharing one, so this is country 17 there.
  const countryId = 1 + SEARCH_SHARDS;
  await db.run(
    "INSERT INTO countries (id, ar_name, en_name, flag) VALUES (@countryId, 'بلد', 'Land', '')",
    { countryId },
  );
  // The id is fixed because EXTRA_COUPONS names store 100, so this must run before those coupons
  // are inserted.
  await db.run(
    `INSERT INTO stores (id, country_id, ar_name, en_name, ar_des, en_des, logo)
     VALUES (100, @countryId, 'متجر', 'Far Store', '', '', '')`,
    { countryId },
  );
}

/** A coupon written straight into the table, as an editing tool would. */
async function insertCoupon(
  db: SqlRunner,
  coupon: { storeId: number; arName: string; enName: string; enDes: string },
): Promise<number> {
  // Neither the country, the folded texts nor any count is written here. What the tests then see
  // of them shows that they follow a plain insert without the repository's help.
  const row = await db.get<{ id: number }>(
    `INSERT INTO coupons (store_id, category_id, ar_name, en_name, ar_des, en_des, code, url,
       discount, type, created_at)
     VALUES (@storeId, 2, @arName, @enName, '', @enDes, 'CODE', 'https://example.com', '10',
       'code', '2026-02-01')
     RETURNING id`,
    coupon,
  );
  return Number(row?.id);
}

/** A seeded repository on a new database of the engine. */
async function seeded(testEngine: TestEngine, options?: RepositoryOptions) {
  // Each call opens its own database, so the writes of one suite cannot reach another. The caller
  // has to close what it gets.
  const engine = await testEngine.open();
  const repository = createRepository(engine, undefined, options);
  await loadTestSeed(repository, {
    ...TESTER,
    passwordHash: await hashPassword('secret12'),
  });
  return { engine, repository };
}

for (const testEngine of TEST_ENGINES) {
  describe(`indexed coupon queries on ${testEngine.name}`, { skip: testEngine.skip }, () => {
    let engine: Engine;
    let repository: Repository;
    const ids = (rows: { id: number }[]) => rows.map((row) => Number(row.id));
    const scan = async (sql: string, params: SqlParams) =>
      ids(await engine.db.all<{ id: number }>(sql, params));

    before(async () => {
      ({ engine, repository } = await seeded(testEngine));
      // The country goes in first, since two of the extra coupons belong to its store.
      await addSharingCountry(engine.db);
      for (const [storeId, arName, enName, enDes] of EXTRA_COUPONS) {
        await insertCoupon(engine.db, { storeId, arName, enName, enDes });
      }
    });
    after(() => repository.close());

    // A function and not a list: the describe body runs before the before hook, when there is no
    // engine to ask yet.
    const countryIds = async () => scan('SELECT id FROM countries ORDER BY id', {});

    test('country, store and category lists match the full scans, for every bound and limit', async () => {
      const storeIds = await scan('SELECT id FROM stores ORDER BY id', {});
      const categoryIds = await scan('SELECT id FROM categories ORDER BY id', {});
      for (const limit of [100, 3]) {
        // No country has the id 999, so both sides must give an empty list for it.
        for (const countryId of [...(await countryIds()), 999]) {
          for (const maxId of [undefined, 30, 5, 0]) {
            // With ?? a bound of 0 stays 0 and the expected list is empty; || would turn it into
            // the largest integer and expect the whole country.
            const bound = maxId ?? Number.MAX_SAFE_INTEGER;
            assert.deepEqual(
              ids(await repository.listCouponsByCountry(countryId, maxId, { limit })),
              await scan(REFERENCE.byCountry, { countryId, maxId: bound, limit }),
              `country ${countryId} up to ${maxId} (${limit})`,
            );
          }
          // Category lists take no upper id, so they stand outside the loop over the bounds.
          for (const categoryId of categoryIds) {
            assert.deepEqual(
              ids(await repository.listCouponsByCategory(categoryId, countryId, { limit })),
              await scan(REFERENCE.byCategory, { categoryId, countryId, limit }),
            );
          }
        }
        for (const storeId of storeIds) {
          assert.deepEqual(
            ids(await repository.listCouponsByStore(storeId, undefined, { limit })),
            await scan(REFERENCE.byStore, { storeId, maxId: Number.MAX_SAFE_INTEGER, limit }),
          );
        }
      }
    });

    test('search gives the ids of the rule spelt out over every row, in its order', async () => {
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
      // Read once for all the comparisons, which holds because nothing in this suite writes
      // coupons after the before hook.
      const rows = await referenceRows(engine.db);
      // The limit of 2 cuts within the groups of matches, so it shows whether the newest of each
      // are taken before the ranking.
      for (const limit of [100, 2]) {
        // 33 has no coupons but shares its search index with 1 and 17.
        for (const countryId of [...(await countryIds()), 33, 999]) {
          for (const text of terms) {
            assert.deepEqual(
              ids(await repository.searchCoupons(text, countryId, { limit })),
              referenceSearch(rows, text, countryId, limit),
              `"${text}" in country ${countryId} (${limit})`,
            );
          }
        }
      }
    });

    test('a text under three characters looks among the newest coupons of the country only', async () => {
      // A second repository on the same engine, with a window of three coupons, so that the small
      // fixture already reaches past it.
      const narrow = createRepository(engine, undefined, { shortTextScan: 3 });
      const newest = ids(await repository.listCouponsByCountry(1, undefined, { limit: 3 }));
      const rows = await referenceRows(engine.db);
      for (const text of ['k', 'ب', 'wi', '%']) {
        // The expected answer applies the rule to those three coupons alone. An older coupon that
        // holds the text must stay out, even though the limit of 100 has room for it.
        assert.deepEqual(
          ids(await narrow.searchCoupons(text, 1, { limit: 100 })),
          referenceSearch(rows, text, 1, 100, (row) => newest.includes(row.id)),
          text,
        );
      }
      // The window is for short texts: six characters search the whole country, even in this
      // repository.
      assert.deepEqual(
        ids(await narrow.searchCoupons('winter', 1, { limit: 100 })),
        referenceSearch(rows, 'winter', 1, 100),
      );
    });

    test('a longer text looks among the newest matches of the index in the country only', async () => {
      const narrow = createRepository(engine, undefined, { searchCandidates: 2 });
      const rows = await referenceRows(engine.db);
      for (const [text, countryId, beyondTheBound] of [
        ['winter', 1, true],
        ['الشتاء', 1, true],
        // The walk is the country's own: matches elsewhere take no place among its candidates.
        ['winter', 2, false],
      ] as const) {
        const everyMatch = referenceSearch(rows, text, countryId, 100);
        // Guards the fixture. With two matches or fewer the bound would cut nothing, and the
        // comparison below would pass without testing it; in country 2 that is the very point.
        assert.equal(everyMatch.length > 2, beyondTheBound, text);
        // The matches come in ranked order, so they are sorted by id to find the newest. Matches
        // 40, 45 and 42 would leave 45 and 42.
        const newestTwo = [...everyMatch].sort((a, b) => b - a).slice(0, 2);
        assert.deepEqual(
          ids(await narrow.searchCoupons(text, countryId, { limit: 100 })),
          referenceSearch(rows, text, countryId, 100, (row) => newestTwo.includes(row.id)),
          text,
        );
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
        // Folded from coupon and store names, whose counters a change to them raises.
        search_words: null,
        json_each: null,
        // The short texts' window of a country is kept while the counters stand still.
        change_counters: null,
      };
      // These columns are stored in one table but follow another's changes. A statement that reads
      // coupon_count from stores depends on "stores" and on "coupons".
      const DERIVED_COLUMN_TOPICS: Record<string, ChangeTopic> = {
        copy_count: 'copies',
        coupon_count: 'coupons',
      };
      const { statements, repository: fresh } = spiedRepository(engine);
      // The type asks for one call per key of READ_TOPICS, so a cached read added there does not
      // compile until it has a call here.
      const calls: { [Read in keyof typeof READ_TOPICS]: () => Promise<unknown> } = {
        listCountries: () => fresh.listCountries(),
        listCategories: () => fresh.listCategories(),
        listStores: () => fresh.listStores(1),
        listBanners: () => fresh.listBanners(1),
        newestCouponId: () => fresh.newestCouponId(),
        listCouponsByCountry: () => fresh.listCouponsByCountry(1, undefined, { limit: 100 }),
        listCouponsByStore: () => fresh.listCouponsByStore(1, undefined, { limit: 100 }),
        listCouponsByCategory: () => fresh.listCouponsByCategory(2, 1, { limit: 100 }),
        // A text of each path: the trigram index, a short text, a typo.
        searchCoupons: async () => {
          for (const text of ['winter', 'wi', 'wintr clearance']) {
            await fresh.searchCoupons(text, 1, { limit: 100 });
          }
        },
      };
      for (const [read, call] of Object.entries(calls)) {
        // Drops the statements of the read before, whose tables would otherwise count as this
        // one's.
        statements.length = 0;
        await call();
        const found = new Set<ChangeTopic>();
        for (const sql of statements) {
          // Takes the word after FROM or JOIN, so "FROM coupons c JOIN stores s" gives coupons and
          // stores. A bracket after FROM does not match, but the FROM inside the subquery does.
          for (const [, name] of sql.matchAll(/\b(?:FROM|JOIN)\s+"?(\w+)/gi)) {
            // Each country's search index follows the coupons it indexes.
            const table = /^coupon_search_\d+$/.test(name!) ? 'coupons' : name!;
            // A table missing from the map fails the test instead of being passed over. One that
            // needs no topic has to be entered as null.
            assert.ok(table in TABLE_TOPICS, `${read} reads ${table}, which no topic follows`);
            const topic = TABLE_TOPICS[table];
            if (topic) found.add(topic);
          }
          for (const [column, topic] of Object.entries(DERIVED_COLUMN_TOPICS)) {
            // The word boundaries keep a longer name that merely contains the column's from
            // counting.
            if (new RegExp(`\\b${column}\\b`).test(sql)) found.add(topic);
          }
        }
        const declared: ReadTopics = READ_TOPICS[read as keyof typeof READ_TOPICS];
        // Sorted on both sides, so the order of declaration does not matter. A missing topic fails
        // as well as a superfluous one: the first would leave an old answer in use, the second
        // would discard good ones.
        assert.deepEqual(
          [...found].sort(),
          [...declared.exact, ...declared.lagging].sort(),
          `topics of ${read}`,
        );
      }
    });

    // PostgreSQL's planner rightly scans tables this small; its plans are looked at by the bench.
    const sqliteOnly = testEngine.name === 'sqlite' ? false : 'SQLite plans only';
    test(
      'the lists read through indexes, whatever the size of the table',
      { skip: sqliteOnly },
      async () => {
        // Catches a lost index: on a small fixture a full scan and a sort are just as correct.
        const { statements: prepared, repository: fresh } = spiedRepository(engine);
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
          // A read that ran no statement would have no plan to look at and would pass unnoticed.
          assert.ok(prepared.length > 0, name);
          for (const sql of prepared) {
            const names = [...sql.matchAll(/@(\w+)/g)].map((match) => match[1] ?? '');
            // EXPLAIN QUERY PLAN does not run the statement, so the values do not matter; each
            // name just needs one, and a repeated name ends up as a single key.
            const params = Object.fromEntries(names.map((name) => [name, 1]));
            const explain = await engine.db.all<{ detail: string }>(
              `EXPLAIN QUERY PLAN ${sql}`,
              params,
            );
            const plan = explain.map((row) => row.detail);
            // "SEARCH c USING INDEX" passes, while "SCAN c" fails even when it walks an index from
            // end to end. A TEMP B-TREE means that SQLite sorts or removes duplicates itself
            // because no index gives the order.
            const slow = plan.filter(
              (detail) =>
                // A partial index holds only the rows waiting for their folded texts.
                (/^SCAN (c|s|coupons|stores)\b/.test(detail) &&
                  !/INDEX \w+_unfolded$/.test(detail)) ||
                /TEMP B-TREE/.test(detail),
            );
            assert.deepEqual(slow, [], `${name}: ${plan.join('; ')}`);
          }
        }
      },
    );

    test('store coupon counts are the live counts', async () => {
      for (const countryId of await countryIds()) {
        const stores = await repository.listStores(countryId);
        const expected = await engine.db.all<{ id: number; n: number }>(REFERENCE.storeCounts, {
          countryId,
        });
        // Both lists go by position and then id, so this compares the order of the stores as well
        // as their counts.
        assert.deepEqual(
          stores.map((store) => [store.id, store.couponsCount]),
          expected.map((row) => [Number(row.id), Number(row.n)]),
        );
      }
    });
  });

  describe(
    `derived coupon data follows every write on ${testEngine.name}`,
    { skip: testEngine.skip },
    () => {
      // The tests below share this database and change it one after another, so they measure
      // against values read at their own start and not against fixed numbers.
      let db: SqlRunner;
      let repository: Repository;

      before(async () => {
        let engine: Engine;
        ({ engine, repository } = await seeded(testEngine));
        db = engine.db;
      });
      after(() => repository.close());

      const storeCount = async (storeId: number) =>
        (await repository.findStore(storeId))?.couponsCount;
      const searchIds = async (text: string, countryId: number) =>
        (await repository.searchCoupons(text, countryId, { limit: 100 })).map((c) => c.id);

      test('a new, edited, moved and deleted coupon is listed, counted and found accordingly', async () => {
        const countBefore = await storeCount(1);
        const countersBefore = await repository.changeCounters();
        const id = await insertCoupon(db, {
          storeId: 1,
          arName: 'زمرد',
          enName: 'Emerald deal',
          enDes: 'Green gems',
        });

        assert.equal(
          (await repository.listCouponsByCountry(1, undefined, { limit: 100 }))[0]?.id,
          id,
        );
        assert.equal(await storeCount(1), (countBefore ?? 0) + 1);
        // The whole answer is compared, so the words in this test must be ones that no other
        // coupon holds.
        assert.deepEqual(await searchIds('emerald', 1), [id]);
        assert.deepEqual(await searchIds('زمرد', 1), [id]);
        const countersAfter = await repository.changeCounters();
        assert.ok(countersAfter.coupons > countersBefore.coupons);
        // The banners' counter stands still: a coupon's insert must not make answers about banners
        // look out of date.
        assert.equal(countersAfter.banners, countersBefore.banners);

        await db.run('UPDATE coupons SET en_name = @name WHERE id = @id', {
          name: 'Ruby deal',
          id,
        });
        assert.deepEqual(await searchIds('emerald', 1), []);
        assert.deepEqual(await searchIds('ruby', 1), [id]);

        // Read before the move, so its couponsCount is the number without this coupon: one more is
        // expected after the move, and the same number again after the deletion.
        const [otherCountryStore] = await repository.listStores(2);
        assert.ok(otherCountryStore);
        // Only the store is changed. That the coupon leaves country 1's search and enters country
        // 2's shows that its country follows the store.
        await db.run('UPDATE coupons SET store_id = @storeId WHERE id = @id', {
          storeId: otherCountryStore.id,
          id,
        });
        assert.deepEqual(await searchIds('ruby', 1), []);
        assert.deepEqual(await searchIds('ruby', 2), [id]);
        assert.equal(await storeCount(1), countBefore);
        assert.equal(await storeCount(otherCountryStore.id), otherCountryStore.couponsCount + 1);

        await db.run('DELETE FROM coupons WHERE id = @id', { id });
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
        // Copies are frequent, and a counter raised here would make the kept coupon and store
        // lists count as changed with each one.
        assert.equal(after.coupons, before.coupons);
        assert.equal(after.stores, before.stores);
        assert.ok(after.copies > before.copies);
        assert.equal((await repository.findCoupon(first.id))?.copyCount, first.copyCount + 2);

        // Moves the latest copy, recorded for the second coupon, to the first. Both counts must
        // change, one down and one up, though no copy is added or removed.
        await db.run(
          `UPDATE coupon_copies SET coupon_id = @id
           WHERE id = (SELECT MAX(id) FROM coupon_copies)`,
          { id: first.id },
        );
        // Whose copy this deletes depends on the data, so the check compares the kept and counted
        // numbers of every coupon.
        await db.run('DELETE FROM coupon_copies WHERE id = (SELECT MIN(id) FROM coupon_copies)');
        const counts = await copyCounts(db);
        assert.deepEqual(counts.kept, counts.counted);
        const [listed] = await repository.listCouponsByCountry(1, undefined, { limit: 1 });
        assert.equal(listed?.copyCount, (await repository.findCoupon(first.id))?.copyCount);
      });

      test("a store moved to another country takes its coupons' listing along", async () => {
        const [store] = await repository.listStores(1);
        assert.ok(store);
        // The ids are taken before the move, to follow the same coupons into the other country's
        // list.
        const before = (
          await repository.listCouponsByStore(store.id, undefined, { limit: 100 })
        ).map((c) => c.id);
        assert.ok(before.length > 0);
        await db.run('UPDATE stores SET country_id = 3 WHERE id = @id', { id: store.id });
        const inThree = (await repository.listCouponsByCountry(3, undefined, { limit: 100 })).map(
          (c) => c.id,
        );
        const inOne = (await repository.listCouponsByCountry(1, undefined, { limit: 100 })).map(
          (c) => c.id,
        );
        // Looks coupon by coupon, because country 3 may have others of its own. Both countries
        // must have fewer coupons than the limit of 100, or a missing id would prove nothing.
        for (const id of before) {
          assert.ok(inThree.includes(id) && !inOne.includes(id), `coupon ${id}`);
        }
      });
    },
  );

  describe(
    `a database on ${testEngine.name} from before the kept counts and the country search index`,
    { skip: testEngine.skip },
    () => {
      test('upgrades with its copies counted and its coupons found', async () => {
        // Stops after the first three migrations. The cut is by position in the list, so a
        // migration put in among the first three would move the starting point of this test.
        const engine = await testEngine.open(MIGRATIONS[testEngine.name].slice(0, 3));
        const db = engine.db;
        // Only the seed loader and plain statements here: the rest reads the latest schema.
        await loadTestSeed(createRepository(engine));
        // Three copies of coupon 1 and one of coupon 2, written before the upgrade, so the
        // migrations have to count rows that are already there.
        for (const couponId of [1, 1, 1, 2]) {
          await db.run(
            `INSERT INTO coupon_copies (coupon_id, anonymous, created_at)
             VALUES (@couponId, 1, '2026-01-01')`,
            { couponId },
          );
        }
        const text = 'off';
        // The rule over the texts as written before the upgrade.
        const rows = await referenceRows(db);
        const before = [1, 2, 3].map((countryId) => referenceSearch(rows, text, countryId, 100));
        // Empty lists would agree with a search index that the upgrade left unfilled.
        assert.ok(before.every((list) => list.length > 0));

        // migrate answers with the versions it applied, which must be all the remaining ones, in
        // order.
        assert.deepEqual(
          await engine.migrate(),
          MIGRATIONS[testEngine.name].slice(3).map((migration) => migration.version),
        );
        const upgraded = createRepository(engine);
        const counts = await copyCounts(db);
        assert.deepEqual(counts.kept, counts.counted);
        assert.equal((await upgraded.findCoupon(1))?.copyCount, 3);
        for (const [index, countryId] of [1, 2, 3].entries()) {
          const found = await upgraded.searchCoupons(text, countryId, { limit: 100 });
          assert.deepEqual(
            found.map((c) => c.id),
            before[index],
            `country ${countryId}`,
          );
        }
        await engine.close();
      });
    },
  );
}

/**
 * `count` coupons of store 1 with the given texts, ids in turn. A few hundred rows per
 * statement: each row raises the same counters by trigger, which grows slower the more often
 * one transaction has done so already.
 */
async function addCoupons(db: SqlRunner, count: number, enName: string, enDes: string) {
  // 6,997 coupons take fourteen statements: thirteen of 500 and one of 497.
  for (let left = count; left > 0; left -= 500) {
    await db.run(
      `INSERT INTO coupons (store_id, category_id, ar_name, en_name, ar_des, en_des, code, url,
         discount, type, created_at)
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)
       SELECT 1, 2, 'قسيمة', @enName, '', @enDes, 'CODE', 'https://example.com', '10', 'code',
         '2026-02-01'
       FROM n ORDER BY i`,
      { count: Math.min(left, 500), enName, enDes },
    );
  }
  // The highest id of the whole table, which is this batch's last as long as nothing else inserts
  // meanwhile. With a count of 1 it is that coupon's own id.
  const row = await db.get<{ id: number }>('SELECT MAX(id) AS id FROM coupons');
  return Number(row?.id);
}

/**
 * Over 10,000 candidates for "xyzé" in country 1, oldest first. A candidate holds "xyz" and
 * "yze" somewhere once folded ("AYZÉ" as "ayzé"), and "plain deal" none at all.
 */
async function addCandidates(db: SqlRunner) {
  const beyond = [await addCoupons(db, 1, 'xyzé old', ''), await addCoupons(db, 1, 'xyzé', '')];
  const last = await addCoupons(db, 1, 'last xyzé', '');
  // Here "xyz" stands in the name and "yzé" in the description, so the coupon is a candidate but
  // no match: no single field holds the whole text.
  await addCoupons(db, 6_997, 'xyz deal', 'ayzé');
  const second = await addCoupons(db, 1, 'second XYZé', '');
  await addCoupons(db, 3_000, 'xyz deal', 'AYZÉ');
  // These take no candidate place. If they did, 2,000 of the 10,000 would be spent on them and the
  // last match would fall out.
  await addCoupons(db, 2_000, 'plain deal', 'nothing');
  const first = await addCoupons(db, 1, 'first xyzé', '');
  return { beyond, last, second, first };
}

for (const testEngine of TEST_ENGINES) {
  describe(
    `search past the candidate bound on ${testEngine.name}`,
    { skip: testEngine.skip },
    () => {
      test('the newest 10,000 candidates of the country by id, then the matches among them', async () => {
        const { engine, repository } = await seeded(testEngine);
        const search = async (limit: number) =>
          (await repository.searchCoupons('xyzé', 1, { limit })).map((coupon) => coupon.id);
        try {
          // From the newest down the candidates number 1 + 3,000 + 1 + 6,997 + 1 = 10,000, so one
          // coupon more or less in addCandidates moves the last match off the edge.
          const ids = await addCandidates(engine.db);
          // Candidates newest first: the first match, 3,000 others, the second, 6,997 others,
          // then the last match as the 10,000th; the two older matches are past the bound.
          assert.deepEqual(await search(100), [ids.first, ids.second, ids.last]);
          assert.deepEqual(await search(2), [ids.first, ids.second]);
        } finally {
          await repository.close();
        }
      });

      test('matches among the newest coupons, just past them and far older come newest first', async () => {
        const { engine, repository } = await seeded(testEngine);
        try {
          // Oldest first: one match 2,602 coupons from the top, one 602 from it, one 101.
          const far = await addCoupons(engine.db, 1, 'spread far', '');
          await addCoupons(engine.db, 2_000, 'plain deal', '');
          const near = await addCoupons(engine.db, 1, 'lonely SPREAD', '');
          await addCoupons(engine.db, 500, 'plain deal', '');
          const newest = await addCoupons(engine.db, 1, 'Spread new', '');
          await addCoupons(engine.db, 100, 'plain deal', '');
          // The cases end at different depths: a limit of 1 is filled by the newest match,
          // "lonely" has its one match in the middle, and "far" is found only below thousands of
          // plain coupons.
          const cases: { text: string; limit: number; found: number[] }[] = [
            { text: 'spread', limit: 100, found: [newest, near, far] },
            { text: 'spread', limit: 2, found: [newest, near] },
            { text: 'spread', limit: 1, found: [newest] },
            { text: 'lonely', limit: 100, found: [near] },
            { text: 'far', limit: 100, found: [far] },
          ];
          for (const { text, limit, found } of cases) {
            assert.deepEqual(
              (await repository.searchCoupons(text, 1, { limit })).map((coupon) => coupon.id),
              found,
              `${text}, at most ${limit}`,
            );
          }
        } finally {
          await repository.close();
        }
      });
    },
  );
}
