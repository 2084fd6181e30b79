/*
 * Checks the in-memory search for texts of one or two characters on each test engine that is not
 * skipped, over a seeded database. A search first folds the texts not yet folded, then asks the
 * window of country 1; the last test goes through the repository instead. The tests of an engine
 * share its database, windows and hand-moved clock, so coupons and elapsed time carry over from
 * one test to the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { TEST_ENGINES } from '../../testing/engines.ts';
import { loadTestSeed } from '../../testing/seed.ts';
import type { Engine, SqlRunner } from '../sql.ts';
import { createRepository } from '../sqlRepository.ts';
import { foldText } from '../search/fold.ts';
import { foldUnfolded } from '../search/folded.ts';
import { ShortTextWindows } from './shortTexts.ts';

async function insertCoupon(db: SqlRunner, texts: [ar: string, en: string, arDes: string]) {
  // The insert names no country, though windows are read by country: on SQLite a trigger copies it
  // from the store. The folded columns stay null until the next search fills them.
  const row = await db.get<{ id: number }>(
    `INSERT INTO coupons (store_id, category_id, ar_name, en_name, ar_des, en_des, code, url,
       discount, type, created_at)
     VALUES (1, 2, @ar, @en, @arDes, '', 'CODE', 'https://example.com', '10', 'code',
       '2026-02-01')
     RETURNING id`,
    { ar: texts[0], en: texts[1], arDes: texts[2] },
  );
  return Number(row?.id);
}

for (const testEngine of TEST_ENGINES) {
  describe(`short search texts in memory on ${testEngine.name}`, { skip: testEngine.skip }, () => {
    let engine: Engine;
    let clock = 0;
    let windows: ShortTextWindows;
    const countryOfStore1 = 1;

    before(async () => {
      engine = await testEngine.open();
      await loadTestSeed(createRepository(engine));
      // The closure reads `clock` at each call, so moving it later ages windows already read.
      windows = new ShortTextWindows(engine.db, 1000, 8, () => clock);
    });
    after(() => engine.close());

    // The window holds the folded texts, which a search fills before it looks.
    const find = async (text: string, limit = 100) => {
      await foldUnfolded(engine.db);
      return windows.matching(countryOfStore1, foldText(text), limit);
    };

    test('folded texts match as the substring test does, never across two of them', async () => {
      const id = await insertCoupon(engine.db, ['زق', 'Xq', 'vw']);
      const cases: [text: string, found: boolean][] = [
        ['xq', true],
        ['XQ', true],
        ['زق', true],
        ['qv', false], // the end of one text and the start of the next
        ['q', true],
        ['\u212a', false],
      ];
      for (const [text, found] of cases) {
        // Equality is strict, so the undefined of a stale window fails here instead of passing for
        // false.
        assert.equal((await find(text))?.includes(id), found, text);
      }
    });

    test('a change shows at once: a stale window is left to the walk until it may be read again', async () => {
      assert.deepEqual(await find('jy'), []);
      const id = await insertCoupon(engine.db, ['', 'jy', '']);
      // The window was read at 0 and the insert raised the counter. At 1 the gap of 10,000 has not
      // passed, so the answer is undefined; at 10,001 it has, and the rows are read again.
      clock += 1;
      assert.equal(await find('jy'), undefined);
      clock += 10_000;
      assert.deepEqual(await find('jy'), [id]);
      await engine.db.run("UPDATE coupons SET en_name = 'gone' WHERE id = @id", { id });
      clock += 10_000;
      assert.deepEqual(await find('jy'), []);
    });

    test('the newest matches come first, as many as asked for', async () => {
      const older = await insertCoupon(engine.db, ['', 'pk one', '']);
      const newer = await insertCoupon(engine.db, ['', 'pk two', '']);
      // The inserts left the window stale; without this step both searches would give undefined.
      clock += 10_000;
      assert.deepEqual(await find('pk'), [newer, older]);
      assert.deepEqual(await find('pk', 1), [newer]);
    });

    test('through the repository, a write shows in the next short search, walked or in memory', async () => {
      const repository = createRepository(engine);
      const found = async () =>
        (await repository.searchCoupons('hw', countryOfStore1, { limit: 100 })).map((c) => c.id);
      // The seed may hold matches of its own, so later results are compared with these.
      const before = await found();
      const id = await insertCoupon(engine.db, ['', 'HW sale', '']);
      assert.deepEqual(await found(), [id, ...before]);
      await engine.db.run('DELETE FROM coupons WHERE id = @id', { id });
      assert.deepEqual(await found(), before);
    });
  });
}
