import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDatabaseReady } from '../app.ts';
import { defaultSettings } from '../config.ts';
import type { NewPushMessage } from '../db/records.ts';
import type { Repository } from '../db/repository.ts';
import { freshPostgresUrl, SUITE_ENGINE } from '../testing/engines.ts';
import { type FcmStandIn, startFcmStandIn } from '../testing/fcmStandIn.ts';
import { createLogger } from '../observability/logger.ts';
import { startPushScheduler } from './scheduler.ts';
import { senderFromSettings } from './sender.ts';

/** Two handles on one database, as two backend instances hold. */
async function twoInstances(): Promise<[Repository, Repository]> {
  // Chosen once, before either handle is opened: a fresh address or directory per handle would
  // give two databases and nothing to contend for.
  const database =
    SUITE_ENGINE === 'postgres'
      ? { databaseUrl: await freshPostgresUrl() }
      : {
          dbPath: path.join(mkdtempSync(path.join(os.tmpdir(), 'zibrano-claims-')), 'db.sqlite'),
        };
  const settings = { ...defaultSettings(), ...database };
  const first = await openDatabaseReady(settings);
  return [first, await openDatabaseReady(settings)];
}

const message = (sendAt: string): NewPushMessage => ({
  title: 'Claimed',
  body: 'once',
  lang: 'en',
  topic: 'ar_all_countries',
  routeType: 'local_coupon',
  payload: '12',
  sendAt,
});

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Returns quietly when the time runs out, so the caller must still assert the state it waited for.
 */
