/*
 * Runs the repository against real databases, first comparing engines with each other and then
 * checking each engine alone. The comparison loads the same seed into each engine, gathers the
 * answers of many reads into one plain object per engine, and requires the objects to be deeply
 * equal. The account tests share one seeded repository and one controllable clock per engine, so
 * rows left by one test are still there for the next, which is why each uses its own addresses.
 * The migration test opens a database without loading the seed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { defaultSettings } from '../config.ts';
import { POSTGRES_MISSING, TEST_ENGINES, type TestEngine } from '../testing/engines.ts';
import type { NewUser } from './records.ts';
import type { Repository } from './repository.ts';
import { loadSeedData } from './seedData.ts';
import { createRepository } from './sqlRepository.ts';

const DEMO: NewUser = {
  name: 'Demo',
  email: 'demo@example.com',
  phone: '',
  passwordHash: 'not used',
  countryId: 1,
  lang: 'ar',
};

/** A clock that moves one millisecond per reading unless held still. */
function steppingClock() {
  // Milliseconds since the epoch, holding the next time to be handed out. The first reading is
  // 10:00:00.000Z and the second 10:00:00.001Z. While held, readings repeat the pending value, and
  // the first one after release returns it once more before the clock moves on.
  let at = Date.parse('2026-03-01T10:00:00Z');
  let held = false;
  return {
    now: () => new Date(held ? at : at++).toISOString(),
    hold: (still: boolean) => {
      held = still;
    },
  };
}

/**
 * The caller owns the repository and must close it. Without `now`, the repository falls back on
 * its own default clock.
 */
async function seededOn(engine: TestEngine, now?: () => string): Promise<Repository> {
  const repository = createRepository(await engine.open(), now);
  await repository.loadSeed(loadSeedData(defaultSettings().seedDir), DEMO);
  return repository;
}

/**
 * Mixes texts of three characters or more, which are searched through trigrams, with shorter ones
 * that scan the newest coupons. Case variants, Arabic, LIKE wildcards, the escape character and a
 * quote are included because engines can easily differ on them.
 */
const TERMS = ['winter', 'WINTER', 'الشتاء', 'خصم', 'off', '%', '_', '\\', '"', 'k', 'ب', 'zz'];

/** Everything the app can read, on one database. */
async function everyAnswer(repository: Repository) {
  const countries = await repository.listCountries();
  // Besides the full feed, `older` exercises the id bound: at most three coupons with ids of 10 or
  // less.
  const perCountry = await Promise.all(
    [...countries.map((country) => country.id), 999].map(async (countryId) => ({
      countryId,
      stores: await repository.listStores(countryId),
      banners: await repository.listBanners(countryId),
      offers: await repository.listOffers(countryId),
      feed: await repository.listCouponsByCountry(countryId, undefined, { limit: 100 }),
      older: await repository.listCouponsByCountry(countryId, 10, { limit: 3 }),
      byCategory: await repository.listCouponsByCategory(2, countryId, { limit: 100 }),
      searches: await Promise.all(
        TERMS.map((text) => repository.searchCoupons(text, countryId, { limit: 20 })),
      ),
    })),
  );
  const stores = await repository.listStores();
  return {
    countries,
    categories: await repository.listCategories(),
    stores,
    byStore: await Promise.all(
      stores.map((store) => repository.listCouponsByStore(store.id, undefined, { limit: 100 })),
    ),
    perCountry,
    pages: [await repository.findPages('ar'), await repository.findPages('en')],
    newest: await repository.newestCouponId(),
    coupon: await repository.findCoupon(1),
    offer: await repository.findOffer(1),
  };
}

// A missing Postgres skips the comparison, since one engine's answers would have nothing to be
// compared with.
describe(
  'both engines give the same answers for the same data',
  { skip: POSTGRES_MISSING ?? false },
  () => {
    test('every list, bound and search of the seed', async () => {
      const answers = [];
      for (const engine of TEST_ENGINES) {
        const repository = await seededOn(engine);
        answers.push(await everyAnswer(repository));
        await repository.close();
      }
      // The names follow the order of TEST_ENGINES, because answers are pushed in that order.
      const [sqlite, postgres] = answers;
      // Two empty results would also be equal, so at least one country must have coupons for the
      // comparison to mean something.
      assert.ok(sqlite && sqlite.perCountry.some((country) => country.feed.length > 0));
      assert.deepEqual(postgres, sqlite);
    });
  },
);

