// npm run bench: figures for how fast the app reads a large coupon answer and how the reference
// backend answers its hot endpoints on a database of a million coupons. Figures only; nothing
// here passes or fails on speed, and it is not part of npm test.
// Settings: BENCH_COUPONS (1000000), BENCH_SECONDS (5 per load run), BENCH_WORKERS (the worker
// count of the last run: a number or "auto", the default).
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { benchCouponParsing } from './bench-parse.ts';

const ROOT = path.resolve(__dirname, '..');
const DB_COUPONS = positiveInteger('BENCH_COUPONS', 1_000_000);
const SECONDS = positiveInteger('BENCH_SECONDS', 5);
const ALL_WORKERS = process.env.BENCH_WORKERS || 'auto';
/** Connections of a saturation run. */
const SATURATION_CONNECTIONS = 64;
/**
 * Load threads of a saturation run where every request is the same: one thread cannot read
 * large answers as fast as one server process writes them.
 */
const LOAD_THREADS = Math.max(2, Math.min(8, Math.floor(os.availableParallelism() / 3)));

function positiveInteger(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number ≥ 1`);
  return value;
}

const formatNumber = (value: number) => Math.round(value).toLocaleString('en-US');
const formatMs = (value: number) => `${value.toFixed(2)} ms`;

// --- backend ---------------------------------------------------------------------------------

interface Endpoint {
  label: string;
  method: 'GET' | 'POST';
  path: string;
  /** Bodies sent in turn; one body means every request is the same. */
  bodies: string[];
  /** The fixed rate of the paced run. */
  rate: number;
  /** Checks the first answer, so that the figures are of real answers. */
  check: (answer: Record<string, unknown>) => string | undefined;
}

const API = '/ravivur/rest_api/';

const hasList = (member: string, least: number) => (answer: Record<string, unknown>) => {
  const list = answer[member];
  return Array.isArray(list) && list.length >= least
    ? undefined
    : `"${member}" holds ${Array.isArray(list) ? list.length : 'no list'}`;
};

function endpoints(newestId: number): Endpoint[] {
  const older = Array.from({ length: 5000 }, (_, i) => {
    const currentId = newestId - Math.floor(((i * 7919) % 5000) * (newestId / 5000));
    return `country=1&current_id=${currentId}`;
  });
  const words = ['shoes', 'الأحذية', 'Nakhla', 'winter', 'العطور', 'headphones', 'zzzz'];
  return [
    {
      label: 'home feed (newest coupons of a country)',
      method: 'POST',
      path: `${API}coupons/coupons_lazy_load_by_country.php`,
      bodies: [`country=1&current_id=${newestId}`],
      rate: 1000,
      check: hasList('coupons', 100),
    },
    {
      label: 'lazy-load, 5,000 older pages in turn',
      method: 'POST',
      path: `${API}coupons/coupons_lazy_load_by_country.php`,
      bodies: older,
      rate: 1000,
      check: hasList('coupons', 100),
    },
    {
      label: 'stores of a country',
      method: 'POST',
      path: `${API}stores/get_stores_by_country.php`,
      bodies: ['country=1'],
      rate: 1000,
      check: hasList('stores', 1),
    },
    {
      label: 'categories',
      method: 'GET',
      path: `${API}categories/all_categories.php`,
      bodies: [''],
      rate: 1000,
      check: hasList('categories', 1),
    },
    {
      label: 'countries',
      method: 'GET',
      path: `${API}countries/getAllCountries.php`,
      bodies: [''],
      rate: 1000,
      check: hasList('countries', 1),
    },
    {
      label: 'banners',
      method: 'GET',
      path: `${API}banner.php?country_id=1`,
      bodies: [''],
      rate: 1000,
      check: hasList('banner', 1),
    },
    {
      label: 'coupons of a store',
      method: 'POST',
      path: `${API}coupons/coupons_lazy_load_by_store.php`,
      bodies: ['country=3&current_id=0'],
      rate: 1000,
      check: hasList('coupons', 100),
    },
    {
      label: 'coupons of a category (not cached)',
      method: 'POST',
      path: `${API}categories/by_category_new.php`,
      bodies: ['category=2&country=1'],
      rate: 1000,
      check: hasList('coupons', 100),
    },
    {
      label: `search, ${words.length} texts in turn (not cached)`,
      method: 'POST',
      path: `${API}coupons/coupons_search.php`,
      bodies: words.map((text) => `text=${encodeURIComponent(text)}&country_code=1`),
      rate: 100,
      check: hasList('coupons', 0),
    },
    {
      label: 'search, two letters (bounded walk)',
      method: 'POST',
      path: `${API}coupons/coupons_search.php`,
      bodies: ['text=xq&country_code=1'],
      rate: 100,
      check: hasList('coupons', 0),
    },
  ];
}

interface LoadFigures {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  correctedP99: number;
  errors: number;
  non2xx: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Starts a process in its own group and waits for the line that says it listens. */
function startProcess(
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv },
  ready: RegExp,
  name: string,
): Promise<{ child: ChildProcess; match: RegExpMatchArray }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      ...options,
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines = createInterface({ input: child.stdout! });
    const timer = setTimeout(() => reject(new Error(`${command} did not start in 60 s`)), 60_000);
    lines.on('line', (line) => {
      const match = line.match(ready);
      if (match) {
        clearTimeout(timer);
        resolve({ child, match });
      } else if (!/^(GET|POST) /.test(line)) {
        console.log(`  [${name}] ${line}`);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${command} ${args.join(' ')} stopped (exit code ${code})`));
    });
  });
}

