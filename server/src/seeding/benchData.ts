import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SERVER_DIR } from '../config.ts';
import { hashPassword } from '../accounts/passwords.ts';
import Database from 'better-sqlite3';
import { migrate, MIGRATIONS } from '../db/sqlite/migrations.ts';
import { sqliteEngine } from '../db/sqlite/engine.ts';
import { createRepository } from '../db/sqlRepository.ts';
import { loadSeedData } from '../db/seedData.ts';
import type { NewUser } from '../db/records.ts';

// Words the generated coupons are made of: enough variety that a search for one word matches a
// share of the coupons, as on a real catalogue, not all of them or none.
const AR_ITEMS = [
  'الأحذية',
  'الفساتين',
  'العطور',
  'الساعات',
  'الهواتف',
  'السماعات',
  'الحقائب',
  'الألعاب',
  'الكتب',
  'الأثاث',
  'القهوة',
  'الحلويات',
  'النظارات',
  'المجوهرات',
  'الرياضة',
];
const EN_ITEMS = [
  'shoes',
  'dresses',
  'perfumes',
  'watches',
  'phones',
  'headphones',
  'bags',
  'toys',
  'books',
  'furniture',
  'coffee',
  'sweets',
  'glasses',
  'jewellery',
  'sportswear',
];
const AR_WHEN = ['الصيف', 'الشتاء', 'رمضان', 'العيد', 'نهاية الأسبوع', 'الجمعة البيضاء'];
const EN_WHEN = ['summer', 'winter', 'Ramadan', 'Eid', 'the weekend', 'White Friday'];

/** The code of the search folding rule and its typo keys, which folded the stored texts. */
const FOLDING_CODE = ['src/db/search/fold.ts', 'src/db/search/typos.ts'];

/**
 * Names what a built file holds: the coupon count and the schema it was built against, so a
 * file from an older schema or generator is built again.
 */
export function benchDatabaseFingerprint(count: number): string {
  const latest = MIGRATIONS.at(-1)?.version ?? 0;
  // The migrations' text too: a migration still being written may change under one number.
  // And the search folding rule, which the migrations apply in code.
  const schema = createHash('sha256')
    .update(MIGRATIONS.map((migration) => migration.sql).join('\n'))
    .update(FOLDING_CODE.map((file) => fs.readFileSync(path.join(SERVER_DIR, file))).join('\n'))
    .digest('hex')
    .slice(0, 12);
  return `coupons ${count}, schema ${latest} (${schema}), words ${AR_ITEMS.length}x${AR_WHEN.length}`;
}

/** The seed stores and categories the generated coupons are spread over. */
/** The one shopper of a bench database, signed in by the bench's own requests. */
export async function benchShopper(): Promise<NewUser> {
  return {
    name: 'Bench',
    email: 'bench@example.com',
    phone: '',
    passwordHash: await hashPassword('bench-password'),
    countryId: 1,
    lang: 'ar',
  };
}

export interface BenchSeed {
  stores: readonly { id: number; arName: string; enName: string }[];
  categories: readonly number[];
}

/** The columns of generated coupon `n`, in the order of the first schema's insert. */
export function benchCoupon(n: number, seed: BenchSeed) {
  const store = seed.stores[n % seed.stores.length];
  if (store === undefined) throw new Error('the seed has no stores');
  const item = (n * 7) % AR_ITEMS.length;
  const when = (n * 3) % AR_WHEN.length;
  const discount = 5 + (n % 16) * 5;
  return [
    store.id,
    seed.categories[n % seed.categories.length] ?? null,
    `خصم ${discount}% على ${AR_ITEMS[item]} في ${AR_WHEN[when]}`,
    `${discount}% off ${EN_ITEMS[item]} for ${EN_WHEN[when]}`,
    `خصم ${discount}% على ${AR_ITEMS[item]} من ${store.arName}، مرة واحدة لكل مستخدم.`,
    `${discount}% off ${EN_ITEMS[item]} at ${store.enName}, once per customer.`,
    `BENCH${n}`,
    `https://example.com/store/${store.id}?coupon=BENCH${n}`,
    String(discount),
    'code',
    '2026-01-11 09:00:00',
  ] as const;
}

export interface BenchDatabase {
  coupons: number;
  newestId: number;
  seconds: number;
}

/**
 * A database file with the seed content and `count` coupons in all, spread over the seed's
 * stores and categories, written in one transaction through prepared statements.
 */
export async function buildCouponDatabase(
  dbPath: string,
  count: number,
  seedDir: string,
): Promise<BenchDatabase> {
  const started = Date.now();
  fs.rmSync(dbPath, { force: true });
  // The rows go into the first schema and the later migrations derive their columns and
  // indexes from them, which is quicker than keeping each derived row while inserting, and
  // upgrades a large database just as a deployment would.
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db, MIGRATIONS.slice(0, 1));
  const repository = createRepository(sqliteEngine(db));
  const seed = loadSeedData(seedDir);
  await repository.loadSeed(seed, await benchShopper());
  const spread: BenchSeed = {
    stores: seed.stores,
    categories: seed.categories.map((category) => category.id),
  };
  const insert = db.prepare(
    `INSERT INTO coupons (store_id, category_id, ar_name, en_name, ar_des, en_des, code, url,
       discount, type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let n = seed.coupons.length; n < count; n++) insert.run(...benchCoupon(n, spread));
  })();
  migrate(db);
  const newest = db.prepare('SELECT MAX(id) AS id, COUNT(*) AS n FROM coupons').get() as {
    id: number;
    n: number;
  };
  db.pragma('wal_checkpoint(TRUNCATE)');
  await repository.close();
  return { coupons: newest.n, newestId: newest.id, seconds: (Date.now() - started) / 1000 };
}
