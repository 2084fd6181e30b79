// npm run bench:hardening: what one hostile client can still do to the backend. Figures only;
// nothing here passes or fails on them.
// 1. A normal home-feed request's latency (p50, p99) while one address floods the backend with
//    slow bodies and held connections, and the backend's memory before, during and after.
// 2. With 200 guesses per second at one account from ever new addresses, how many reach a
//    password check per minute, and whether the owner still signs in from a known address.
// 3. The sign-in limiter's cost per attempt with 1,000 to 100,000 live keys.
// 5. The shared limit counts (the table every worker counts in) and the contact inbox under
//    20,000 rotating addresses that each send a contact message, a search and a wrong
//    sign-in: rows held, the database's size and the backend's memory.
// 4. The home feed's latency while ten senders without a session post deeply nested JSON
//    bodies of 2.5 MB to the console's API, beside its latency without them.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { SignInLimiter } from '../server/src/accounts/signInLimiter.ts';
import { buildServer } from '../server/src/app.ts';
import { defaultSettings } from '../server/src/config.ts';
import { type CounterStore, MemoryCounterStore } from '../server/src/limits/counterStore.ts';
import { post, startBackend } from './benchBackend.ts';

/**
 * guessBench uses this account both as the owner and as the target of the guesses, so the seed
 * data must contain it.
 */
const DEMO = { email: 'demo@zibrano.app', password: 'demo1234' };

/**
 * Sorts a copy and picks by rank: for 200 values, p99 reads index 198, the second largest. The
 * upper bound keeps p = 100 on the last value; the list must not be empty.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
};

/**
 * Reads the resident memory that Linux reports in kB under /proc and turns it into MB. If the line
 * is missing the result is 0.
 */
async function rssMb(pid: number): Promise<number> {
  const { readFile } = await import('node:fs/promises');
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * Sends one request at a time, so a slower backend also yields fewer samples, which is why the
 * report prints their number. The time is checked only between requests, so the last one may run
 * past the end.
 */
async function homeFeedLatencies(origin: string, seconds: number): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + seconds * 1000;
  while (performance.now() < until) {
    const started = performance.now();
    await post(
      origin,
      '/coupons/coupons_lazy_load_by_country.php',
      { country: '1', current_id: '0' },
      '127.0.0.1',
    );
    times.push(performance.now() - started);
  }
  return times;
}

