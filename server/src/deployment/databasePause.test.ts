import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SUITE_ENGINE } from '../testing/engines.ts';
import { type OwnPostgres, startOwnPostgres } from '../testing/ownPostgres.ts';
import { DEMO } from '../testing/server.ts';
import { type InstanceGroup, startInstances } from './instances.ts';
import { findNginx, type RunningBalancer, startBalancer } from './nginx.ts';

/**
 * The longest a request may wait on a database that does not answer: taking a pooled
 * connection (2 s) and then one statement (5 s), the backend's default bounds, and a margin.
 */
const DATABASE_WAIT_BOUND_MS = 8000;
/** What "a fraction of a second" allows a cached guest read while the counters cannot be read. */
const CACHED_READ_BOUND_MS = 1500;
const PAUSE_MS = 10_000;
/** After the database is back, how long the instances may take to answer everything again. */
const RECOVERY_MS = 3000;

const nginx = findNginx();
const skip =
  SUITE_ENGINE !== 'postgres'
    ? 'runs in the PostgreSQL pass'
    : 'missing' in nginx
      ? `skipped: ${nginx.missing}`
      : false;
if (skip) console.log(`Database pause through the balancer: ${skip}`);

type Kind = 'cached read' | 'sign-in';

interface Outcome {
  kind: Kind;
  startedAt: number;
  ms: number;
  /** 0: no answer at all (the client gave up after 30 s). */
  status: number;
  signedIn: boolean;
}

describe('a database paused for 10 s under steady load through nginx', { skip }, () => {
  let database: OwnPostgres | undefined;
  let group: InstanceGroup;
  let balancer: RunningBalancer;

  before(async () => {
    database = await startOwnPostgres();
    assert.ok(database, 'no PostgreSQL on this machine to pause');
    group = await startInstances(2, { databaseUrl: database.url }, { fastLane: true });
    balancer = await startBalancer({
      nginx: 'path' in nginx ? nginx.path : '',
      upstreams: group.instances.map((instance) => instance.address),
    });
  });
  after(async () => {
    database?.resume();
    await balancer?.stop();
    await group?.close();
    await database?.stop();
  });

  const request = async (kind: Kind): Promise<Outcome> => {
    const startedAt = Date.now();
    const url =
      kind === 'cached read'
        ? `${balancer.origin}/ravivur/rest_api/categories/all_categories.php`
        : `${balancer.origin}/ravivur/rest_api//login.php`;
    try {
      const answer = await fetch(url, {
        method: kind === 'cached read' ? 'GET' : 'POST',
        headers:
          kind === 'cached read' ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
        body: kind === 'cached read' ? undefined : new URLSearchParams(DEMO).toString(),
        signal: AbortSignal.timeout(30_000),
      });
      const text = await answer.text();
      return {
        kind,
        startedAt,
        ms: Date.now() - startedAt,
        status: answer.status,
        signedIn: text.includes('"user"'),
      };
    } catch {
      return { kind, startedAt, ms: Date.now() - startedAt, status: 0, signedIn: false };
    }
  };

  const readyz = async (origin: string) =>
    (await fetch(`${origin}/readyz`, { signal: AbortSignal.timeout(5000) })).status;

  test('cached guest reads go on, the rest fails fast, and all recovers without a restart', async () => {
    const outcomes: Outcome[] = [];
    // Both instances keep the guests' answer before the database goes away.
    for (let i = 0; i < 6; i += 1) assert.equal((await request('cached read')).status, 200);

    let running = true;
    const loop = async (kind: Kind) => {
      while (running) {
        outcomes.push(await request(kind));
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    };
    const loops = [
      ...Array.from({ length: 4 }, () => loop('cached read')),
      ...Array.from({ length: 2 }, () => loop('sign-in')),
    ];
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const pausedAt = Date.now();
    database!.pause();
    // Sign-ins asked for once the database has stopped, whatever the loops are waiting on: a
    // loop's sign-in that was under way at the pause may take the whole pause to end.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const probes = Array.from({ length: 3 }, () =>
      request('sign-in').then((outcome) => outcomes.push(outcome)),
    );
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS / 2 - 500));
    const readyWhilePaused = await Promise.all(group.instances.map((i) => readyz(i.origin)));
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS / 2));
    database!.resume();
    const resumedAt = Date.now();
    await new Promise((resolve) => setTimeout(resolve, RECOVERY_MS + 3000));
    running = false;
    await Promise.all([...loops, ...probes]);
    const readyAfter = await Promise.all(group.instances.map((i) => readyz(i.origin)));

    const during = outcomes.filter((o) => o.startedAt >= pausedAt && o.startedAt < resumedAt);
    const recovered = outcomes.filter((o) => o.startedAt >= resumedAt + RECOVERY_MS);
    const of = (list: Outcome[], kind: Kind) => list.filter((o) => o.kind === kind);
    const summary = (list: Outcome[]) =>
      JSON.stringify(list.map(({ status, ms }) => [status, ms]).slice(0, 20));

    const cachedDuring = of(during, 'cached read');
    assert.ok(cachedDuring.length > 20, `only ${cachedDuring.length} cached reads while paused`);
    assert.deepEqual(
      cachedDuring.filter((o) => o.status !== 200 || o.ms > CACHED_READ_BOUND_MS),
      [],
      'cached guest reads failed or waited while the database was paused',
    );
    const signInsDuring = of(during, 'sign-in');
    assert.ok(signInsDuring.length > 0);
    const slow = signInsDuring.filter((o) => o.status === 0 || o.ms > DATABASE_WAIT_BOUND_MS);
    assert.deepEqual(slow, [], `sign-ins waited past the bound: ${summary(signInsDuring)}`);
    assert.ok(
      signInsDuring.every((o) => o.status === 500 || o.signedIn),
      `a failed sign-in answers the server-error form: ${summary(signInsDuring)}`,
    );
    // One under way when the database stopped ends within the bound too: its next statement
    // does not wait for a new connection once one has gone unanswered.
    const underWay = of(
      outcomes.filter((o) => o.startedAt < pausedAt && o.startedAt + o.ms > pausedAt),
      'sign-in',
    );
    assert.deepEqual(
      underWay.filter((o) => o.status === 0 || o.ms > DATABASE_WAIT_BOUND_MS),
      [],
      `sign-ins under way at the pause waited past the bound: ${summary(underWay)}`,
    );
    assert.deepEqual(readyWhilePaused, [503, 503]);

    for (const kind of ['cached read', 'sign-in'] as const) {
      const after = of(recovered, kind);
      assert.ok(after.length > 0, `no ${kind} after recovery`);
      assert.ok(
        after.every((o) => o.status === 200 && (kind === 'cached read' || o.signedIn)),
        `${kind} after recovery: ${summary(after)}`,
      );
    }
    assert.deepEqual(readyAfter, [200, 200]);
  });
});
