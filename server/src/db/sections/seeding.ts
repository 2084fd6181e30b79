/*
 * Fills a new database once with sample rows, a demo user, or both, and records in app_meta that
 * this was done. loadSeed checks that mark, inserts and writes the mark inside one transaction, so
 * the rows and the mark are stored together or not at all. The insert statements are bound by the
 * seed files' field names, which lets a seed object serve directly as the parameters.
 */
import { sql } from 'kysely';
import type { SeedingRepository } from '../repository.ts';
import type { SeedData } from '../seedData.ts';
import type { SqlParams } from '../sql.ts';
import { param, statement, TypedRunner } from '../typed/compiler.ts';
import type { SectionContext } from './context.ts';

/** Tables whose seed rows come with their own ids. */
const TABLES_WITH_SEED_IDS = [
  'countries',
  'categories',
  'stores',
  'coupons',
  'banners',
  'offers',
  'notifications',
] as const;

/**
 * `{ column: param }` for an INSERT whose values are bound by the names given (seed files name
 * their fields in camel case). Each value is a bound parameter, which fits any column.
 */
const bound = <C extends string>(columns: Record<C, string>) =>
  Object.fromEntries(
    Object.entries(columns).map(([column, name]) => [column, param(name as string)]),
  ) as Record<C, never>;

/**
 * The presence of the row is the mark; callers here do not look at its value.
 */
const SEEDED = statement((db) =>
  db.selectFrom('app_meta').select('value').where('key', '=', sql.lit('seeded_at')),
);
const FILL_STARTED = statement((db) =>
  db.selectFrom('app_meta').select('value').where('key', '=', sql.lit('fill_started_at')),
);
const MARK_SEEDED = statement((db) =>
  db.insertInto('app_meta').values({ key: sql.lit('seeded_at'), value: param('at') }),
);
/**
 * Binds no id, unlike most sample rows, so the database assigns one.
 */
const DEMO_USER = statement((db) =>
  db.insertInto('users').values(
    bound({
      name: 'name',
      email: 'email',
      phone: 'phone',
      password_hash: 'passwordHash',
      country_id: 'countryId',
      lang: 'lang',
      created_at: 'at',
    }),
  ),
);
/**
 * In each pair the left name is the column and the right one the field of the seed object.
 * Renaming a seed field means changing the right side here. Columns not listed take the table's
 * defaults.
 */
const SAMPLE = {
  countries: statement((db) =>
    db.insertInto('countries').values(
      bound({
        id: 'id',
        ar_name: 'arName',
        en_name: 'enName',
        flag: 'flag',
        position: 'position',
      }),
    ),
  ),
  categories: statement((db) =>
    db.insertInto('categories').values(
      bound({
        id: 'id',
        ar_name: 'arName',
        en_name: 'enName',
        img: 'img',
        icon: 'icon',
        position: 'position',
      }),
    ),
  ),
  stores: statement((db) =>
    db.insertInto('stores').values(
      bound({
        id: 'id',
        country_id: 'countryId',
        ar_name: 'arName',
        en_name: 'enName',
        ar_des: 'arDes',
        en_des: 'enDes',
        logo: 'logo',
        status: 'status',
        position: 'position',
      }),
    ),
  ),
  coupons: statement((db) =>
    db.insertInto('coupons').values(
      bound({
        id: 'id',
        store_id: 'storeId',
        category_id: 'categoryId',
        ar_name: 'arName',
        en_name: 'enName',
        ar_des: 'arDes',
        en_des: 'enDes',
        code: 'code',
        url: 'url',
        discount: 'discount',
        type: 'type',
        status: 'status',
        created_at: 'createdAt',
      }),
    ),
  ),
  banners: statement((db) =>
    db.insertInto('banners').values(
      bound({
        id: 'id',
        country_id: 'countryId',
        img: 'img',
        en_img: 'enImg',
        url: 'url',
        position: 'position',
      }),
    ),
  ),
  offers: statement((db) =>
    db.insertInto('offers').values(
      bound({
        id: 'id',
        store_id: 'storeId',
        ar_title: 'arTitle',
        en_title: 'enTitle',
        ar_des: 'arDes',
        en_des: 'enDes',
        img: 'img',
        url: 'url',
        status: 'status',
        created_at: 'createdAt',
      }),
    ),
  ),
  pages: statement((db) =>
    db
      .insertInto('pages')
      .values(bound({ lang: 'lang', about: 'about', faq: 'faq', terms: 'terms' })),
  ),
  notifications: statement((db) =>
    db.insertInto('notifications').values(
      bound({
        id: 'id',
        ar_title: 'arTitle',
        en_title: 'enTitle',
        route_type: 'routeType',
        payload: 'payload',
        created_at: 'createdAt',
      }),
    ),
  ),
};