async function floodBench(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zibrano-bench-flood-'));
  const backend = await startBackend(dataDir);
  const sockets: net.Socket[] = [];
  try {
    const { origin, pid } = backend;
    const port = Number(new URL(origin).port);
    // The baseline is taken before the first flood connection opens, with the same function as the
    // measurement during the flood.
    const quiet = await homeFeedLatencies(origin, 3);
    const before = await rssMb(pid);
    let refused = 0;
    // One address opens 3,000 connections: half trickle an almost-1 MB body a byte a second,
    // half send nothing at all.
    for (let i = 0; i < 3000; i++) {
      const socket = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.9' });
      // A socket error without a listener would be thrown and end the benchmark, and refused or
      // reset connections are expected here.
      socket.on('error', () => {});
      socket.on('data', (chunk: Buffer) => {
        if (chunk.toString('latin1').startsWith('HTTP/1.1 503')) refused++;
      });
      if (i % 2 === 0) {
        // The header promises 1,000,000 bytes but only the 9 of "username=" follow. At one more
        // byte a second the body stays unfinished for the whole measurement.
        socket.write(
          'POST /ravivur/rest_api/contact_us/add_issue.php HTTP/1.1\r\nHost: x\r\n' +
            'Content-Length: 1000000\r\n\r\nusername=',
        );
        // The timer ends itself on the first tick after its socket is destroyed.
        const trickle = setInterval(
          () => (socket.destroyed ? clearInterval(trickle) : socket.write('a')),
          1000,
        );
      }
      sockets.push(socket);
    }
    await sleep(500);
    const during = await homeFeedLatencies(origin, 8);
    const duringRss = await rssMb(pid);
    for (const socket of sockets) socket.destroy();
    // Gives the backend two seconds to let go of the closed connections before its memory is read
    // again.
    await sleep(2000);
    const after = await rssMb(pid);
    const fmt = (list: number[]) =>
      `p50 ${percentile(list, 50).toFixed(1)} ms, p99 ${percentile(list, 99).toFixed(1)} ms (${list.length} requests)`;
    console.log('Home feed, one address flooding with 3,000 slow-body and silent connections:');
    console.log(`  quiet:  ${fmt(quiet)}`);
    console.log(`  flood:  ${fmt(during)}`);
    console.log(`  flood connections answered 503 at once: ${refused} of 3000`);
    console.log(
      `  backend memory: ${before.toFixed(0)} MB before, ${duringRss.toFixed(0)} MB during, ${after.toFixed(0)} MB after`,
    );
  } finally {
    // Covers a failure before the sockets were closed above; destroying one twice has no effect.
    // Open sockets and their timers would otherwise keep this process running.
    for (const socket of sockets) socket.destroy();
    backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Counts the attempts on one account that were let through to a password check. */
class CountingStore implements CounterStore {
  checks = 0;
  constructor(
    private readonly inner: CounterStore,
    private readonly perAccount: number,
  ) {}
  /**
   * The inner store does the counting, and its result is returned unchanged, so the limiter
   * behaves as it would without this wrapper.
   */
  async add(key: string, windowMs: number, now: number, amount = 1) {
    const result = await this.inner.add(key, windowMs, now, amount);
    // Only single additions to an account key count, and only up to the limit: if perAccount were
    // 10, the tenth would be counted and the eleventh not.
    if (key.startsWith('signin-account\n') && amount === 1 && result.count <= this.perAccount) {
      this.checks++;
    }
    return result;
  }
  peek(key: string, windowMs: number, now: number) {
    return this.inner.peek(key, windowMs, now);
  }
  clear(key: string, windowMs: number, now: number) {
    return this.inner.clear(key, windowMs, now);
  }
}

async function guessBench(): Promise<void> {
  const limits = defaultSettings().signInLimits;
  const store = new CountingStore(new MemoryCounterStore(), limits.perAccount);
  const app = await buildServer({ dbPath: ':memory:', counterStore: store });
  // Port 0 lets the system choose a free port, which can be read from the server only after it
  // listens.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address() as net.AddressInfo;
  const origin = `http://127.0.0.1:${address.port}`;
  try {
    // The owner has signed in from home before.
    await post(origin, '/login.php', DEMO, '127.0.0.1');
    // The owner's sign-in above went through the same store, so the counter restarts before the
    // guesses.
    store.checks = 0;
    const SECONDS = 30;
    const RATE = 200;
    let sent = 0;
    const pending: Promise<string>[] = [];
    const started = performance.now();
    while (performance.now() - started < SECONDS * 1000) {
      // The target follows the elapsed time, not the answers: at 1.5 s, 300 guesses are due. After
      // a delay the inner loop sends all that are missing at once, which keeps the average rate.
      const due = Math.floor(((performance.now() - started) / 1000) * RATE);
      for (; sent < due; sent++) {
        // The running number is spread over the address: guess 300 comes from 127.1.1.44. The
        // second part starts at 1, so no guess shares the owner's 127.0.0.1.
        const from = `127.${1 + ((sent >> 16) & 0x3f)}.${(sent >> 8) & 0xff}.${sent & 0xff}`;
        pending.push(
          post(origin, '/login.php', { email: DEMO.email, password: `guess-${sent}` }, from),
        );
      }
      // The server runs in this same process, so the loop has to pause for it to answer.
      await sleep(5);
    }
    // All guesses must be answered before the count is read; one failed request ends the
    // benchmark.
    await Promise.all(pending);
    const ownerStarted = performance.now();
    const owner = await post(origin, '/login.php', DEMO, '127.0.0.1');
    const ownerMs = performance.now() - ownerStarted;
    // Scales the count to a minute: 15 checks in 30 s would be shown as 30 per minute.
    const perMinute = (store.checks / SECONDS) * 60;
    console.log(`${RATE} guesses/s at one account from ever new addresses, for ${SECONDS} s:`);
    console.log(
      `  ${sent} guesses sent, ${store.checks} reached a password check (${perMinute.toFixed(1)} per minute in this first window;`,
    );
    console.log(
      `  at most ${limits.perAccount} per ${limits.windowMs / 60_000}-minute window, ${((limits.perAccount * 60_000) / limits.windowMs).toFixed(2)} per minute over time)`,
    );
    console.log(
      `  owner from a known address meanwhile: ${owner.includes('logged_in') ? 'signed in' : 'NOT signed in'} in ${ownerMs.toFixed(0)} ms`,
    );
  } finally {
    await app.close();
  }
}

async function limiterCostBench(): Promise<void> {
  console.log('Sign-in limiter, cost per attempt on a new key:');
  for (const keys of [1_000, 10_000, 100_000]) {
    // The limiter reads this variable through the function below, so the loop controls its time.
    // It stands still while the keys are filled in, giving them all the same moment.
    let clock = Date.parse('2026-03-01T10:00:00Z');
    const limiter = new SignInLimiter(defaultSettings().signInLimits, () => clock);
    // Each attempt below holds three keys (address, account, and on success the known place).
    for (let i = 0; i < keys; i++)
      await limiter.begin(
        `fill${i}@example.com`,
        `10.${(i >> 16) & 0xff}.${(i >> 8) & 0xff}.${i & 0xff}`,
      );
    const ATTEMPTS = 20_000;
    const started = performance.now();
    for (let i = 0; i < ATTEMPTS; i++) {
      // One millisecond per attempt moves the limiter's clock by 20 s over the 20,000 attempts,
      // however long they really take.
      clock += 1;
      // The "new" names and 11.x addresses do not overlap the "fill" names and 10.x addresses, so
      // each attempt meets keys not yet held.
      const ticket = await limiter.begin(
        `new${i}@example.com`,
        `11.${(i >> 16) & 0xff}.${(i >> 8) & 0xff}.${i & 0xff}`,
      );
      // An allowed attempt is settled as failed, and that work is part of the measured time.
      if (ticket.allowed) await ticket.settle(false);
    }
    // Milliseconds become microseconds per attempt: 500 ms for 20,000 attempts gives 25 µs.
    const us = ((performance.now() - started) * 1000) / ATTEMPTS;
    console.log(
      `  ${keys.toLocaleString('en')} live attempts held: ${us.toFixed(2)} µs per attempt`,
    );
  }
}

/** Posts one body to the console's API without a session; resolves to the answer's status. */
function postConsole(origin: string, body: Buffer, from: string): Promise<number> {
  return new Promise((resolve) => {
    const request = http.request(
      `${origin}/admin/api/coupons`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': body.length,
          'x-zibrano-console': '1',
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    // The backend may answer and close before the whole body is sent.
    request.on('error', () => resolve(0));
    request.end(body);
  });
}

async function deepBodyBench(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zibrano-bench-deep-'));
  const backend = await startBackend(dataDir);
  let flooding = true;
  try {
    const { origin } = backend;
    const quiet = await homeFeedLatencies(origin, 3);
    const depth = 1_250_000;
    const body = Buffer.from(`{"x":${'['.repeat(depth)}${']'.repeat(depth)}}`);
    const statuses = new Map<number, number>();
    const senders = Array.from({ length: 10 }, async (_, i) => {
      while (flooding) {
        const status = await postConsole(origin, body, `127.0.0.${20 + i}`);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    });
    await sleep(500);
    const during = await homeFeedLatencies(origin, 8);
    flooding = false;
    await Promise.all(senders);
    const fmt = (list: number[]) =>
      `p50 ${percentile(list, 50).toFixed(1)} ms, p99 ${percentile(list, 99).toFixed(1)} ms (${list.length} requests)`;
    const answered = [...statuses].map(([status, n]) => `${n} × ${status || 'closed'}`).join(', ');
    console.log(
      `Home feed while 10 senders post ${(body.length / 1e6).toFixed(1)} MB nested JSON to the console without a session:`,
    );
    console.log(`  without them: ${fmt(quiet)}`);
    console.log(`  during:       ${fmt(during)}`);
    console.log(`  their answers: ${answered}`);
  } finally {
    flooding = false;
    backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Resident memory of a process and its children, in MB. */
async function treeRssMb(pid: number): Promise<number> {
  const { readFile } = await import('node:fs/promises');
  const children = (await readFile(`/proc/${pid}/task/${pid}/children`, 'utf8').catch(() => ''))
    .split(' ')
    .filter((child) => child.trim() !== '')
    .map(Number);
  let total = await rssMb(pid).catch(() => 0);
  for (const child of children) total += await treeRssMb(child);
  return total;
}

async function rotatingAddressBench(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zibrano-bench-rotating-'));
  const keysPerRule = 5_000;
  // Two workers count in the database, as every instance does with PostgreSQL.
  const backend = await startBackend(dataDir, {
    WORKERS: '2',
    LIMIT_KEYS_PER_RULE: String(keysPerRule),
  });
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(path.join(dataDir, 'b.sqlite'), { readonly: true });
  const rows = () => {
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    return { limits: count('limit_counts') + count('kept_counts'), inbox: count('contact_issues') };
  };
  const rowsByKind = () =>
    ['limit_counts', 'kept_counts']
      .flatMap(
        (table) =>
          db
            .prepare(
              `SELECT substr(key, 1, instr(key, char(10)) - 1) AS kind, COUNT(*) AS n
               FROM ${table} GROUP BY kind ORDER BY kind`,
            )
            .all() as { kind: string; n: number }[],
      )
      .map(({ kind, n }) => `${kind} ${n}`)
      .join(', ');
  try {
    const { origin, pid } = backend;
    const before = { ...rows(), rss: await treeRssMb(pid) };
    const ADDRESSES = 20_000;
    const started = performance.now();
    let next = 0;
    const sender = async () => {
      for (let i = next++; i < ADDRESSES; i = next++) {
        const from = `127.${100 + ((i >> 16) & 0x3f)}.${(i >> 8) & 0xff}.${i & 0xff}`;
        await post(
          origin,
          '/contact_us/add_issue.php',
          {
            username: 'Guest',
            email: `guest${i}@example.com`,
            issue: 'Hello',
          },
          from,
        );
        await post(
          origin,
          '/coupons/coupons_search.php',
          { text: `text ${i}`, country: '1' },
          from,
        );
        await post(origin, '/login.php', { email: `nobody${i}@example.com`, password: 'x' }, from);
      }
    };
    await Promise.all(Array.from({ length: 32 }, sender));
    const seconds = (performance.now() - started) / 1000;
    const after = { ...rows(), rss: await treeRssMb(pid) };
    console.log(
      `${ADDRESSES.toLocaleString('en')} rotating addresses, each a contact message, a search and a wrong sign-in (${seconds.toFixed(0)} s), LIMIT_KEYS_PER_RULE=${keysPerRule}:`,
    );
    console.log(
      `  limit count rows: ${before.limits} before, ${after.limits} after (${rowsByKind()})`,
    );
    console.log(`  contact inbox: ${before.inbox} before, ${after.inbox} after`);
    console.log(
      `  backend memory (all processes): ${before.rss.toFixed(0)} MB before, ${after.rss.toFixed(0)} MB after`,
    );
  } finally {
    db.close();
    backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('--deep-bodies')) return deepBodyBench();
  if (process.argv.includes('--rotating')) return rotatingAddressBench();
  await limiterCostBench();
  await guessBench();
  await floodBench();
  await deepBodyBench();
  await rotatingAddressBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
