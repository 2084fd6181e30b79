import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { TEST_ENGINES } from '../../testing/engines.ts';
import type { Repository } from '../repository.ts';
import type { SqlRunner } from '../sql.ts';
import { createRepository } from '../sqlRepository.ts';

// What a shopper types against a small catalogue of two countries, four stores and four
// categories: spelling variants, names in both languages, digits, the article, typos, the order
// of the answer and texts that must find nothing. Every engine gives the same answers.

const CATEGORIES = [
  [1, 'أزياء', 'Fashion'],
  [2, 'سوبرماركت', 'Supermarket'],
  [3, 'الجمال والعناية', 'Beauty & Care'],
  [4, 'إلكترونيات', 'Electronics'],
] as const;

const STORES = [
  [1, 1, 'مرسى مول', 'Marsa Mall'],
  [2, 1, 'أسواق النخلة', 'Nakhla Markets'],
  [3, 1, 'عطور الشرق', 'Sharq Scents'],
  [4, 1, 'تقنية بلس', 'Tech Plus'],
  // The same name in another country, whose coupons a search from country 1 never shows.
  [5, 2, 'مرسى مول', 'Marsa Mall'],
] as const;

/** Named coupons: [key, store, category, ar name, en name, ar description, en description]. */
const NAMED = [
  ['summer', 1, 1, 'الأزياء الصيفية', 'Summer fashion', 'أجمل القطع', 'Light pieces'],
  ['dresses', 1, 1, 'فساتين السهرة', 'Evening dresses', 'تخفيضات كبيرة', 'Big sale'],
  ['sundress', 1, 1, 'فستان صيفي', 'Sundress', 'خفيف', 'Light'],
  ['twentyScents', 3, 3, 'خصم ٢٠٪ على العطور', '20% off scents', 'روائح شرقية', 'Oriental notes'],
  ['twentyShoes', 1, 1, 'خصم 20% على الأحذية', '20% off shoes', 'كل المقاسات', 'Every size'],
  ['scentsOnly', 3, 3, 'عطور', 'Scents', 'تشكيلة', 'A selection'],
  ['cosmetics', 3, 3, 'مستحضرات التجميل', 'Cosmetics', 'للعناية بالبشرة', 'Skin products'],
  ['phones', 4, 4, 'هواتف ذكية', 'Smartphones', 'أحدث الأجهزة', 'Latest devices'],
  ['headphones', 4, 4, 'سماعات لاسلكية', 'Wireless headphones', 'صوت نقي', 'Clear sound'],
  ['vegetables', 2, 2, 'خضار طازجة', 'Fresh vegetables', 'كل صباح', 'Every morning'],
  ['coffee', 2, 2, 'قهوة عربية', 'Arabic coffee', 'بالهيل', 'With cardamom'],
  ['books', 1, null, 'كُتُبٌ مُسْتَعْمَلَة', 'Used books', 'بحالة جيدة', 'Good condition'],
  ['chocolate', 2, 2, 'شوكولاتة فاخرة', 'Luxury chocolate', 'هدية', 'A gift'],
  ['cafe', 2, 2, 'مقهى', 'Café Crème', 'فطور', 'Breakfast'],
  ['french', 3, 3, 'بالعطور الفرنسية', 'French line', 'جديد', 'New'],
  ['cake', 2, 2, 'کیک', 'Cake', 'طازج', 'Baked daily'],
  [
    'mentions',
    1,
    1,
    'عرض الموسم',
    'Season deal',
    'يشمل العطور والأحذية',
    'Includes scents and dresses',
  ],
  ['elsewhere', 5, 1, 'عرض مرسى', 'Marsa deal', 'في بلد آخر', 'Another country'],
] as const;

type Key = (typeof NAMED)[number][0];

/** Plain coupons in between, so that the named ones sit among others of their stores. */
const FILLERS = 43;

interface Case {
  text: string;
  /** The answer starts with these, in this order. */
  first?: Key[];
  /** The answer holds these too. */
  anywhere?: Key[];
  /** The answer holds none of these. */
  never?: Key[];
  /** The answer is empty. */
  empty?: true;
}