/**
 * Inserts one row after another in the order given, each awaited before the next; an empty list
 * does nothing. A failing row rejects the call and so ends the surrounding transaction.
 */
async function insertAll(
  tx: TypedRunner,
  insert: (typeof SAMPLE)[keyof typeof SAMPLE],
  rows: readonly object[],
): Promise<void> {
  for (const row of rows) await tx.run(insert, row as SqlParams);
}

export function seedingSection({ db: runner, dialect, now }: SectionContext): SeedingRepository {
  const db = new TypedRunner(runner, dialect.name);
  return {
    isSeeded: async () => (await db.get(SEEDED)) !== undefined,

    isFillStarted: async () => (await db.get(FILL_STARTED)) !== undefined,

    // Either argument may be null to leave that part out. With both null nothing is inserted, yet
    // the database still counts as seeded afterwards.
    async loadSeed(data, demoUser) {
      await db.transaction(async (tx) => {
        // Another process on the same SQLite file may have filled it since it was looked at:
        // the write lock this transaction holds makes this look the last word.
        if ((await tx.get(SEEDED)) !== undefined) return;
        // The sample goes in before the demo user, whose countryId may name one of the sample
        // countries.
        if (data !== null) await insertSample(tx, data);
        if (demoUser !== null) {
          await tx.run(DEMO_USER, {
            name: demoUser.name,
            email: demoUser.email,
            phone: demoUser.phone,
            passwordHash: demoUser.passwordHash,
            countryId: demoUser.countryId,
            lang: demoUser.lang,
            at: now(),
          });
        }
        // Part of the same transaction, so a failure above leaves no mark and a later call can
        // start again.
        await tx.run(MARK_SEEDED, { at: now() });
      });
    },
  };

  // The order follows the references: stores name a country, and coupons name a store and a
  // category, so the rows they point to are there first. Everything runs on the caller's tx and is
  // undone with it.
  async function insertSample(tx: TypedRunner, data: SeedData): Promise<void> {
    // The place in the seed list becomes the position, counted from 0: the third country gets 2.
    // As it is spread last, it replaces a position in the seed object.
    await insertAll(
      tx,
      SAMPLE.countries,
      data.countries.map((c, position) => ({ ...c, position })),
    );
    await insertAll(
      tx,
      SAMPLE.categories,
      data.categories.map((c, position) => ({ ...c, position })),
    );
    await insertAll(
      tx,
      SAMPLE.stores,
      data.stores.map((s, position) => ({ ...s, position })),
    );
    // Coupons and offers have no position column to fill, so their seed objects are bound as they
    // are.
    await insertAll(tx, SAMPLE.coupons, data.coupons);
    await insertAll(
      tx,
      SAMPLE.banners,
      data.banners.map((b, position) => ({ ...b, position })),
    );
    await insertAll(tx, SAMPLE.offers, data.offers);
    await insertAll(tx, SAMPLE.pages, data.pages);
    await insertAll(tx, SAMPLE.notifications, data.notifications);
    // Has to follow the inserts, since it deals with ids that are already stored, and uses the
    // same transaction to see them. Pages are not in the list because their insert gives no id.
    await dialect.afterExplicitIds(tx.runner, TABLES_WITH_SEED_IDS);
  }
}