const waitFor = async (check: () => Promise<boolean>, ms: number) => {
  for (const start = Date.now(); Date.now() - start < ms;) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

describe('push claims between instances', () => {
  let fcm: FcmStandIn;
  let instances: [Repository, Repository];

  before(async () => {
    fcm = await startFcmStandIn();
    instances = await twoInstances();
  });
  after(async () => {
    await fcm.close();
    for (const repository of instances) await repository.close();
  });

  const senderWith = (attemptTimeoutMs: number, maxAttempts = 2) =>
    senderFromSettings(
      { serviceAccountPath: fcm.serviceAccountPath, apiBase: fcm.origin, topic: 'x' },
      { retry: { maxAttempts, baseDelayMs: 20, maxDelayMs: 50 }, attemptTimeoutMs },
    ).then((sender) => sender!);

  test('many claims on one message at the same moment, from both instances: one winner', async () => {
    const [a, b] = instances;
    const now = Date.now();
    for (const state of ['scheduled', 'sending with a lapsed claim'] as const) {
      const stored =
        state === 'scheduled'
          ? await a.createPushMessage(message(iso(now - 1000)))
          : await a.createPushMessage(message(iso(now - 1000)), iso(now - 1));
      // Sixteen claims start without waiting for one another, even indexes on one instance and odd
      // ones on the other. The winner holds the message until now + 60 s.
      const claims = await Promise.all(
        Array.from({ length: 16 }, (_, i) =>
          (i % 2 === 0 ? a : b).claimPushMessage(stored.id, iso(now), iso(now + 60_000)),
        ),
      );
      assert.equal(claims.filter(Boolean).length, 1, `${state}: ${claims.join(',')}`);
      // Held now: neither instance gets it until the claim lapses, and then one does.
      assert.equal(
        await b.claimPushMessage(stored.id, iso(now + 59_000), iso(now + 120_000)),
        false,
      );
      // A held message must also stay out of the due list, here asked one second before the claim
      // ends.
      assert.deepEqual(
        await a.duePushMessages(iso(now + 59_000), 100).then((ids) => ids.includes(stored.id)),
        false,
      );
      // At now + 61 s the 60 s claim is over, so this one succeeds. It runs until now + 120 s,
      // which keeps these messages from being due in the next test.
      assert.equal(
        await b.claimPushMessage(stored.id, iso(now + 61_000), iso(now + 120_000)),
        true,
      );
    }
  });

  test('a message left sending with a lapsed claim is sent by the next poll', async () => {
    const [a, b] = instances;
    fcm.received.length = 0;
    // Its sender died mid-send: stored "sending", held until a moment ago.
    const stored = await a.createPushMessage(message(iso(Date.now() - 5000)), iso(Date.now() - 1));
    const lines: { msg: string; push?: number; messageName?: string }[] = [];
    const log = createLogger({ logFormat: 'json', logLevel: 'info', instance: 'b' }, (line) =>
      lines.push(JSON.parse(line) as (typeof lines)[number]),
    );
    // With a minute between polls, the explicit tick below drives the send rather than the timer.
    const scheduler = startPushScheduler(b, await senderWith(2000), { intervalMs: 60_000, log });
    try {
      await scheduler.tick();
    } finally {
      await scheduler.stop();
    }
    const sent = await a.findPushMessage(stored.id);
    assert.equal(sent?.state, 'sent');
    assert.equal(fcm.accepted().length, 1);
    // A send that went out is logged, under the name the service gave it.
    assert.deepEqual(
      lines.map(({ msg, push, messageName }) => ({ msg, push, messageName })),
      [{ msg: 'push message sent', push: stored.id, messageName: sent?.messageName }],
    );
  });

  test('a push whose service never answers is not sent twice after its claim would have lapsed', async () => {
    const [a, b] = instances;
    fcm.received.length = 0;
    // Twelve hanging answers cover six attempts from each of the two schedulers, so even a double
    // send would meet no normal answer.
    fcm.script(...Array.from({ length: 12 }, () => ({ status: 0, body: '', hang: true })));
    // Dispatch gives a send 0.8 of its claim, here 480 ms. Six attempts of 150 ms need 900 ms
    // before any pause, so the deadline has to cut them short.
    const claimMs = 600;
    const stored = await a.createPushMessage(message(iso(Date.now())));
    const startedAt = Date.now();
    // Both instances poll all along, before and well after the claim's end. Six attempts of
    // 150 ms and their back-off would outlast the claim: the send must stop short of it.
    const schedulers = [
      startPushScheduler(a, await senderWith(150, 6), { intervalMs: 20, claimMs }),
      startPushScheduler(b, await senderWith(150, 6), { intervalMs: 20, claimMs }),
    ];
    await waitFor(
      async () => (await a.findPushMessage(stored.id))?.state === 'failed',
      claimMs * 3,
    );
    // Another 900 ms is longer than a whole claim, so both schedulers go on polling past its end
    // and a second send would show in the counts below.
    await new Promise((resolve) => setTimeout(resolve, claimMs * 1.5));
    // A send that hangs would hold its scheduler's stop for ever: the test fails, not hangs.
    const stopped = Promise.all(schedulers.map((scheduler) => scheduler.stop()));
    await Promise.race([stopped, new Promise((resolve) => setTimeout(resolve, 1000))]);

    const record = await a.findPushMessage(stored.id);
    assert.equal(record?.state, 'failed');
    assert.match(record?.error ?? '', /no answer/);
    const attempts = await a.listPushAttempts(stored.id);
    // Two or more attempts show that retrying took place; fewer than six show that the deadline
    // ended it, not the attempt limit.
    assert.ok(attempts.length >= 2 && attempts.length < 6, `${attempts.length} attempts`);
    assert.deepEqual(
      attempts.map(({ attempt }) => attempt),
      attempts.map((_, index) => index + 1),
      'one sender made every attempt',
    );
    // Comparing posts with stored attempts also catches a post that nobody recorded.
    assert.equal(fcm.received.length, attempts.length, 'only the claim holder posted');
    for (const { at } of attempts) {
      // The start time was taken before either scheduler existed, so the claim was made later and
      // ends no earlier than this bound.
      assert.ok(Date.parse(at) < startedAt + claimMs, `attempt at ${at} outlasted the claim`);
    }
  });
});
