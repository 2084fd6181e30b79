// npm run bench: prints how fast the app reads a large coupon answer and how many home-feed
// requests the reference backend answers. Figures only; nothing here passes or fails on speed.
// Settings: BENCH_CLIENTS (concurrent keep-alive clients, 16) and BENCH_SECONDS (5).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
// Only the pure record and JSON modules: the rest of the app pulls in React Native.
import { decodeJson } from '../app/src/modules/http/json';
import { Coupon } from '../app/src/modules/records/Coupon';
import type { JsonValue } from '../app/src/modules/records/json';
import { walkList } from '../app/src/modules/records/lists';

const COUPON_COUNT = 10_000;
const PARSE_RUNS = 7;
const CLIENTS = positiveInteger('BENCH_CLIENTS', 16);
const SECONDS = positiveInteger('BENCH_SECONDS', 5);
/** A hard stop for the load loop, whatever the duration. */
const MAX_REQUESTS = 2_000_000;

const HOME_COUPONS_PATH = '/ravivur/rest_api/coupons/coupons_lazy_load_by_country.php';
const HOME_COUPONS_BODY = 'country=1&current_id=0';
/** Country 1 of the seed data has this many coupons. */
const SEED_COUNTRY_COUPONS = 14;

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

/** Nearest-rank percentile of values sorted ascending. */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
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

function benchCouponParsing(): void {
  const text = JSON.stringify({
    coupons: Array.from({ length: COUPON_COUNT }, (_, i) => wireCoupon(COUPON_COUNT - i)),
  });
  const decoded = JSON.parse(text) as JsonValue;
  const walk = (answer: JsonValue) => {
    const { records, fault } = walkList(answer, 'coupons', Coupon.fromJson);
    if (fault !== undefined || records.length !== COUPON_COUNT) {
      throw new Error(`the walk read ${records.length} coupons: ${fault?.message ?? ''}`);
    }
  };
  const walkOnly = timeMedian(() => {
    const start = performance.now();
    walk(decoded);
    return performance.now() - start;
  });
  const fullPath = timeMedian(() => {
    const start = performance.now();
    walk(decodeJson(text));
    return performance.now() - start;
  });

  const megabytes = (Buffer.byteLength(text, 'utf8') / 1_048_576).toFixed(1);
  console.log(
    `Coupon records: ${formatNumber(COUPON_COUNT)} coupons (${megabytes} MB answer), median of ${PARSE_RUNS} runs`,
  );
  for (const [label, ms] of [
    ['Coupon.fromJson over the decoded answer', walkOnly],
    ['decode the text + walk', fullPath],
  ] as const) {
    const rate = COUPON_COUNT / (ms / 1000);
    console.log(
      `  ${label.padEnd(40)} ${formatMs(ms).padStart(10)}  ${formatNumber(rate)} coupons/s`,
    );
  }
}

/** One POST on the keep-alive agent; resolves with the answer text. */
function postHomeCoupons(agent: http.Agent, port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: HOME_COUPONS_PATH,
        agent,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          'Content-Length': Buffer.byteLength(HOME_COUPONS_BODY),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          if (response.statusCode !== 200) reject(new Error(`status ${response.statusCode}`));
          else resolve(Buffer.concat(chunks).toString('utf8'));
        });
      },
    );
    request.on('error', reject);
    request.end(HOME_COUPONS_BODY);
  });
}

/** Fails unless the endpoint answers with the seed country's coupons, newest first. */
function checkHomeCouponsAnswer(text: string): void {
  const answer = decodeJson(text);
  const { records, fault } = walkList(answer, 'coupons', Coupon.fromJson);
  if (fault !== undefined || records.length !== SEED_COUNTRY_COUPONS) {
    throw new Error(`the home coupons answer held ${records.length} readable coupons`);
  }
}

async function benchHomeCouponsEndpoint(): Promise<void> {
  // The backend is an ES module; this script runs as CommonJS, so it is loaded dynamically.
  const { buildServer } = await import('../server/src/app.ts');
  const app = await buildServer({ dbPath: ':memory:' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  try {
    checkHomeCouponsAnswer(await postHomeCoupons(agent, port));

    const latencies: number[] = [];
    const startedAt = performance.now();
    const endAt = startedAt + SECONDS * 1000;
    const client = async () => {
      while (performance.now() < endAt && latencies.length < MAX_REQUESTS) {
        const start = performance.now();
        await postHomeCoupons(agent, port);
        latencies.push(performance.now() - start);
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, client));
    const elapsedSeconds = (performance.now() - startedAt) / 1000;

    latencies.sort((a, b) => a - b);
    console.log(
      `Home coupons endpoint: POST ${HOME_COUPONS_PATH} (${HOME_COUPONS_BODY}), in-process backend on ':memory:'`,
    );
    console.log(
      `  ${CLIENTS} keep-alive clients for ${elapsedSeconds.toFixed(1)} s: ${formatNumber(latencies.length)} requests, ` +
        `${formatNumber(latencies.length / elapsedSeconds)} requests/s, ` +
        `p50 ${formatMs(percentile(latencies, 50))}, p95 ${formatMs(percentile(latencies, 95))}`,
    );
  } finally {
    agent.destroy();
    await app.close();
  }
}

async function main(): Promise<void> {
  console.log(`Node ${process.version}`);
  benchCouponParsing();
  await benchHomeCouponsEndpoint();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