const CASES: Case[] = [
  // Arabic spellings: hamza, alef maqsura, taa marbuta, diacritics, tatweel, Persian letters.
  { text: 'الأزياء', first: ['summer'] },
  { text: 'الازياء', first: ['summer'] },
  { text: 'ازياء', first: ['summer'], anywhere: ['dresses'] },
  { text: 'كتب مستعملة', first: ['books'] },
  { text: 'قهوه عربيه', first: ['coffee'] },
  { text: 'عطـــور', first: ['scentsOnly'] },
  { text: 'كيك', first: ['cake'] },
  { text: 'شوكولاته', first: ['chocolate'] },
  // Store and category names in both languages, with and without their hamza.
  { text: 'Marsa Mall', anywhere: ['summer', 'dresses', 'books'], never: ['elsewhere'] },
  { text: 'مرسي', anywhere: ['summer', 'twentyShoes'], never: ['elsewhere'] },
  { text: 'اسواق النخله', anywhere: ['coffee', 'cake', 'vegetables'] },
  { text: 'سوبرماركت', anywhere: ['coffee', 'vegetables', 'chocolate'], never: ['phones'] },
  { text: 'Beauty & Care', anywhere: ['cosmetics', 'scentsOnly'], never: ['phones'] },
  { text: 'beauty-care', anywhere: ['cosmetics'] },
  { text: 'الكترونيات', anywhere: ['phones', 'headphones'] },
  { text: 'Electronics', anywhere: ['phones', 'headphones'] },
  // Digits and the percent sign in either script.
  { text: 'خصم ٢٠', anywhere: ['twentyScents', 'twentyShoes'], never: ['cosmetics'] },
  { text: 'خصم 20%', anywhere: ['twentyScents', 'twentyShoes'] },
  { text: '٢٠٪', anywhere: ['twentyScents', 'twentyShoes'] },
  // The article and the prefixes before it, on either side.
  { text: 'العطور الفرنسية', first: ['french'] },
  { text: 'والعطور', first: ['scentsOnly'] },
  { text: 'الخضار', first: ['vegetables'] },
  // Latin case, accents and full-width forms.
  { text: 'cafe creme', first: ['cafe'] },
  { text: 'CAFÉ', first: ['cafe'] },
  { text: 'ＳＨＯＥＳ', first: ['twentyShoes'] },
  // Ranking: the whole name, then a word's start, then anywhere in a name, then a description.
  { text: 'عطور', first: ['scentsOnly'], anywhere: ['twentyScents', 'french', 'mentions'] },
  { text: 'scents', first: ['scentsOnly'], anywhere: ['twentyScents', 'mentions'] },
  { text: 'dress', first: ['dresses', 'sundress', 'mentions'] },
  // Newest first within a group: both hold "phones" inside a word.
  { text: 'phones', first: ['headphones', 'phones'] },
  // A category's name ranks after the coupons' own names.
  { text: 'أزياء', first: ['summer'], anywhere: ['dresses', 'sundress'] },
  { text: 'Includes', first: ['mentions'] },
  // Typos: one edit, a swap, two edits in a long word, in both languages.
  { text: 'chocolte', first: ['chocolate'] },
  { text: 'headphnoes', first: ['headphones'] },
  { text: 'smartfones', first: ['phones'] },
  { text: 'شكولاتة', first: ['chocolate'] },
  { text: 'سماعت', first: ['headphones'] },
  // Nothing to find: no such text, a short word never corrected, punctuation alone.
  { text: 'zzzz', empty: true },
  { text: 'قطار', empty: true },
  { text: 'shoz', empty: true },
  { text: '!!!', empty: true },
  { text: 'deal elsewhere', empty: true },
];

