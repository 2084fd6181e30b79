/*
 * Checks which limit counts outlast a killed PostgreSQL server. One limiter and store write
 * counts, the cluster is crashed and started again, and a second pair built from nothing reads
 * them back. Sign-in counts must return unchanged, while the contact count must be gone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { KNOWN_PLACE_MS, SignInLimiter } from '../../accounts/signInLimiter.ts';
import { DatabaseCounterStore } from '../../limits/databaseCounterStore.ts';
import { CLUSTER_MISSING, type OwnCluster, startOwnCluster } from '../../testing/ownCluster.ts';
import { POSTGRES_MISSING, SUITE_ENGINE } from '../../testing/engines.ts';
import { createRepository } from '../sqlRepository.ts';
import { openPostgresEngine } from './engine.ts';

// Runs in the PostgreSQL pass, on a cluster of its own that it kills.
const skip =
  SUITE_ENGINE !== 'postgres'
    ? 'PostgreSQL only: runs in the PostgreSQL pass'
    : (POSTGRES_MISSING ?? CLUSTER_MISSING ?? false);

describe('limit counts through a PostgreSQL crash', { skip }, () => {
  let cluster: OwnCluster;
  before(async () => {
    cluster = await startOwnCluster();
  });
  after(() => cluster?.remove());

  test('the addresses accounts signed in from and the sign-in failures survive; the rest need not', async () => {
    // Both limiters and every store call use this one moment, so no window can run out between
    // writing and reading.
    const now = Date.parse('2026-03-01T10:00:00Z');
    // The account limit is far above what the test uses, so a refusal can only come from the
    // address limit of 2.
    const limits = { windowMs: 15 * 60_000, perAddress: 2, perAccount: 100 };
    const open = async () => {
      const repository = createRepository(await openPostgresEngine(cluster.url));
      const store = new DatabaseCounterStore(repository);
      return { repository, store, limiter: new SignInLimiter(limits, () => now, store) };
    };

    const first = await open();
    // A refused attempt gets no `settle`, so its password result is never reported to the limiter.
    const signIn = async (limiter: SignInLimiter, address: string, right: boolean) => {
      const ticket = await limiter.begin('owner@example.com', address);
      if (ticket.allowed) await ticket.settle(right);
      return ticket.allowed;
    };
    assert.equal(await signIn(first.limiter, '10.1.0.1', true), true);
    // A guesser's address spends its allowance and is turned away.
    for (const expected of [true, true, false]) {
      assert.equal(await signIn(first.limiter, '10.2.0.1', false), expected);
    }
    await first.store.add('contact\naddress:10.3.0.1', 60 * 60_000, now);
    await first.repository.close();

    await cluster.crash();
    await cluster.start();

    // Opening runs the migrations again: applied versions are skipped, and a server still coming
    // up is retried within the start-up bound.
    const second = await open();
    try {
      // The guesser's two settled failures count for both address and account; the third attempt
      // was refused and adds nothing, nor does the owner's successful sign-in.
      const CASES: [what: string, key: string, windowMs: number, count: number][] = [
        ['the known address', 'signin-known\nowner@example.com\n10.1.0.1', KNOWN_PLACE_MS, 1],
        ['the turned-away address', 'signin-address\n10.2.0.1', limits.windowMs, 2],
        ['the account', 'signin-account\nowner@example.com', limits.windowMs, 2],
        // Kept in the unlogged table: a crash empties it, which shows there was one.
        ['a contact count', 'contact\naddress:10.3.0.1', 60 * 60_000, 0],
      ];
      for (const [what, key, windowMs, count] of CASES) {
        assert.equal((await second.store.peek(key, windowMs, now)).count, count, what);
      }
      // Even the right password is refused, since the address is already at 2 of 2.
      assert.equal(await signIn(second.limiter, '10.2.0.1', true), false, 'still turned away');
    } finally {
      await second.repository.close();
    }
  });
});
