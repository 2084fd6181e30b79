// npm run bench: figures for how fast the app reads a large coupon answer and how the reference
// backend answers its hot endpoints on a database of a million coupons. Figures only; nothing
// here passes or fails on speed, and it is not part of npm test.
// Settings: BENCH_COUPONS (1000000), BENCH_SECONDS (5 per load run), BENCH_WORKERS (the worker
// count of the last run: a number or "auto", the default), BENCH_ONLY (some of the sections,
// comma-separated: parse, seed, cached, endpoints, writers, search, workers, startup; all by
// default), BENCH_PIPELINING (1: requests in flight per connection in the floor comparison),
// BENCH_SERVER_CPUS and BENCH_LOAD_CPUS (taskset processor lists for the servers and
// the load generators, e.g. "8-9" and "10-11"; unset, they run anywhere).
// --engine postgres: the same figures on PostgreSQL beside SQLite's instead, on the server that
// BENCH_DATABASE_URL (or TEST_DATABASE_URL) names, or else one kept in server/data/bench/postgres.
// --against <commit>: the SQLite figures of this checkout beside those of an earlier commit, in
// interleaved rounds (scripts/bench/against.ts); with --prepare, only their databases are built.
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { benchCouponParsing } from './bench-parse.ts';
import { BENCH_SECTIONS, type BenchSection, benchBackend, loadAverage } from './bench/backend.ts';
import { benchAgainst } from './bench/against.ts';
import { benchEngines } from './bench/engines.ts';

const DB_COUPONS = positiveInteger('BENCH_COUPONS', 1_000_000);
const SECONDS = positiveInteger('BENCH_SECONDS', 5);
const ALL_WORKERS = process.env.BENCH_WORKERS || 'auto';

function positiveInteger(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number ≥ 1`);
  return value;
}

function sectionsWanted(): ReadonlySet<BenchSection> {
  const text = process.env.BENCH_ONLY?.trim();
  if (!text) return new Set(BENCH_SECTIONS);
  const names = text.split(',').map((name) => name.trim());
  const known = new Set<string>(BENCH_SECTIONS);
  const unknown = names.filter((name) => !known.has(name));
  if (unknown.length > 0) {
    throw new Error(
      `BENCH_ONLY names no section "${unknown.join('", "')}" (${BENCH_SECTIONS.join(', ')})`,
    );
  }
  return new Set(names as BenchSection[]);
}

function engineArgument(): 'sqlite' | 'postgres' {
  const at = process.argv.indexOf('--engine');
  const value = at === -1 ? 'sqlite' : process.argv[at + 1];
  if (value !== 'sqlite' && value !== 'postgres') {
    throw new Error('--engine takes "sqlite" or "postgres"');
  }
  return value;
}

/**
 * Runs this same command again with a PostgreSQL server for it, kept in server/data/bench/ so
 * that the million coupons are built once, not on every run.
 */
function againWithPostgres(): never {
  const script = path.join(__dirname, 'with-postgres.mjs');
  const keep = path.join(__dirname, '..', 'server', 'data', 'bench', 'postgres');
  const result = spawnSync(
    process.execPath,
    [script, '--keep', keep, process.execPath, ...process.execArgv, ...process.argv.slice(1)],
    { stdio: 'inherit' },
  );
  process.exit(result.status ?? 1);
}

/** The value after `--name`, if given. */
function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

async function main(): Promise<void> {
  const sections = sectionsWanted();
  const settings = { seconds: SECONDS, coupons: DB_COUPONS, workers: ALL_WORKERS, sections };
  const against = argument('--against');
  if (against !== undefined) {
    console.log(`Node ${process.version}, load average ${loadAverage()} (1 / 5 / 15 min)`);
    await benchAgainst(settings, against, process.argv.includes('--prepare'));
    console.log(`\nLoad average at the end: ${loadAverage()}`);
    return;
  }
  const engine = engineArgument();
  const serverUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (engine === 'postgres' && !serverUrl) againWithPostgres();
  console.log(
    `Node ${process.version}, ${os.availableParallelism()} processors, load average ${loadAverage()} (1 / 5 / 15 min)`,
  );
  if (sections.has('parse')) await benchCouponParsing();
  if (engine === 'postgres') await benchEngines(settings, serverUrl!);
  else await benchBackend(settings);
  console.log(`\nLoad average at the end: ${loadAverage()}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
