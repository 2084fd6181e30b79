/*
 * Exercises the path from a typed query to a runner, and the repository features that rest on it.
 * The first group runs statements through TypedRunner on the test engines and checks parameter
 * names and ShapeCache; the second compares compiled admin lists without a database; the third
 * drives generic writes under record rules. Repositories opened along the way collect in one
 * shared array, which is closed after the tests.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { TEST_ENGINES } from '../../testing/engines.ts';
import { ADMIN_TABLES } from '../adminTables.ts';
import type { AdminListQuery, RecordRules, Repository } from '../repository.ts';
import { listStatements } from '../sections/adminList.ts';
import type { Dialect, SqlParams, SqlRunner } from '../sql.ts';
import { createRepository } from '../sqlRepository.ts';
import { param, ShapeCache, statement, TypedRunner } from './compiler.ts';

/** A runner that notes each statement's text and values before passing it on. */
function recording(runner: SqlRunner) {
  const seen: { sql: string; params: SqlParams | undefined }[] = [];
  const wrapped: SqlRunner = {
    all: (sql, params) => (seen.push({ sql, params }), runner.all(sql, params)),
    get: (sql, params) => (seen.push({ sql, params }), runner.get(sql, params)),
    run: (sql, params) => (seen.push({ sql, params }), runner.run(sql, params)),
    write: (sql, params) => (seen.push({ sql, params }), runner.write(sql, params)),
    writeGet: (sql, params) => (seen.push({ sql, params }), runner.writeGet(sql, params)),
    // The work receives the inner runner, not this wrapper, so statements inside a transaction are
    // not noted in seen.
    transaction: (work) => runner.transaction(work),
  };
  return { wrapped, seen };
}

/**
 * Each repository is pushed as soon as it is created, so it is closed even when a later assertion
 * fails.
 */
const opened: Repository[] = [];
after(async () => {
  for (const repository of opened) await repository.close();
});

const ACTOR = { operatorId: null, email: 'test@example.com', resource: 'countries' };

describe('statements compiled once and run on our runners', () => {
  for (const engine of TEST_ENGINES) {
    test(
      `values fixed by the builder and bound by name reach ${engine.name}`,
      { skip: engine.skip },
      async () => {
        const database = await engine.open();
        const repository = createRepository(database);
        opened.push(repository);
        // Positions are given out of order, so the sorted result below must come from orderBy and
        // not from insertion.
        for (const [name, position] of [
          ['Oman', 2],
          ['Qatar', 3],
          ['Kuwait', 1],
        ] as const) {
          await repository.adminCreate(
            'countries',
            { ar_name: name, en_name: name, flag: '', position },
            ACTOR,
          );
        }
        let builds = 0;
        // Made inside the test, so each engine starts with an uncompiled statement and its own
        // builds count. The callback does not run until the first typed.all.
        const from = statement((db) => {
          builds += 1;
          return db
            .selectFrom('countries')
            .select(['en_name', 'position'])
            .where('position', '>=', param('from'))
            .where('en_name', '!=', 'Qatar')
            .orderBy('position');
        });
        const { wrapped, seen } = recording(database.db);
        const typed = new TypedRunner(wrapped, engine.name);
        assert.deepEqual(
          (await typed.all(from, { from: 1 })).map((row) => [row.en_name, Number(row.position)]),
          [
            ['Kuwait', 1],
            ['Oman', 2],
          ],
        );
        // From position 2 both Oman (2) and Qatar (3) qualify, and the fixed condition then drops
        // Qatar.
        assert.deepEqual(
          (await typed.all(from, { from: 2 })).map((row) => row.en_name),
          ['Oman'],
        );
        assert.equal(builds, 1, 'built and compiled on first use only');
        assert.equal(new Set(seen.map((call) => call.sql)).size, 1, 'one text for every call');
        // The named parameter is written as raw SQL and takes no number, so 'Qatar' is the
        // builder's first own value and becomes p1, even though its condition comes second.
        assert.deepEqual(seen[1]!.params, { p1: 'Qatar', from: 2 });
      },
    );
  }

  test("a parameter name is a plain identifier, never one of the compiler's own", () => {
    // p1 and p22 have the form of the compiler's own placeholders; a caller's value under such a
    // name would overwrite a fixed one when the two sets are merged. The rest are not identifiers.
    for (const bad of ['p1', 'p22', '1a', 'a-b', "x'", 'a b', '']) {
      assert.throws(() => param(bad), /not a parameter name/, bad);
    }
    // Only p followed by nothing but digits is reserved, so a bare p and page1 pass.
    for (const good of ['p', 'page1', 'from', '_x']) assert.doesNotThrow(() => param(good));
  });

  test('a shape cache compiles each key once and forgets the oldest beyond its bound', () => {
    const cache = new ShapeCache<string>(2);
    const compiled: string[] = [];
    const get = (key: string) => cache.get(key, () => (compiled.push(key), `text of ${key}`));
    assert.equal(get('a'), 'text of a');
    get('a');
    get('b');
    get('c');
    get('b');
    get('a');
    // With room for two, c pushes out a, the first inserted. The next b is still held, and a has
    // to be compiled again, which pushes out b. A hit does not renew an entry's place.
    assert.deepEqual(compiled, ['a', 'b', 'c', 'a']);
  });
});

