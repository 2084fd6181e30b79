/*
 * Takes a database that holds the first migration only, fills it with plain SQL, runs the
 * remaining migrations and checks through the repository what became of those rows. The same test
 * is set up for each engine in `TEST_ENGINES` and skipped where that engine asks for it. The order
 * matters: the rows must be in before `migrate()` runs, or the later steps would have nothing to
 * fill. Expected values follow from the ids, dates and texts in `fillFirstSchema`, so changing a
 * row there can change an assertion.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TEST_ENGINES } from '../testing/engines.ts';
import { POSTGRES_MIGRATIONS } from './postgres/migrations.ts';
import type { EngineName, Migration, SqlRunner } from './sql.ts';
import { MIGRATIONS as SQLITE_MIGRATIONS } from './sqlite/migrations.ts';
import { createRepository } from './sqlRepository.ts';

// A database stored by the first release holds the first schema only: every later step runs
// on its rows, so each step's filling of what it adds (counts, derived columns, search index,
// last-use times) is checked here on data it did not write itself.

const MIGRATIONS: Record<EngineName, readonly Migration[]> = {
  sqlite: SQLITE_MIGRATIONS,
  postgres: POSTGRES_MIGRATIONS,
};

const EMAIL = 'salma@example.com';
/**
 * The two dates differ from each other and from the date of the other rows, so the check on
 * last-use times shows that each session got its own creation time.
 */
const SESSIONS = [
  { tokenHash: 'digest-a', createdAt: '2026-01-02T03:04:05.000Z' },
  { tokenHash: 'digest-b', createdAt: '2026-01-09T10:00:00.000Z' },
];

/** A few rows of every kind, in plain statements of the first schema. */
async function fillFirstSchema(db: SqlRunner) {
  const at = '2026-01-01T00:00:00.000Z';
  // Rows go in before the rows that name their ids: countries and categories, then stores, then
  // coupons. Ids are written out because later statements and the assertions rely on them.
  await db.run(`INSERT INTO countries (id, ar_name, en_name, flag) VALUES
    (1, 'مصر', 'Egypt', 'eg.png'), (2, 'السعودية', 'Saudi Arabia', 'sa.png')`);
  await db.run(`INSERT INTO categories (id, ar_name, en_name, img, icon)
    VALUES (1, 'أزياء', 'Fashion', 'f.png', 'f')`);
  await db.run(`INSERT INTO stores (id, country_id, ar_name, en_name, ar_des, en_des, logo) VALUES
    (1, 1, 'نون', 'Noon', '', '', 'noon.png'), (2, 2, 'جرير', 'Jarir', '', '', 'jarir.png')`);
  // A coupon names its store but no country: 1 and 2 belong to country 1 through store 1, and 3 to
  // country 2 through store 2. Coupon 2 has no category, which keeps it out of the category
  // listing.
  await db.run(
    `INSERT INTO coupons (id, store_id, category_id, ar_name, en_name, ar_des, en_des, code, url,
       discount, type, created_at) VALUES
     (1, 1, 1, 'خصم الشتاء', 'Winter sale', '', 'coats', 'WIN', 'https://noon.example', '10', 'code', @at),
     (2, 1, NULL, 'قسيمة', 'Summer deal', '', '', 'SUM', 'https://noon.example', '5', 'code', @at),
     (3, 2, 1, 'عرض', 'Jarir books', '', '', 'BOOK', 'https://jarir.example', '15', 'code', @at)`,
    { at },
  );
  await db.run(
    `INSERT INTO offers (id, store_id, ar_title, en_title, ar_des, en_des, img, url, created_at)
     VALUES (1, 1, 'عرض', 'Offer', '', '', 'o.png', 'https://noon.example', @at)`,
    { at },
  );
  await db.run(
    `INSERT INTO users (id, name, email, country_id, created_at)
     VALUES (1, 'Salma', @email, 1, @at)`,
    { email: EMAIL, at },
  );
  for (const session of SESSIONS) {
    await db.run(
      'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (@tokenHash, 1, @createdAt)',
      session,
    );
  }
  await db.run('INSERT INTO favorites (user_id, coupon_id, created_at) VALUES (1, 2, @at)', { at });
  await db.run(
    `INSERT INTO offer_ratings (offer_id, user_id, type, created_at) VALUES (1, 1, 'pos', @at)`,
    { at },
  );
  // Coupon 1 is copied once by user 1 and once without a user, coupon 3 once without a user, so
  // both kinds must enter the counts checked later.
  const copies: [couponId: number, userId: number | null][] = [
    [1, 1],
    [1, null],
    [3, null],
  ];
  for (const [couponId, userId] of copies) {
    await db.run(
      `INSERT INTO coupon_copies (coupon_id, user_id, anonymous, created_at)
       VALUES (@couponId, @userId, @anonymous, @at)`,
      { couponId, userId, anonymous: userId === null ? 1 : 0, at },
    );
  }
  await db.run(
    `INSERT INTO contact_issues (username, email, issue, created_at)
     VALUES ('Salma', @email, 'The code did not work', @at)`,
    { email: EMAIL, at },
  );
  // No id is given here, yet the test looks this message up as number 1, so it has to stay the
  // first row of its table.
  await db.run(
    `INSERT INTO notifications (ar_title, en_title, route_type, payload, created_at)
     VALUES ('عرض جديد', 'New deal', 'local_coupon', '1', @at)`,
    { at },
  );
}