/** Signals the process group the child leads; a group that is gone already is fine. */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, signal);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  signalGroup(child, 'SIGTERM');
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
  if (child.exitCode === null && child.signalCode === null) signalGroup(child, 'SIGKILL');
}

/** The backend as npm start runs it, on the benchmark database. */
async function startBackend(dbPath: string, workers: string) {
  const port = await freePort();
  const { child } = await startProcess(
    'npm',
    ['run', 'start', '--workspace', 'server', '--silent'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_PATH: dbPath,
        WORKERS: workers,
        ALLOW_UNVERIFIED_SOCIAL: '1',
      },
    },
    /listening on/,
    'backend',
  );
  return { child, origin: `http://127.0.0.1:${port}` };
}

function runLoad(run: Record<string, unknown>): Promise<LoadFigures> {
  const runFile = path.join(os.tmpdir(), `zibrano-bench-run-${process.pid}.json`);
  fs.writeFileSync(runFile, JSON.stringify(run));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(__dirname, 'bench', 'load.mjs'), runFile], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`the load run stopped with exit code ${code}`));
      else resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as LoadFigures);
    });
  });
}

async function fetchAnswer(origin: string, endpoint: Endpoint, body: string): Promise<Buffer> {
  const response = await fetch(`${origin}${endpoint.path}`, {
    method: endpoint.method,
    headers:
      endpoint.method === 'POST'
        ? { 'content-type': 'application/x-www-form-urlencoded' }
        : undefined,
    body: endpoint.method === 'POST' ? body : undefined,
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  const problem = endpoint.check(JSON.parse(bytes.toString('utf8')) as Record<string, unknown>);
  if (response.status !== 200 || problem !== undefined) {
    throw new Error(`${endpoint.label}: status ${response.status}, ${problem ?? ''}`);
  }
  return bytes;
}

const loadRun = (origin: string, endpoint: Endpoint, extra: Record<string, unknown>) =>
  runLoad({
    url: `${origin}${endpoint.path}`,
    method: endpoint.method,
    bodies: endpoint.bodies,
    seconds: SECONDS,
    maxRequests: 5_000_000,
    connections: 10,
    ...extra,
  });

function describeLoad(figures: LoadFigures): string {
  const faults = figures.errors + figures.non2xx;
  return (
    `${formatNumber(figures.perSecond).padStart(7)} req/s  p50 ${formatMs(figures.p50).padStart(9)}` +
    `  p99 ${formatMs(figures.p99).padStart(9)} (corrected ≤ ${figures.correctedP99} ms)` +
    (faults > 0 ? `  ${faults} FAILED` : '')
  );
}

async function ensureDatabase(): Promise<{ dbPath: string; newestId: number }> {
  const dir = path.join(ROOT, 'server', 'data', 'bench');
  const { buildCouponDatabase, benchDatabaseFingerprint } =
    await import('../server/src/db/benchData.ts');
  const dbPath = path.join(dir, `coupons-${DB_COUPONS}.sqlite`);
  const stampPath = `${dbPath}.json`;
  const fingerprint = benchDatabaseFingerprint(DB_COUPONS);
  const stamp = fs.existsSync(stampPath)
    ? (JSON.parse(fs.readFileSync(stampPath, 'utf8')) as { fingerprint: string; newestId: number })
    : undefined;
  if (stamp?.fingerprint === fingerprint && fs.existsSync(dbPath)) {
    console.log(`\nDatabase: ${formatNumber(DB_COUPONS)} coupons, built before (${dbPath})`);
    return { dbPath, newestId: stamp.newestId };
  }
  fs.mkdirSync(dir, { recursive: true });
  console.log(`\nDatabase: building ${formatNumber(DB_COUPONS)} coupons…`);
  const built = await buildCouponDatabase(dbPath, DB_COUPONS, path.join(ROOT, 'server', 'seed'));
  fs.writeFileSync(stampPath, JSON.stringify({ fingerprint, newestId: built.newestId }));
  console.log(
    `  ${formatNumber(built.coupons)} coupons in ${built.seconds.toFixed(1)} s (${dbPath})`,
  );
  return { dbPath, newestId: built.newestId };
}

async function benchBackend(): Promise<void> {
  const { dbPath, newestId } = await ensureDatabase();
  const list = endpoints(newestId);
  const minimalAnswers: { method: string; path: string; body: string; base64: string }[] = [];
  const processes: ChildProcess[] = [];
  try {
    const backend = await startBackend(dbPath, '1');
    processes.push(backend.child);
    for (const endpoint of list) {
      for (const body of endpoint.bodies.slice(0, 50))
        await fetchAnswer(backend.origin, endpoint, body);
      if (endpoint.bodies.length === 1) {
        const bytes = await fetchAnswer(backend.origin, endpoint, endpoint.bodies[0] ?? '');
        minimalAnswers.push({
          method: endpoint.method,
          path: endpoint.path,
          body: endpoint.bodies[0] ?? '',
          base64: bytes.toString('base64'),
        });
      }
    }
    const answersFile = path.join(os.tmpdir(), `zibrano-bench-answers-${process.pid}.json`);
    fs.writeFileSync(answersFile, JSON.stringify(minimalAnswers));
    const minimal = await startProcess(
      process.execPath,
      [path.join(__dirname, 'bench', 'minimalServer.mjs'), answersFile],
      { cwd: ROOT, env: process.env },
      /^listening (\d+)/,
      'minimal server',
    );
    processes.push(minimal.child);
    const minimalOrigin = `http://127.0.0.1:${minimal.match[1]}`;

    console.log(
      `\nBackend: one process as npm start runs it (WORKERS=1, request log off), autocannon in` +
        ` another; ${SECONDS} s per run, paced runs on 10 connections, saturation on` +
        ` ${SATURATION_CONNECTIONS} (${LOAD_THREADS} load threads where every request is the same)`,
    );
    let homeRatio: string | undefined;
    for (const endpoint of list) {
      console.log(`\n  ${endpoint.label}: ${endpoint.method} ${endpoint.path.slice(API.length)}`);
      const paced = await loadRun(backend.origin, endpoint, { rate: endpoint.rate });
      console.log(
        `    at ${formatNumber(endpoint.rate).padStart(5)} req/s   ${describeLoad(paced)}`,
      );
      const saturated = await loadRun(backend.origin, endpoint, {
        connections: SATURATION_CONNECTIONS,
      });
      console.log(`    saturation      ${describeLoad(saturated)}`);
      if (endpoint.bodies.length === 1) {
        const floor = await loadRun(minimalOrigin, endpoint, {
          connections: SATURATION_CONNECTIONS,
        });
        const ratio = (saturated.perSecond / floor.perSecond).toFixed(2);
        console.log(`    minimal server  ${describeLoad(floor)}  → backend/minimal ${ratio}×`);
        homeRatio ??= ratio;
      }
    }
    await stopProcess(backend.child);

    const home = list[0]!;
    const many = await startBackend(dbPath, ALL_WORKERS);
    processes.push(many.child);
    const threads = LOAD_THREADS;
    const saturated = await loadRun(many.origin, home, {
      connections: SATURATION_CONNECTIONS * 2,
      workers: threads,
    });
    console.log(
      `\n  ${home.label} with WORKERS=${ALL_WORKERS} (${os.availableParallelism()} processors), autocannon on ${threads} threads:`,
    );
    console.log(`    saturation      ${describeLoad(saturated)}`);
    console.log(
      `\n  Home feed at saturation, backend/minimal with one process each: ${homeRatio}×`,
    );
    fs.rmSync(answersFile, { force: true });
    fs.rmSync(path.join(os.tmpdir(), `zibrano-bench-run-${process.pid}.json`), { force: true });
  } finally {
    for (const child of processes) await stopProcess(child);
  }
}

/** Other work on the machine skews every figure; the load average says how much there was. */
const loadAverage = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' / ');

async function main(): Promise<void> {
  console.log(
    `Node ${process.version}, ${os.availableParallelism()} processors, load average ${loadAverage()} (1 / 5 / 15 min)`,
  );
  await benchCouponParsing();
  await benchBackend();
  console.log(`\nLoad average at the end: ${loadAverage()}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
