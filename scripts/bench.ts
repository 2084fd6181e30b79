// npm run bench: figures for how fast the app reads a large coupon answer and how the reference
// backend answers its hot endpoints on a database of a million coupons. Figures only; nothing
// here passes or fails on speed, and it is not part of npm test.
// Settings: BENCH_COUPONS (1000000), BENCH_SECONDS (5 per load run), BENCH_WORKERS (the worker
// count of the last run: a number or "auto", the default).
// --engine postgres: the same figures on PostgreSQL beside SQLite's instead, on the server that
// BENCH_DATABASE_URL (or TEST_DATABASE_URL) names, or else a throw-away one started for the run.
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
// Only the pure record, charset and JSON modules: the rest of the app pulls in React Native.
import { decodeBody } from '../app/src/modules/http/charset';
import { decodeJson } from '../app/src/modules/http/json';
import { Coupon } from '../app/src/modules/records/Coupon';
import { walkList } from '../app/src/modules/records/lists';
import { benchBackend, loadAverage } from './bench/backend.ts';
import { benchEngines } from './bench/engines.ts';

const COUPON_COUNT = 10_000;
const PARSE_RUNS = 7;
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const formatNumber = (value: number) => Math.round(value).toLocaleString('en-US');
const formatMs = (value: number) => `${value.toFixed(2)} ms`;

/** A coupon as the backend sends it, every member filled, with Arabic and English texts. */
function wireCoupon(id: number) {
  return {
    id: String(id),
    'ar-name': `خصم ${id % 90}% على كل الطلبات`,
    'en-name': `${id % 90}% off every order`,
    'ar-des': 'صالح لجميع المنتجات عدا المخفضة، مرة واحدة لكل مستخدم.',
    'en-des': 'Valid on all products except sale items, once per user.',
    store: String((id % 21) + 1),
    code: `CODE${id}`,
    logo: `media/stores/${(id % 21) + 1}.png`,
    url: `https://example.com/store/${id % 21}`,
    discount: String(id % 90),
    in_fav: id % 7 === 0,
    'copy-count': String(id % 300),
    createAt: '2026-01-11 09:00:00',
    status: '1',
    s_ar_name: 'متجر',
    s_en_name: 'Store',
    type: 'code',
  };
}

function timeMedian(run: () => number): number {
  run(); // warm-up
  return median(Array.from({ length: PARSE_RUNS }, () => run()));
}

/** From answer bytes to coupon records, the way the app reads a home answer. */
function benchCouponParsing(): void {
  const text = JSON.stringify({
    coupons: Array.from({ length: COUPON_COUNT }, (_, i) => wireCoupon(COUPON_COUNT - i)),
  });
  const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
  const walk = (answer: ReturnType<typeof decodeJson>) => {
    const { records, fault } = walkList(answer, 'coupons', Coupon.fromJson);
    if (fault !== undefined || records.length !== COUPON_COUNT) {
      throw new Error(`the walk read ${records.length} coupons: ${fault?.message ?? ''}`);
    }
  };
  const timed = (step: () => void) =>
    timeMedian(() => {
      const start = performance.now();
      step();
      return performance.now() - start;
    });
  const decoded = decodeJson(text);
  const rows: [string, number][] = [
    ['bytes to text (UTF-8)', timed(() => decodeBody(bytes, 'application/json; charset=utf-8'))],
    ['text to JSON', timed(() => decodeJson(text))],
    ['JSON to Coupon records', timed(() => walk(decoded))],
    [
      'bytes to records, all three',
      timed(() => walk(decodeJson(decodeBody(bytes, 'application/json; charset=utf-8')))),
    ],
  ];
  const megabytes = (bytes.length / 1_048_576).toFixed(1);
  console.log(
    `\nApp: reading ${formatNumber(COUPON_COUNT)} coupons (${megabytes} MB answer), median of ${PARSE_RUNS} runs`,
  );
  for (const [label, ms] of rows) {
    console.log(`  ${label.padEnd(30)} ${formatMs(ms).padStart(10)}`);
  }
}

function engineArgument(): 'sqlite' | 'postgres' {
  const at = process.argv.indexOf('--engine');
  const value = at === -1 ? 'sqlite' : process.argv[at + 1];
  if (value !== 'sqlite' && value !== 'postgres') {
    throw new Error('--engine takes "sqlite" or "postgres"');
  }
  return value;
}

/** Runs this same command again with a throw-away PostgreSQL server for it. */
function againWithPostgres(): never {
  const script = path.join(__dirname, 'with-postgres.mjs');
  const result = spawnSync(
    process.execPath,
    [script, process.execPath, ...process.execArgv, ...process.argv.slice(1)],
    { stdio: 'inherit' },
  );
  process.exit(result.status ?? 1);
}

async function main(): Promise<void> {
  const engine = engineArgument();
  const serverUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (engine === 'postgres' && !serverUrl) againWithPostgres();
  console.log(
    `Node ${process.version}, ${os.availableParallelism()} processors, load average ${loadAverage()} (1 / 5 / 15 min)`,
  );
  benchCouponParsing();
  const settings = { seconds: SECONDS, coupons: DB_COUPONS, workers: ALL_WORKERS };
  if (engine === 'postgres') await benchEngines(settings, serverUrl!);
  else await benchBackend(settings);
  console.log(`\nLoad average at the end: ${loadAverage()}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