for (const testEngine of TEST_ENGINES) {
  describe(
    `a database of the first schema on ${testEngine.name}`,
    { skip: testEngine.skip },
    () => {
      test('upgrades through every step with its rows kept and filled in', async () => {
        const all = MIGRATIONS[testEngine.name];
        const engine = await testEngine.open(all.slice(0, 1));
        await fillFirstSchema(engine.db);

        // `migrate()` answers with the versions it applied. The first is already recorded, so
        // exactly the rest must come back, in the order of the list.
        assert.deepEqual(
          await engine.migrate(),
          all.slice(1).map((migration) => migration.version),
        );
        const repository = createRepository(engine);
        const ids = (records: { id: number }[]) => records.map((record) => record.id);

        // Read raw: the repository falls back to the creation time where it is missing.
        const used = await engine.db.all<{ token_hash: string; last_used_at: string | null }>(
          'SELECT token_hash, last_used_at FROM sessions ORDER BY token_hash',
        );
        assert.deepEqual(
          used.map((row) => [row.token_hash, row.last_used_at]),
          SESSIONS.map((session) => [session.tokenHash, session.createdAt]),
        );
        assert.equal((await repository.findSession('digest-a'))?.user.email, EMAIL);

        // The coupons share one creation time, so here the higher id comes first.
        assert.deepEqual(
          ids(await repository.listCouponsByCountry(1, undefined, { limit: 10 })),
          [2, 1],
        );
        assert.deepEqual(
          ids(await repository.listCouponsByCountry(2, undefined, { limit: 10 })),
          [3],
        );
        assert.deepEqual(ids(await repository.listCouponsByCategory(1, 1, { limit: 10 })), [1]);
        // Store 1 holds coupons 1 and 2, store 2 holds coupon 3. The inserts wrote no such count.
        assert.deepEqual(
          (await repository.listStores()).map((store) => [store.id, store.couponsCount]),
          [
            [1, 2],
            [2, 1],
          ],
        );
        // The name is stored as 'Winter sale', so the search must ignore case. 'books' is in
        // coupon 3 alone, which country 1 must not see.
        assert.deepEqual(ids(await repository.searchCoupons('winter', 1, { limit: 10 })), [1]);
        assert.deepEqual(ids(await repository.searchCoupons('books', 1, { limit: 10 })), []);
        assert.deepEqual(ids(await repository.searchCoupons('books', 2, { limit: 10 })), [3]);

        // The copies written before the upgrade give 2 and 1. A copy recorded afterwards must add
        // to the filled count, 2 + 1 = 3, not start again from zero.
        assert.equal((await repository.findCoupon(1))?.copyCount, 2);
        assert.equal((await repository.findCoupon(3))?.copyCount, 1);
        await repository.recordCopy(1, null);
        assert.equal((await repository.findCoupon(1))?.copyCount, 3);

        assert.deepEqual(ids(await repository.listFavoriteCoupons(1)), [2]);
        assert.equal((await repository.listOfferRatings()).length, 1);
        assert.deepEqual(
          (await repository.listContactIssues()).map((issue) => issue.issue),
          ['The code did not work'],
        );
        // Sent by hand before the console sent anything: it counts as sent.
        const pushed = await repository.findPushMessage(1);
        assert.equal(pushed?.state, 'sent');
        // The row has a title in each language; the Arabic one is what comes back as `title`.
        assert.equal(pushed?.title, 'عرض جديد');
        assert.equal(pushed?.routeType, 'local_coupon');
        await engine.close();
      });
    },
  );
}
