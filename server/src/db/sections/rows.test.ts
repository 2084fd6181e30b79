/*
 * Holds the built coupon query and its text twin to the same answer on each test engine that is
 * not skipped. Each run seeds a database, stores one favourite, and reads the coupons both ways as
 * a guest and as the shopper.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { defaultSettings } from '../../config.ts';
import { TEST_ENGINES } from '../../testing/engines.ts';
import type { Repository } from '../repository.ts';
import { loadSeedData } from '../seedData.ts';
import { createRepository } from '../sqlRepository.ts';
import { statement, TypedRunner } from '../typed/compiler.ts';
import { couponRows, couponSelect } from './rows.ts';

const opened: Repository[] = [];
after(async () => {
  for (const repository of opened) await repository.close();
});

/**
 * Ordered by id like the text query below, because deepEqual compares rows by position.
 */
const BUILT = statement((db) => couponRows(db).orderBy('c.id'));

describe('the coupon rows of the lists and of the search', () => {
  for (const engine of TEST_ENGINES) {
    test(`read the same columns and values on ${engine.name}`, { skip: engine.skip }, async () => {
      const database = await engine.open();
      const repository = createRepository(database);
      opened.push(repository);
      await repository.loadSeed(loadSeedData(defaultSettings().seedDir), null);
      const shopper = await repository.createUser({
        name: 'Salma',
        email: 'salma@example.com',
        phone: '',
        passwordHash: null,
        countryId: 1,
        lang: 'ar',
      });
      assert.ok(shopper.ok);
      await repository.addFavorite(shopper.user.id, 2);
      for (const viewerId of [null, shopper.user.id]) {
        const built = await new TypedRunner(database.db, engine.name).all(BUILT, { viewerId });
        const text = await database.db.all(`${couponSelect()} ORDER BY c.id`, { viewerId });
        const favourites = built.filter((row) => Number(row.in_fav) === 1).map((row) => row.id);
        // A null viewer equals no f.user_id, so a guest has no favourites; the shopper has coupon
        // 2 alone.
        assert.deepEqual(favourites, viewerId === null ? [] : [2]);
        // The strict comparison also fails when one side reads 1 and the other '1'.
        assert.deepEqual(built, text);
      }
    });
  }
});
