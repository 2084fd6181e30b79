/*
 * Checks that the in-memory store and the database store, the latter on each test engine, follow
 * the same fixed-window rules, then checks what only the database store promises. That is: no
 * count is lost when two stores share one database, new keys per rule and window are capped, and
 * sign-ins stay guarded while that cap is reached. Time is passed in as a number, so windows pass
 * without waiting. Repositories opened along the way are collected in `opened` and closed at the
 * end.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Repository } from '../db/repository.ts';
import { createRepository } from '../db/sqlRepository.ts';
import { TEST_ENGINES } from '../testing/engines.ts';
import { type CounterStore, MemoryCounterStore } from './counterStore.ts';
import { SignInLimiter } from '../accounts/signInLimiter.ts';
import { DatabaseCounterStore } from './databaseCounterStore.ts';

const WINDOW = 60_000;
/**
 * A whole minute, and an even one, so it is the very first millisecond of both a `WINDOW` and a `2
 * * WINDOW` span. The offsets below count on that: 20 ms later exactly `WINDOW - 20` remain.
 */
const start = Date.parse('2026-03-01T10:00:00Z');

// The same window rules in memory and in each engine's table.
const STORES: { name: string; skip: string | false; open: () => Promise<CounterStore> }[] = [
  { name: 'memory', skip: false, open: async () => new MemoryCounterStore() },
  ...TEST_ENGINES.map((engine) => ({
    name: engine.name,
    skip: engine.skip,
    open: async () => new DatabaseCounterStore(await repositoryOn(engine)),
  })),
];

const opened: Repository[] = [];
async function repositoryOn(engine: (typeof TEST_ENGINES)[number]): Promise<Repository> {
  const repository = createRepository(await engine.open());
  opened.push(repository);
  return repository;
}
after(async () => {
  for (const repository of opened) await repository.close();
});

for (const { name, skip, open } of STORES) {
  describe(`limit counts in ${name}`, { skip }, () => {
    test('counted per fixed window; the one before can still be read', async () => {
      const store = await open();
      assert.equal((await store.add('k', WINDOW, start)).count, 1);
      assert.equal((await store.add('k', WINDOW, start + 10)).count, 2);
      assert.equal((await store.add('k', WINDOW, start + 10, -1)).count, 1);
      // Nothing was counted for this key, so 0 - 3 is held at 0; a negative count would grant
      // extra attempts later.
      assert.equal((await store.add('other', WINDOW, start + 10, -3)).count, 0, 'never below 0');
      assert.equal((await store.peek('k', WINDOW, start + 20)).resetInMs, WINDOW - 20);
      // The 60-second count of `k` stands at 1 here, so a count shared between window lengths
      // would answer 2.
      assert.equal((await store.add('k', 2 * WINDOW, start)).count, 1, 'another window length');
      assert.equal((await store.add('k', WINDOW, start + WINDOW)).count, 1, 'a new window');
      assert.equal((await store.peek('k', WINDOW, start)).count, 1, 'the window before');
      // Time skips a whole window here, so the window at `start + WINDOW` is now two back. The
      // memory store starts with an empty previous map, and the database store drops the windows
      // before the previous one; both then read 0 for it.
      assert.equal((await store.add('k', WINDOW, start + 3 * WINDOW)).count, 1);
      assert.equal((await store.peek('k', WINDOW, start + WINDOW)).count, 0, 'gone');
      await store.clear('k', WINDOW, start + 3 * WINDOW);
      assert.equal((await store.peek('k', WINDOW, start + 3 * WINDOW)).count, 0);
    });
  });
}

for (const engine of TEST_ENGINES) {
  describe(`limit counts shared through ${engine.name}`, { skip: engine.skip }, () => {
    test('two stores on one database count every attempt once, however they interleave', async () => {
      const repositories = (await engine.openShared()).map((shared) => createRepository(shared));
      opened.push(...repositories);
      const [one, other] = repositories.map((repository) => new DatabaseCounterStore(repository));
      // Each store makes 20 of the 40 calls without waiting for the others. The order of the
      // answers is open, so they are sorted: exactly 1 to 40 means no two calls read the same
      // count and none was lost.
      const counts = await Promise.all(
        Array.from({ length: 40 }, (_, i) => (i % 2 ? one! : other!).add('k', WINDOW, start)),
      );
      assert.deepEqual(
        counts.map((count) => count.count).sort((a, b) => a - b),
        Array.from({ length: 40 }, (_, i) => i + 1),
      );
    });
  });
}

