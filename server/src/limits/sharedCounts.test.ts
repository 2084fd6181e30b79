/*
 * Holds every counter store to the same window rules by running one test body against the
 * in-memory store and against a database store for each test engine. A second group then lets two
 * database stores write to one shared database at once and checks that no attempt is lost.
 * Repositories opened along the way are collected in one list and closed when the tests are over.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Repository } from '../db/repository.ts';
import { createRepository } from '../db/sqlRepository.ts';
import { TEST_ENGINES } from '../testing/engines.ts';
import { type CounterStore, MemoryCounterStore } from './counterStore.ts';
import { DatabaseCounterStore } from './databaseCounterStore.ts';

const WINDOW = 60_000;
/**
 * Falls exactly on a minute, so `start + WINDOW` is the first moment of the next window in each
 * store.
 */
const start = Date.parse('2026-03-01T10:00:00Z');

// The same window rules in memory and in each engine's table.
const STORES: { name: string; skip: string | false; open: () => Promise<CounterStore> }[] = [
  { name: 'memory', skip: false, open: async () => new MemoryCounterStore() },
  ...TEST_ENGINES.map((engine) => ({
    name: engine.name,
    skip: engine.skip,
    // Opened only when a test calls it, so a skipped engine is never opened here.
    open: async () => new DatabaseCounterStore(await repositoryOn(engine)),
  })),
];

/**
 * Whoever creates a repository adds it here; one left out would stay open after the tests.
 */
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
      // Taking 3 from a key with no count gives 0 rather than -3, so a key cannot save up extra
      // attempts.
      assert.equal((await store.add('other', WINDOW, start + 10, -3)).count, 0, 'never below 0');
      assert.equal((await store.peek('k', WINDOW, start + 20)).resetInMs, WINDOW - 20);
      assert.equal((await store.add('k', 2 * WINDOW, start)).count, 1, 'another window length');
      assert.equal((await store.add('k', WINDOW, start + WINDOW)).count, 1, 'a new window');
      assert.equal((await store.peek('k', WINDOW, start)).count, 1, 'the window before');
      assert.equal((await store.add('k', WINDOW, start + 3 * WINDOW)).count, 1);
      // In the database store the add three windows on has dropped the counts before window 2,
      // counting `start` as window 0, and this peek asks for window 1.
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
      // Twenty adds go through each store, all started before any is awaited, so reads and writes
      // of the two can overlap.
      const counts = await Promise.all(
        Array.from({ length: 40 }, (_, i) => (i % 2 ? one! : other!).add('k', WINDOW, start)),
      );
      // If each add is one indivisible step, the answers are 1 to 40 with no repeats; a lost
      // update would show as a duplicate. They are sorted because completion order is not fixed,
      // and by number because the default sort puts 10 before 2.
      assert.deepEqual(
        counts.map((count) => count.count).sort((a, b) => a - b),
        Array.from({ length: 40 }, (_, i) => i + 1),
      );
    });
  });
}
