import type { SeedingRepository } from '../repository.ts';
import type { SeedData } from '../seedData.ts';
import type { SqlParams, SqlRunner } from '../sql.ts';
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

async function insertAll(tx: SqlRunner, sql: string, rows: SqlParams[]): Promise<void> {
  for (const row of rows) await tx.run(sql, row);
}

export function seedingSection({ db, dialect, now }: SectionContext): SeedingRepository {
  return {
    async isSeeded() {
      return (await db.get("SELECT value FROM app_meta WHERE key = 'seeded_at'")) !== undefined;
    },

    async isFillStarted() {
      return (
        (await db.get("SELECT value FROM app_meta WHERE key = 'fill_started_at'")) !== undefined
      );
    },

    async loadSeed(data, demoUser) {
      await db.transaction(async (tx) => {
        // Another process on the same SQLite file may have filled it since it was looked at:
        // the write lock this transaction holds makes this look the last word.
        if ((await tx.get("SELECT value FROM app_meta WHERE key = 'seeded_at'")) !== undefined) {
          return;
        }
        if (data !== null) await insertSample(tx, data);
        if (demoUser !== null) {
          await tx.run(
            `INSERT INTO users (name, email, phone, password_hash, country_id, lang, created_at)
             VALUES (@name, @email, @phone, @passwordHash, @countryId, @lang, @at)`,
            {
              name: demoUser.name,
              email: demoUser.email,
              phone: demoUser.phone,
              passwordHash: demoUser.passwordHash,
              countryId: demoUser.countryId,
              lang: demoUser.lang,
              at: now(),
            },
          );
        }
        await tx.run("INSERT INTO app_meta (key, value) VALUES ('seeded_at', @at)", { at: now() });
      });
    },
  };

  async function insertSample(tx: SqlRunner, data: SeedData): Promise<void> {
    await insertAll(
      tx,
      `INSERT INTO countries (id, ar_name, en_name, flag, position)
           VALUES (@id, @arName, @enName, @flag, @position)`,
      data.countries.map((c, position) => ({ ...c, position })),
    );
    await insertAll(
      tx,
      `INSERT INTO categories (id, ar_name, en_name, img, icon, position)
           VALUES (@id, @arName, @enName, @img, @icon, @position)`,
      data.categories.map((c, position) => ({ ...c, position })),
    );
    await insertAll(
      tx,
      `INSERT INTO stores (id, country_id, ar_name, en_name, ar_des, en_des, logo, status,
             position)
           VALUES (@id, @countryId, @arName, @enName, @arDes, @enDes, @logo, @status, @position)`,
      data.stores.map((s, position) => ({ ...s, position })),
    );
    await insertAll(
      tx,
      `INSERT INTO coupons (id, store_id, category_id, ar_name, en_name, ar_des, en_des, code,
             url, discount, type, status, created_at)
           VALUES (@id, @storeId, @categoryId, @arName, @enName, @arDes, @enDes, @code, @url,
             @discount, @type, @status, @createdAt)`,
      data.coupons.map((c) => ({ ...c })),
    );
    await insertAll(
      tx,
      `INSERT INTO banners (id, country_id, img, en_img, url, position)
           VALUES (@id, @countryId, @img, @enImg, @url, @position)`,
      data.banners.map((b, position) => ({ ...b, position })),
    );
    await insertAll(
      tx,
      `INSERT INTO offers (id, store_id, ar_title, en_title, ar_des, en_des, img, url, status,
             created_at)
           VALUES (@id, @storeId, @arTitle, @enTitle, @arDes, @enDes, @img, @url, @status,
             @createdAt)`,
      data.offers.map((o) => ({ ...o })),
    );
    await insertAll(
      tx,
      'INSERT INTO pages (lang, about, faq, terms) VALUES (@lang, @about, @faq, @terms)',
      data.pages.map((p) => ({ ...p })),
    );
    await insertAll(
      tx,
      `INSERT INTO notifications (id, ar_title, en_title, route_type, payload, created_at)
           VALUES (@id, @arTitle, @enTitle, @routeType, @payload, @createdAt)`,
      data.notifications.map((n) => ({ ...n })),
    );
    await dialect.afterExplicitIds(tx, TABLES_WITH_SEED_IDS);
  }
}
