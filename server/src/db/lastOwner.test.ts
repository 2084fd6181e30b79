import assert from 'node:assert/strict';
import { type ChildProcess, fork } from 'node:child_process';
import { once } from 'node:events';
import { after, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { TEST_ENGINES } from '../testing/engines.ts';
import { ownerChange, type OwnerChange } from '../testing/ownerChange.ts';
import type { Repository } from './repository.ts';
import type { Engine } from './sql.ts';
import type { SqliteEngine } from './sqlite/engine.ts';
import { createRepository } from './sqlRepository.ts';

// Two owners, each on an instance of their own, demote or remove each other at the same moment.
// A third connection holds the owner rows while both start, so that both have read the owners
// before either may write: the race is run every time, not only when the timing falls so.

interface Race {
  /** Runs both changes at once, each through its own connection; resolves to their outcomes. */
  run(changes: [OwnerChange, OwnerChange]): Promise<string[]>;
}

const opened: Repository[] = [];
const children: ChildProcess[] = [];
after(async () => {
  for (const child of children) child.kill();
  for (const repository of opened) await repository.close();
});

/** PostgreSQL: two pools on one database, and a held transaction on a third connection. */
function postgresRace([one, other]: [Engine, Engine], repositories: Repository[]): Race {
  const waitingForLocks = async () =>
    Number(
      (
        await other.db.get<{ n: number }>(
          `SELECT COUNT(*) AS n FROM pg_stat_activity
           WHERE datname = current_database() AND wait_event_type = 'Lock'`,
        )
      )?.n,
    );
  return {
    async run(changes) {
      let outcomes: Promise<string[]> | undefined;
      await one.db.transaction(async (holder) => {
        await holder.all("SELECT id FROM operators WHERE role = 'owner' FOR UPDATE");
        outcomes = Promise.all(changes.map((change, i) => ownerChange(repositories[i]!, change)));
        const started = Date.now();
        while ((await waitingForLocks()) < 2) {
          assert.ok(Date.now() - started < 10_000, 'both changes wait for the held rows');
          await sleep(10);
        }
      });
      return outcomes!;
    },
  };
}

/** SQLite: two processes on one file (one connection blocks its whole process while it waits). */
async function sqliteRace([one]: [Engine, Engine]): Promise<Race> {
  const file = (one as SqliteEngine).connection.name;
  const racers = await Promise.all(
    [0, 1].map(async () => {
      const child = fork(new URL('../testing/ownerRacer.ts', import.meta.url), [file], {
        execArgv: ['--import', 'tsx'],
      });
      children.push(child);
      const [ready] = (await once(child, 'message')) as [unknown];
      assert.equal(ready, 'ready');
      return child;
    }),
  );
  return {
    async run(changes) {
      const holder = new Database(file);
      holder.exec('BEGIN IMMEDIATE');
      const outcomes = Promise.all(
        racers.map(async (child, i) => {
          const answer = once(child, 'message');
          child.send(changes[i]!);
          return ((await answer)[0] as { kind: string }).kind;
        }),
      );
      // Long enough for both to have begun; they wait on the held write lock meanwhile.
      await sleep(300);
      holder.exec('COMMIT');
      holder.close();
      return outcomes;
    },
  };
}

const CHANGES: { action: OwnerChange['action'] }[] = [{ action: 'demote' }, { action: 'remove' }];

for (const engine of TEST_ENGINES) {
  describe(
    `the last owner on ${engine.name}, with two owners acting at once`,
    {
      skip: engine.skip,
    },
    () => {
      for (const { action } of CHANGES) {
        test(`two owners who ${action} each other leave one owner`, async () => {
          const shared = await engine.openShared();
          const repositories = shared.map((each) => createRepository(each));
          opened.push(...repositories);
          const repository = repositories[0]!;
          const actor = { operatorId: null, email: 'setup', resource: 'operators' };
          const ids: number[] = [];
          for (const n of [1, 2]) {
            const created = await repository.adminCreate(
              'operators',
              {
                email: `owner${n}@example.com`,
                role: 'owner',
                password_hash: 'x',
                created_at: new Date().toISOString(),
              },
              actor,
            );
            assert.equal(created.kind, 'done');
            if (created.kind === 'done') ids.push(Number(created.record.id));
          }
          const race =
            engine.name === 'postgres'
              ? postgresRace(shared, repositories)
              : await sqliteRace(shared);
          const [a, b] = ids as [number, number];
          const outcomes = await race.run([
            { action, self: a, other: b },
            { action, self: b, other: a },
          ]);
          assert.deepEqual([...outcomes].sort(), ['done', 'last owner']);
          const { records } = await repository.adminList('operators', {
            equals: { role: 'owner' },
            limit: 10,
            offset: 0,
          });
          assert.equal(records.length, 1);
        });
      }
    },
  );
}