describe('admin lists by shape', () => {
  // The cast lets this stub carry only the members listed, so a list that needs another Dialect
  // member would fail here at run time.
  const dialect = {
    name: 'sqlite',
    contains: (c: string, p: string) => `${c} LIKE @${p}`,
    idList: (ids: readonly number[]) => JSON.stringify(ids),
    inIdList: (c: string, p: string) => `${c} IN (SELECT value FROM json_each(@${p}))`,
    leadingNumber: (t: string) => `CAST(${t} AS REAL)`,
  } as unknown as Dialect;
  // A fixed time, so that no two lists can differ because of the clock.
  const now = () => '2026-03-01T10:00:00.000Z';
  const list = (query: Partial<AdminListQuery>) =>
    listStatements(
      ADMIN_TABLES.coupons,
      { offset: 0, limit: 25, equals: {}, ...query },
      dialect,
      now,
    );

  test('lists that differ in values only share one compiled text; a new filter or order does not', () => {
    const one = list({ q: 'winter', equals: { store_id: 1 }, offset: 0 });
    const other = list({ q: 'summer', equals: { store_id: 7 }, offset: 50 });
    // Strict equality on objects compares identity: both lists must hold the very same cached
    // object, not just equal text.
    assert.equal(one.records, other.records);
    assert.equal(one.count, other.count);
    // The search text is bound with its % wildcards already added, and the first equality filter
    // is bound as eq0. The offset is bound too, so paging reuses the same text.
    assert.deepEqual(
      [one.params, other.params].map((params) => [params.q, params.eq0, params.offset]),
      [
        ['%winter%', 1, 0],
        ['%summer%', 7, 50],
      ],
    );
    // Each entry departs from the first list in one respect: a null instead of a value, an added
    // sort, no search text, or a schedule filter. Null counts as a shape of its own, since SQL's =
    // never matches NULL.
    for (const changed of [
      { q: 'winter', equals: { store_id: null } },
      { q: 'winter', equals: { store_id: 1 }, sort: { field: 'discount', order: 'ASC' as const } },
      { equals: { store_id: 1 } },
      { q: 'winter', equals: { store_id: 1 }, schedule: 'live' as const },
    ]) {
      assert.notEqual(list(changed).records, one.records, JSON.stringify(changed));
    }
  });

  test('a value written by the request stays a bound value, never SQL', () => {
    const statements = list({
      q: "'; DROP TABLE coupons; --",
      atLeast: { created_at: "x' OR 1=1" },
    });
    // Both hostile strings must be absent from the text; the next assertion finds the second one
    // unchanged among the bound values.
    assert.doesNotMatch(statements.records.sql, /DROP|OR 1=1/);
    assert.equal(statements.params.atLeast0, "x' OR 1=1");
  });
});

describe('record rules kept by the generic writes', () => {
  for (const engine of TEST_ENGINES) {
    test(`a kept value and a secret field on ${engine.name}`, { skip: engine.skip }, async () => {
      const repository = createRepository(await engine.open());
      opened.push(repository);
      // keepsOne refuses a write that would leave no country with the flag 'gold'; secrets names
      // the field whose value must not reach the audit log, and the name it is logged under.
      const rules: RecordRules = {
        keepsOne: { field: 'flag', value: 'gold' },
        secrets: { en_name: 'name' },
      };
      const create = async (flag: string) => {
        const result = await repository.adminCreate(
          'countries',
          { ar_name: 'x', en_name: 'x', flag, position: 0 },
          ACTOR,
        );
        assert.equal(result.kind, 'done');
        // The assertion above does not narrow the union type, so the kind is tested again to reach
        // record; the 0 is never returned.
        return Number(result.kind === 'done' ? result.record.id : 0);
      };
      const gold = await create('gold');
      const plain = await create('plain');
      const kind = async (write: Promise<{ kind: string }>) => (await write).kind;
      // The refusal depends on this being the table's only 'gold' row, and it must leave the row
      // as it was, since the steps below still count on it.
      assert.equal(
        await kind(repository.adminUpdate('countries', gold, { flag: 'plain' }, ACTOR, rules)),
        'last holder',
      );
      assert.equal(
        await kind(repository.adminDelete('countries', gold, ACTOR, rules)),
        'last holder',
      );
      // Other fields of the last holder may change; a second holder frees the first.
      assert.equal(
        await kind(repository.adminUpdate('countries', gold, { position: 4 }, ACTOR, rules)),
        'done',
      );
      assert.equal(
        await kind(repository.adminUpdate('countries', plain, { flag: 'gold' }, ACTOR, rules)),
        'done',
      );
      // The same delete that was refused above now passes, because plain has become a holder as
      // well.
      assert.equal(await kind(repository.adminDelete('countries', gold, ACTOR, rules)), 'done');
      assert.equal((await repository.adminFind('countries', plain))?.flag, 'gold');
      // Without rules the generic writes keep nothing.
      assert.equal(await kind(repository.adminDelete('countries', plain, ACTOR)), 'done');

      // The first two rows are deleted by now, so the audit check needs a fresh one.
      const third = await create('plain');
      await repository.adminUpdate('countries', third, { en_name: 'Hidden' }, ACTOR, rules);
      // The successful updates above are of the same action, so taking a single record relies on
      // the list giving the newest first.
      const { records } = await repository.adminList('audit_log', {
        offset: 0,
        limit: 1,
        equals: { action: 'update' },
      });
      // The log shows that the field changed, under the key name, in place of the new value
      // 'Hidden'.
      assert.equal((records[0]?.after as { name?: string }).name, 'changed');
    });
  }
});
