import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadTestSeed } from '../../testing/seed.ts';
import { createRepository } from '../sqlRepository.ts';
import { IN_MEMORY } from './database.ts';
import { openSqliteEngine } from './engine.ts';
import { MIGRATIONS } from './migrations.ts';

describe('the search index of a database from before it was merged', () => {
  test('is merged into one segment per table and finds the same coupons', async () => {
    const engine = openSqliteEngine(
      IN_MEMORY,
      MIGRATIONS.filter((migration) => migration.version !== 10),
    );
    const { db } = engine;
    await loadTestSeed(createRepository(engine));
    // Each statement commits on its own and so leaves a segment of its own.
    for (const { enName, enDes } of [
      { enName: 'Oriental perfume', enDes: 'rare scent' },
      { enName: 'Running shoes', enDes: 'oriental pattern' },
      { enName: 'ORIENTAL rugs', enDes: '' },
    ]) {
      await db.run(
        `INSERT INTO coupons (store_id, category_id, ar_name, en_name, ar_des, en_des, code, url,
           discount, type, created_at)
         VALUES (1, 2, 'قسيمة', @enName, '', @enDes, 'CODE', 'https://example.com', '10', 'code',
           '2026-02-01')`,
        { enName, enDes },
      );
    }
    const segments = async () =>
      Number(
        (await db.get<{ n: number }>('SELECT COUNT(DISTINCT segid) AS n FROM coupon_search_1_idx'))
          ?.n,
      );
    const found = async () =>
      Promise.all(
        ['oriental', 'ORIENTAL', 'shoes', 'rare scent', 'زيبرانو', 'قسيمة'].map(async (text) =>
          (await createRepository(engine).searchCoupons(text, 1, { limit: 100 })).map(
            (coupon) => coupon.id,
          ),
        ),
      );
    assert.ok((await segments()) > 1, 'the old index is in several segments');
    const before = await found();
    assert.ok(before[0]!.length >= 3, 'the new coupons are found');

    assert.deepEqual(await engine.migrate(), [10]);
    assert.equal(await segments(), 1);
    assert.deepEqual(await found(), before);
    await engine.close();
  });
});