for (const engine of TEST_ENGINES) {
  describe(`accounts on ${engine.name}`, { skip: engine.skip }, () => {
    let repository: Repository;
    const clock = steppingClock();
    before(async () => {
      repository = await seededOn(engine, clock.now);
    });
    after(() => repository.close());

    const newUser = (email: string | null, social?: NewUser['social']): NewUser => ({
      ...DEMO,
      email,
      social,
    });

    test('an address or a provider identity in use is refused by name', async () => {
      const first = await repository.createUser(
        newUser('one@example.com', { provider: 'google', id: 'g1' }),
      );
      assert.ok(first.ok);
      // Each case collides with the first account on one point only, so the expected reason is
      // unambiguous.
      const CASES: [NewUser, string][] = [
        [newUser('one@example.com'), 'email used'],
        [newUser('two@example.com', { provider: 'google', id: 'g1' }), 'identity used'],
      ];
      for (const [user, reason] of CASES) {
        assert.deepEqual(await repository.createUser(user), { ok: false, reason });
      }
      // This address was in the refused identity case above. Success here shows that the refusal
      // left no row behind.
      const second = await repository.createUser(newUser('two@example.com'));
      assert.ok(second.ok);
      assert.equal(await repository.setUserEmail(second.user.id, 'one@example.com'), false);
      assert.equal(
        await repository.updateProfile(second.user.id, { name: 'N', email: 'one@example.com' }),
        'email used',
      );
      // The address is free, so the update gets past the address check and reports the unknown id
      // instead.
      assert.equal(
        await repository.updateProfile(987_654, { name: 'N', email: 'x@example.com' }),
        'no such user',
      );
    });

    test('the newest sessions are kept, ties broken by the order they began in', async () => {
      const made = await repository.createUser(newUser('sessions@example.com'));
      assert.ok(made.ok);
      const userId = made.user.id;
      // Holding the clock gives all four sessions the same start time, leaving insertion order as
      // the only way to rank them.
      clock.hold(true);
      for (const token of ['a', 'b', 'c', 'd']) await repository.createSession(userId, token);
      clock.hold(false);
      // Both cutoffs lie long before the test clock, so neither removes a session. Only `keep`
      // acts: four sessions with a limit of two leave c and d.
      await repository.pruneSessions(userId, {
        startedBefore: '2000-01-01T00:00:00.000Z',
        usedBefore: '2000-01-01T00:00:00.000Z',
        keep: 2,
      });
      const kept = [];
      for (const token of ['a', 'b', 'c', 'd']) {
        if (await repository.findSession(token)) kept.push(token);
      }
      assert.deepEqual(kept, ['c', 'd']);
      await repository.endOtherSessions(userId, 'd');
      assert.equal(await repository.findSession('c'), undefined);
      assert.ok(await repository.findSession('d'));
    });

    test('deleting an account takes its sessions and favourites, keeps its copies unowned', async () => {
      const made = await repository.createUser(newUser('leaving@example.com'));
      assert.ok(made.ok);
      const userId = made.user.id;
      await repository.createSession(userId, 'leaving-token');
      await repository.addFavorite(userId, 1);
      await repository.addOfferFavorite(userId, 1);
      await repository.recordCopy(1, userId);
      await repository.recordOfferRating(1, userId, 'pos');
      await repository.deleteUser(userId);

      assert.equal(await repository.findUserById(userId), undefined);
      assert.equal(await repository.findSession('leaving-token'), undefined);
      assert.deepEqual(await repository.listFavoriteCoupons(userId), []);
      assert.deepEqual(await repository.listOfferFavoriteIds(userId), []);
      // The newest copy is expected last in the list. Its `anonymous` stays false although the
      // user is now null, which keeps it distinct from a copy made by a guest.
      const copy = (await repository.listCopies()).at(-1);
      assert.deepEqual([copy?.couponId, copy?.userId, copy?.anonymous], [1, null, false]);
      const rating = (await repository.listOfferRatings()).at(-1);
      assert.deepEqual([rating?.offerId, rating?.userId, rating?.type], [1, null, 'pos']);
    });
  });

  describe(`migrations on ${engine.name}`, { skip: engine.skip }, () => {
    test('an empty database is brought up to date, and a second run changes nothing', async () => {
      const opened = await engine.open();
      // The database comes from `open` already migrated, so this is the second run, and the empty
      // list says there was nothing left to apply.
      assert.deepEqual(await opened.migrate(), []);
      const repository = createRepository(opened);
      // Migrating creates the tables but must not mark the database as seeded.
      assert.equal(await repository.isSeeded(), false);
      assert.deepEqual(await repository.listCountries(), []);
      await repository.close();
    });
  });
}