for (const engine of TEST_ENGINES) {
  describe(`limit counts in ${engine.name} are bounded`, { skip: engine.skip }, () => {
    const CAP = 5;
    const open = async () => {
      const repository = await repositoryOn(engine);
      return { repository, store: new DatabaseCounterStore(repository, CAP) };
    };

    test('each kind takes at most its share of new keys in a window; known keys still count', async () => {
      const { repository, store } = await open();
      const add = (key: string, at = start) => store.add(key, WINDOW, at);
      // These five new keys bring the tally for `contact` to 5, which is still allowed, since only
      // a tally above the cap refuses.
      for (let i = 0; i < CAP; i++)
        assert.equal((await add(`contact\naddress:10.0.0.${i}`)).count, 1);
      const CASES: [key: string, counted: boolean][] = [
        ['contact\naddress:10.0.1.1', false], // a new address past the share
        ['contact\naddress:10.0.0.1', true], // one already counted
        ['search\naddress:10.0.1.1', true], // another kind has its own share
        ['accountWrite\naccount:7', true], // signed-in accounts are not capped
        ['signin-known\nx@example.com\n10.0.1.1', true], // known addresses need a right password
      ];
      // Repeating the cases shows that a refusal leaves nothing behind. The sixth address raises
      // the tally to 6, then its count and the tally are both taken back, so it is new, and
      // refused, in each round. The known address goes on to 2, 3 and 4 without touching the
      // tally.
      for (let i = 0; i < 3; i++) {
        for (const [key, counted] of CASES) {
          const count = await add(key);
          assert.equal(count.full === true, !counted, key);
          assert.equal(Number.isFinite(count.count), counted, key);
        }
      }
      // Fifteen more accounts, three times the cap, go through because keys whose second line
      // starts with `account:` have no capped rule and so no tally row.
      for (let i = 0; i < 3 * CAP; i++) await add(`accountWrite\naccount:${100 + i}`);
      assert.equal((await store.peek('contact\naddress:10.0.1.1', WINDOW, start)).count, 0);
      // The sign-in counts sit in the table kept through a crash, the others in the other.
      assert.deepEqual(await repository.countRows(), {
        // the contact keys, one search key, 1 + 15 accounts and the two kinds' tallies
        passing: CAP + 1 + 16 + 2,
        kept: 1,
      });
      // A later window takes new keys again, and windows before the previous one are let go.
      assert.equal((await add('contact\naddress:10.0.1.1', start + WINDOW)).count, 1);
      // Moving to this window drops the rows of the first one. What stays is one contact key and
      // one tally for each of the two later windows, 4 rows.
      await add('contact\naddress:10.0.1.2', start + 2 * WINDOW);
      assert.ok((await repository.countRows()).passing <= 4);
    });

    test('sign-ins go on while the address counts are full: the account counts still guard', async () => {
      const { store } = await open();
      let clock = start;
      // The limiter reads `clock` through the function at each call, so raising the variable moves
      // its time too.
      const limiter = new SignInLimiter(
        { windowMs: WINDOW, perAddress: 2, perAccount: 2 },
        () => clock,
        store,
      );
      // A ticket is settled only if it was allowed; a refused attempt never reports whether the
      // password was right.
      const attempt = async (account: string, address: string, right: boolean) => {
        const ticket = await limiter.begin(account, address);
        if (ticket.allowed) await ticket.settle(right);
        return ticket.allowed;
      };
      assert.equal(await attempt('owner', '10.9.0.1', true), true); // the owner's known address
      clock += WINDOW;
      // Eight different addresses against a cap of 5 use up the share of new address keys, and the
      // three failures on the owner's account then go past its limit of 2.
      for (let i = 0; i < CAP + 3; i++) await attempt(`nobody${i}`, `10.8.0.${i}`, false);
      for (let i = 0; i < 3; i++) await attempt('owner', `10.7.0.${i}`, false);
      // No more addresses are counted; the owner's account has had its failures, so only its
      // known address is heard, and a new one is not.
      assert.equal(await attempt('owner', '10.7.1.1', true), false);
      assert.equal(await attempt('owner', '10.9.0.1', true), true);
    });
  });
}
