// npm run bench:balancer: what nginx in front of two backend instances costs and gives. Each
// hot endpoint is loaded at a fixed rate straight at one instance and through the balancer, and
// then at saturation through the balancer. Figures only; not part of npm test.
// Settings: BENCH_SECONDS (5 per run), BENCH_RATE (1000 requests/s), BENCH_DATABASE_URL (the
// instances' PostgreSQL; without it they share one SQLite file).
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { findNginx, freePort, startBalancer } from '../server/src/deployment/nginx.ts';
import { builtBackendArgs } from './bench/builtBackend.ts';

const ROOT = path.resolve(__dirname, '..');
/**
 * An unset or empty variable gives the default. The text "0" is not empty, so it is kept as 0.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const RATE = Number(process.env.BENCH_RATE || 1000);
/**
 * A blank value becomes undefined, which makes main choose the SQLite file.
 */
const DATABASE_URL = process.env.BENCH_DATABASE_URL?.trim() || undefined;
const API = '/ravivur/rest_api/';

/**
 * One endpoint to load. Without a body, load passes an empty string.
 */
interface Run {
  label: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

const RUNS: Run[] = [
  {
    label: 'home coupons (POST)',
    method: 'POST',
    path: `${API}coupons/coupons_lazy_load_by_country.php`,
    body: 'country=1&current_id=26',
  },
  { label: 'categories (GET)', method: 'GET', path: `${API}categories/all_categories.php` },
  { label: 'a banner picture', method: 'GET', path: '/ravivur/media/banners/ar-1.png' },
];

interface Figures {
  perSecond: number;
  /** Null when a fixed-rate run's rates were off the rate asked (openLoop.mjs). */
  p50: number | null;
  p99: number | null;
  errors: number;
  non2xx: number;
}

/** A backend process as `npm run server` starts it (built, no tsx); resolves once it listens. */
async function startInstance(
  env: NodeJS.ProcessEnv,
): Promise<{ child: ChildProcess; address: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, builtBackendArgs(), {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (/listening on/.test(line)) resolve();
    });
    child.once('exit', (code) =>
      reject(new Error(`a backend instance stopped (exit code ${code})`)),
    );
  });
  return { child, address: `127.0.0.1:${port}` };
}

/**
 * One load run in a process of its own: at a fixed rate the open-loop generator
 * (scripts/bench/openLoop.mjs), else autocannon at saturation (scripts/bench/load.mjs).
 */
function load(
  url: string,
  run: Run,
  rate: number | undefined,
  connections: number,
): Promise<Figures> {
  const runFile = path.join(os.tmpdir(), `zibrano-bench-balancer-${process.pid}.json`);
  fs.writeFileSync(
    runFile,
    JSON.stringify({
      url,
      method: run.method,
      bodies: [run.body ?? ''],
      connections,
      seconds: SECONDS,
      maxRequests: (rate ?? 50_000) * SECONDS * 2,
      rate,
    }),
  );
  return new Promise((resolve, reject) => {
    const script = rate === undefined ? 'load.mjs' : 'openLoop.mjs';
    const child = spawn(process.execPath, [path.join(__dirname, 'bench', script), runFile], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.once('exit', (code) => {
      fs.rmSync(runFile, { force: true });
      if (code !== 0) reject(new Error(`the load run stopped with exit code ${code}`));
      else resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Figures);
    });
  });
}

const line = (where: string, figures: Figures) =>
  `    ${where.padEnd(34)} ${Math.round(figures.perSecond).toLocaleString('en-US').padStart(7)} req/s` +
  (figures.p50 === null || figures.p99 === null
    ? '   p99 withheld: sent or answered more than 2 % off the rate asked'
    : `   p50 ${figures.p50.toFixed(2)} ms   p99 ${figures.p99.toFixed(2)} ms`) +
  (figures.errors + figures.non2xx > 0
    ? `   (${figures.errors} errors, ${figures.non2xx} not 2xx)`
    : '');

async function main(): Promise<void> {
  const nginx = findNginx();
  // Without nginx the benchmark prints the reason and returns normally, so the command does not
  // fail.
  if ('missing' in nginx) {
    console.log(`Balancer benchmark skipped: ${nginx.missing}`);
    return;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-bench-balancer-'));
  const database = DATABASE_URL
    ? { DATABASE_URL }
    : { DB_PATH: path.join(dataDir, 'zibrano.sqlite') };
  // nginx reaches the instances over loopback, hence the trusted proxy address. WEB_DIR names a
  // folder that is not created in the new data directory.
  const env = { ...database, TRUST_PROXY: '127.0.0.1', WEB_DIR: path.join(dataDir, 'no-web') };
  // Each child is added as soon as it is up, so the cleanup can stop the first one even when the
  // second fails to start.
  const instances: ChildProcess[] = [];
  // Does nothing until the balancer runs, so the cleanup can call it after a failure at any step.
  let stopBalancer = async () => {};
  try {
    // The first instance migrates and seeds; the second starts on its data.
    const first = await startInstance(env);
    instances.push(first.child);
    // Started only after the first one listens, so the two do not set up the same database at
    // once.
    const second = await startInstance(env);
    instances.push(second.child);
    const balancer = await startBalancer({
      nginx: nginx.path,
      upstreams: [first.address, second.address],
      workerProcesses: '2',
    });
    stopBalancer = balancer.stop;
    console.log(
      `Two backend instances (WORKERS=1 each, ${DATABASE_URL ? 'PostgreSQL' : 'one SQLite file'}, seed data) ` +
        `behind nginx (2 workers); ${SECONDS} s per run, autocannon in its own process:`,
    );
    for (const run of RUNS) {
      console.log(`  ${run.label}`);
      // The direct and balanced runs use the same rate and 16 connections, so the difference in
      // latency shows what the balancer adds.
      const direct = await load(`http://${first.address}${run.path}`, run, RATE, 16);
      console.log(line(`${RATE} req/s straight to one instance`, direct));
      const through = await load(`${balancer.origin}${run.path}`, run, RATE, 16);
      console.log(line(`${RATE} req/s through the balancer`, through));
      // No rate is given, so 64 connections send as fast as they are answered.
      const saturated = await load(`${balancer.origin}${run.path}`, run, undefined, 64);
      console.log(line('saturation through the balancer', saturated));
    }
  } finally {
    // The balancer goes first, while its upstreams still exist, and the data directory goes last.
    await stopBalancer();
    for (const child of instances) child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
