// How fast the app reads a large coupon answer: bytes to text, text to JSON, JSON to Coupon
// records, in Node and, when a Chromium is at hand, in the browser with the same modules
// bundled as the web app runs them. Figures only. `npm run bench` prints them first; run alone
// with `npx tsx scripts/bench-parse.ts`.
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
// Only the pure record, charset and JSON modules: the rest of the app pulls in React Native.
import { decodeBody } from '../app/src/modules/http/charset';
import { decodeJson } from '../app/src/modules/http/json';
import { Coupon } from '../app/src/modules/records/Coupon';
import { walkList } from '../app/src/modules/records/lists';
import { findChromium } from '../e2e/support/chromium.ts';

/**
 * Sets the size of the answer and also the number of records each walk must give back, in Node and
 * in the page.
 */
const COUPON_COUNT = 10_000;
/**
 * Odd, so that both places report a true middle value: nine sorted times give index 4. With an
 * even count median() averages the two middle times, while the page script takes the upper one.
 */
const PARSE_RUNS = 9;
const UTF8 = 'application/json; charset=utf-8';

/** A coupon as the backend sends it, every member filled, with Arabic and English texts. */
export function wireCoupon(id: number) {
  // Values follow from the id alone, so each run reads the same coupons. Id 10000 gives discount
  // '10' (10000 % 90), store '5' (10000 % 21 is 4, plus 1), copy-count '100' and in_fav false
  // (10000 % 7 is 4). Numbers travel as strings; in_fav is the one boolean.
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

/** The home answer of `count` coupons, newest first, as text. */
export function couponsAnswerText(count: number): string {
  // Ids count down from `count` to 1: a count of 3 gives 3, 2, 1.
  return JSON.stringify({
    coupons: Array.from({ length: count }, (_, i) => wireCoupon(count - i)),
  });
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in its order. The comparator is needed because the
  // default sort compares numbers as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

type Rows = [label: string, ms: number][];

/**
 * Throws on a fault or a wrong record count, so that a walk that stopped early cannot pass for a
 * fast one.
 */
function walkAll(answer: ReturnType<typeof decodeJson>, count: number): void {
  const { records, fault } = walkList(answer, 'coupons', Coupon.fromJson);
  if (fault !== undefined || records.length !== count) {
    throw new Error(`the walk read ${records.length} coupons: ${fault?.message ?? ''}`);
  }
}

function timeInNode(text: string): Rows {
  const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
  // Parsed once outside the timing, so the records step measures the walk alone; the last step
  // parses again on each run.
  const decoded = decodeJson(text);
  const steps: [string, () => void][] = [
    ['bytes to text (UTF-8)', () => decodeBody(bytes, UTF8)],
    ['text to JSON', () => decodeJson(text)],
    ['JSON to Coupon records', () => walkAll(decoded, COUPON_COUNT)],
    [
      'bytes to records, all three',
      () => walkAll(decodeJson(decodeBody(bytes, UTF8)), COUPON_COUNT),
    ],
  ];
  return steps.map(([label, step]) => {
    step(); // warm-up
    const times = Array.from({ length: PARSE_RUNS }, () => {
      const start = performance.now();
      step();
      return performance.now() - start;
    });
    // The median keeps one slow run, such as a garbage collection pause, from shifting the figure
    // as it would a mean.
    return [label, median(times)];
  });
}

/** The same modules as the web bundle runs them, timed inside a Chromium page. */
async function timeInChromium(text: string): Promise<Rows> {
  // Source text for the bundler. JSON.stringify turns each path into a quoted literal, with
  // backslashes escaped. The steps must keep the order of those in timeInNode, because the printed
  // table pairs the two lists by position.
  const entry = `
    import { decodeBody } from ${JSON.stringify(path.resolve(__dirname, '../app/src/modules/http/charset.ts'))};
    import { decodeJson } from ${JSON.stringify(path.resolve(__dirname, '../app/src/modules/http/json.ts'))};
    import { Coupon } from ${JSON.stringify(path.resolve(__dirname, '../app/src/modules/records/Coupon.ts'))};
    import { walkList } from ${JSON.stringify(path.resolve(__dirname, '../app/src/modules/records/lists.ts'))};
    globalThis.timeParse = (text, count, runs) => {
      const bytes = new TextEncoder().encode(text);
      const walk = (json) => {
        const { records, fault } = walkList(json, 'coupons', Coupon.fromJson);
        if (fault !== undefined || records.length !== count) throw new Error('walk read ' + records.length);
      };
      const decoded = decodeJson(text);
      const utf8 = ${JSON.stringify(UTF8)};
      const steps = [
        ['bytes to text (UTF-8)', () => decodeBody(bytes, utf8)],
        ['text to JSON', () => decodeJson(text)],
        ['JSON to Coupon records', () => walk(decoded)],
        ['bytes to records, all three', () => walk(decodeJson(decodeBody(bytes, utf8)))],
      ];
      return steps.map(([label, step]) => {
        step();
        const times = [];
        for (let i = 0; i < runs; i += 1) {
          const start = performance.now();
          step();
          times.push(performance.now() - start);
        }
        times.sort((a, b) => a - b);
        return [label, times[Math.floor(times.length / 2)]];
      });
    };`;
  // Nothing is written to disk: the bundle stays in outputFiles. As an iife it runs as soon as the
  // script tag is added, which sets timeParse on the page's global object before evaluate calls
  // it.
  const bundle = await build({
    stdin: { contents: entry, resolveDir: __dirname, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    minify: true,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(pathToFileURL(os.tmpdir()).href);
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // The callback runs in the page and sees no variables of this module, so the text and both
    // counts go in as an argument. The await keeps the browser open until the figures are back;
    // without it, finally would close it first.
    return await page.evaluate(
      ([answer, count, runs]) =>
        (
          globalThis as unknown as {
            timeParse: (text: string, count: number, runs: number) => Rows;
          }
        ).timeParse(answer, count, runs),
      [text, COUPON_COUNT, PARSE_RUNS] as const,
    );
  } finally {
    await browser.close();
  }
}

/** Prints the figures of both places side by side. */
export async function benchCouponParsing(): Promise<void> {
  const text = couponsAnswerText(COUPON_COUNT);
  // Counts bytes, not characters, since an Arabic letter takes two bytes in UTF-8. A megabyte here
  // is 1,000,000 bytes.
  const megabytes = (Buffer.byteLength(text, 'utf8') / 1_000_000).toFixed(2);
  const node = timeInNode(text);
  let browser: Rows | undefined;
  let browserProblem = '';
  try {
    browser = await timeInChromium(text);
  } catch (error) {
    // A missing or failing browser costs only its column: the Node figures still print, with the
    // first line of the error below them.
    browserProblem = error instanceof Error ? error.message.split('\n')[0] : String(error);
  }
  const load = os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' / ');
  console.log(
    `\nApp: reading ${COUPON_COUNT.toLocaleString('en-US')} coupons (${megabytes} MB answer), ` +
      `median of ${PARSE_RUNS} runs, load average ${load}`,
  );
  console.log(`  ${''.padEnd(30)} ${'Node'.padStart(10)} ${'Chromium'.padStart(10)}`);
  node.forEach(([label, ms], i) => {
    const inBrowser = browser ? `${browser[i][1].toFixed(2)} ms` : '–';
    console.log(
      `  ${label.padEnd(30)} ${`${ms.toFixed(2)} ms`.padStart(10)} ${inBrowser.padStart(10)}`,
    );
  });
  if (!browser) console.log(`  (no Chromium figures: ${browserProblem})`);
}

// True only when this script is the one started, so bench.ts can import benchCouponParsing without
// setting off a second run.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  benchCouponParsing().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
