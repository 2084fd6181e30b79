/*
 * Builds an in-memory SQLite database that stops before migration 10, fills it with the seed and
 * three coupons, then runs the held-back migrations and checks the index and what it finds. The
 * order matters: the rows must be written before engine.migrate(), or there would be no scattered
 * index to merge.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadTestSeed } from '../../testing/seed.ts';
import { createRepository } from '../sqlRepository.ts';
import { IN_MEMORY } from './database.ts';
import { openSqliteEngine } from './engine.ts';
import { MIGRATIONS } from './migrations.ts';

describe('the search index of a database from before it was merged', () => {
  test('is rebuilt in one segment per table and finds the coupons', async () => {
    const engine = openSqliteEngine(
      IN_MEMORY,
      MIGRATIONS.filter((migration) => migration.version < 10),
    );
    const { db } = engine;
    await loadTestSeed(createRepository(engine));
    // Each statement commits on its own and so leaves a segment of its own.
    const ids: number[] = [];
    for (const { enName, enDes } of [
      { enName: 'Oriental perfume', enDes: 'rare scent' },
      { enName: 'Running shoes', enDes: 'oriental pattern' },
      { enName: 'ORIENTAL rugs', enDes: '' },
    ]) {
      const row = await db.get<{ id: number }>(
        `INSERT INTO coupons (store_id, category_id, ar_name, en_name, ar_des, en_des, code, url,
           discount, type, created_at)
         VALUES (1, 2, 'قسيمة', @enName, '', @enDes, 'CODE', 'https://example.com', '10', 'code',
           '2026-02-01') RETURNING id`,
        { enName, enDes },
      );
      ids.push(Number(row?.id));
    }
    // Ids rise in insertion order and all three share one created_at, so among name matches the
    // later insert, rugs, is expected before perfume.
    const [perfume, shoes, rugs] = ids;
    const segments = async () =>
      Number(
        (await db.get<{ n: number }>('SELECT COUNT(DISTINCT segid) AS n FROM coupon_search_1_idx'))
          ?.n,
      );
    const found = async (text: string) =>
      (await createRepository(engine).searchCoupons(text, 1, { limit: 100 })).map(
        (coupon) => coupon.id,
      );
    // Guards the premise: had the index started as one segment, the check for one after migrating
    // would prove nothing.
    assert.ok((await segments()) > 1, 'the old index is in several segments');

    assert.deepEqual(await engine.migrate(), [10, 11, 12, 13]);
    assert.equal(await segments(), 1);
    // Names first, newest first among them (the seed's coupon 5 is "30% off oriental
    // perfumes"), then the description.
    const seedOriental = 5;
    // Shoes was inserted after perfume yet comes last for 'oriental', because only its description
    // holds the word.
    const cases: [text: string, found: (number | undefined)[]][] = [
      ['oriental', [rugs, perfume, seedOriental, shoes]],
      ['ORIENTAL', [rugs, perfume, seedOriental, shoes]],
      ['rare scent', [perfume]],
      ['running shoes', [shoes]],
    ];
    for (const [text, expected] of cases) assert.deepEqual(await found(text), expected, text);
    await engine.close();
  });
});