async function loadCatalogue(db: SqlRunner): Promise<Map<Key, number>> {
  for (const [id, arName, enName] of [
    [1, 'السعودية', 'Saudi Arabia'],
    [2, 'الإمارات', 'Emirates'],
  ] as const) {
    await db.run(
      "INSERT INTO countries (id, ar_name, en_name, flag) VALUES (@id, @arName, @enName, '')",
      { id, arName, enName },
    );
  }
  for (const [id, arName, enName] of CATEGORIES) {
    await db.run(
      `INSERT INTO categories (id, ar_name, en_name, img, icon)
       VALUES (@id, @arName, @enName, '', '')`,
      { id, arName, enName },
    );
  }
  for (const [id, countryId, arName, enName] of STORES) {
    await db.run(
      `INSERT INTO stores (id, country_id, ar_name, en_name, ar_des, en_des, logo)
       VALUES (@id, @countryId, @arName, @enName, '', '', '')`,
      { id, countryId, arName, enName },
    );
  }
  const insert = async (
    storeId: number,
    categoryId: number | null,
    texts: readonly [string, string, string, string],
  ) =>
    Number(
      (
        await db.get<{ id: number }>(
          `INSERT INTO coupons (store_id, category_id, ar_name, en_name, ar_des, en_des, code,
             url, discount, type, created_at)
           VALUES (@storeId, @categoryId, @arName, @enName, @arDes, @enDes, 'CODE',
             'https://example.com', '10', 'code', '2026-02-01')
           RETURNING id`,
          {
            storeId,
            categoryId,
            arName: texts[0],
            enName: texts[1],
            arDes: texts[2],
            enDes: texts[3],
          },
        )
      )?.id,
    );
  const ids = new Map<Key, number>();
  for (const [index, [key, storeId, categoryId, ...texts]] of NAMED.entries()) {
    // Fillers before, between and after the named coupons.
    for (let n = index; n < FILLERS; n += NAMED.length) {
      await insert(1 + (n % 4), 1 + (n % 4), [`عرض رقم ${n}`, `Offer ${n}`, 'لفترة محدودة', '']);
    }
    ids.set(key, await insert(storeId, categoryId, texts));
  }
  return ids;
}

const answers = new Map<string, number[][]>();

for (const testEngine of TEST_ENGINES) {
  describe(`what a shopper types, on ${testEngine.name}`, { skip: testEngine.skip }, () => {
    let repository: Repository;
    let db: SqlRunner;
    let ids: Map<Key, number>;

    before(async () => {
      const engine = await testEngine.open();
      repository = createRepository(engine);
      db = engine.db;
      ids = await loadCatalogue(db);
    });
    after(() => repository.close());

    test('each text finds its coupons, the best first, and nothing else', async () => {
      const found: number[][] = [];
      for (const { text, first = [], anywhere = [], never = [], empty } of CASES) {
        const answer = (await repository.searchCoupons(text, 1, { limit: 100 })).map(
          (coupon) => coupon.id,
        );
        found.push(answer);
        const idOf = (key: Key) => ids.get(key)!;
        if (empty) assert.deepEqual(answer, [], text);
        assert.deepEqual(answer.slice(0, first.length), first.map(idOf), `${text}: first`);
        for (const key of anywhere) assert.ok(answer.includes(idOf(key)), `${text}: ${key}`);
        for (const key of never) assert.ok(!answer.includes(idOf(key)), `${text}: not ${key}`);
        assert.equal(new Set(answer).size, answer.length, `${text}: each coupon once`);
      }
      answers.set(testEngine.name, found);
    });

    test('names changed by any writer are found by their new spelling only', async () => {
      const search = async (text: string) =>
        (await repository.searchCoupons(text, 1, { limit: 100 })).map((coupon) => coupon.id);
      const coffee = ids.get('coffee')!;
      const phones = ids.get('phones')!;
      // Straight into the tables, as an editing tool would.
      await db.run("UPDATE categories SET ar_name = 'بقالة' WHERE id = 2");
      await db.run("UPDATE stores SET en_name = 'Gadget Corner' WHERE id = 4");
      await db.run("UPDATE coupons SET ar_name = 'قهوة تركية' WHERE id = @id", { id: coffee });
      const cases: [text: string, id: number, found: boolean][] = [
        ['بقاله', coffee, true],
        ['سوبرماركت', coffee, false],
        ['قهوه تركيه', coffee, true],
        ['قهوه عربيه', coffee, false],
        ['gadget corner', phones, true],
        ['tech plus', phones, false],
      ];
      for (const [text, id, found] of cases) {
        assert.equal((await search(text)).includes(id), found, text);
      }
    });
  });
}

test(
  'every engine gives the same answers',
  { skip: TEST_ENGINES.find((e) => e.skip)?.skip },
  () => {
    const [one, ...others] = [...answers.values()];
    assert.ok(one !== undefined && others.length > 0);
    for (const other of others) assert.deepEqual(other, one);
  },
);
