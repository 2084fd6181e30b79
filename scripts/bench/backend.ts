// The backend part of npm run bench: the reference backend started as npm start starts it,
// loaded from processes of their own (autocannon at saturation, our open-loop generator at a
// fixed rate), next to a minimal Node server and a bare Fastify that return the same bytes.
// Figures only: nothing here passes or fails on speed.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { freePort, loadAverage, stopProcess } from './processes.ts';
import { benchStartup } from './startup.ts';
import {
  allowedProcessors,
  groupCpuSeconds,
  onProcessors,
  parseProcessorList,
  splitProcessors,
} from './processors.ts';

const ROOT = path.resolve(__dirname, '..', '..');
const API = '/ravivur/rest_api/';
const ANON_COPY_TOKEN = 'zemfoelfz_smya_rycao';
/** Connections of a saturation run. */
const SATURATION_CONNECTIONS = 64;
/**
 * Load threads of a saturation run where every request is the same: enough that the minimal
 * server, not autocannon, is what saturates (two were not, on 8 processors with the large
 * feed's answer).
 */
const LOAD_THREADS = Math.max(2, Math.min(6, Math.floor(os.availableParallelism() / 2)));
/** Copies per coupon of the home feed for the "many copies" rounds. */
const MANY_COPIES = 10_000;
export const SEARCH_RATE = 200;

/** The sections BENCH_ONLY may name, in the order they run. */
export const BENCH_SECTIONS = [
  'parse',
  'seed',
  'cached',
  'endpoints',
  'writers',
  'search',
  'workers',
  'startup',
] as const;
export type BenchSection = (typeof BENCH_SECTIONS)[number];

export interface BackendBenchSettings {
  seconds: number;
  /** The sections to run (all of them unless BENCH_ONLY names some). */
  sections: ReadonlySet<BenchSection>;
  /** The coupon count of the large database. */
  coupons: number;
  /** The worker count of the "all workers" rounds: a number or "auto". */
  workers: string;
}

export interface LoadFigures {
  requests: number;
  /** How long a saturation run lasted. */
  seconds?: number;
  perSecond: number;
  /** Null when a fixed-rate run sent or got answered too far from the rate asked. */
  p50: number | null;
  p99: number | null;
  /** Autocannon's p99 corrected for coordinated omission (saturation runs). */
  correctedP99?: number;
  errors: number;
  non2xx: number;
  /** Fixed-rate runs (the open-loop generator): the rates asked, sent and answered. */
  asked?: number;
  sent?: number;
  answered?: number;
  unanswered?: number;
  /** The load process's CPU (all its threads), in % of one processor. */
  cpu?: number;
  threads?: number;
  /** How late the open-loop generator's timer sent. */
  sendLagP99?: number | null;
}

export interface Endpoint {
  label: string;
  method: 'GET' | 'POST';
  path: string;
  /** Bodies sent in turn; one body means every request is the same. */
  bodies: string[];
  /** The fixed rate of the paced run. */
  rate: number;
  /** Checks the first answer, so that the figures are of real answers. */
  check: (answer: Record<string, unknown>) => string | undefined;
  /**
   * Each body is a text asked once, so that no kept answer serves it: the endpoint takes one
   * paced run on a fresh backend and no saturation run (which would go round the list again).
   */
  once?: true;
}

export interface Server {
  child: ChildProcess;
  origin: string;
}

const formatNumber = (value: number) => Math.round(value).toLocaleString('en-US');
const formatMs = (value: number) => `${value.toFixed(2)} ms`;

/** Other work on the machine skews every figure; the load average says how much there was. */
const hasList = (member: string, least: number) => (answer: Record<string, unknown>) => {
  const list = answer[member];
  return Array.isArray(list) && list.length >= least
    ? undefined
    : `"${member}" holds ${Array.isArray(list) ? list.length : 'no list'}`;
};

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

export function homeFeed(newestId: number, least: number): Endpoint {
  return {
    label: 'home feed (newest coupons of a country)',
    method: 'POST',
    path: `${API}coupons/coupons_lazy_load_by_country.php`,
    bodies: [form({ country: '1', current_id: String(newestId) })],
    rate: 1000,
    check: hasList('coupons', least),
  };
}

export function endpoints(newestId: number): Endpoint[] {
  const older = Array.from({ length: 5000 }, (_, i) => {
    const currentId = newestId - Math.floor(((i * 7919) % 5000) * (newestId / 5000));
    return form({ country: '1', current_id: String(currentId) });
  });
  const get = (label: string, endpoint: string, member: string): Endpoint => ({
    label,
    method: 'GET',
    path: `${API}${endpoint}`,
    bodies: [''],
    rate: 1000,
    check: hasList(member, 1),
  });
  return [
    homeFeed(newestId, 100),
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
    get('categories', 'categories/all_categories.php', 'categories'),
    get('countries', 'countries/getAllCountries.php', 'countries'),
    get('banners', 'banner.php?country_id=1', 'banner'),
    {
      label: 'coupons of a store',
      method: 'POST',
      path: `${API}coupons/coupons_lazy_load_by_store.php`,
      bodies: ['country=3&current_id=0'],
      rate: 1000,
      check: hasList('coupons', 100),
    },
    {
      label: 'coupons of a category',
      method: 'POST',
      path: `${API}categories/by_category_new.php`,
      bodies: ['category=2&country=1'],
      rate: 1000,
      check: hasList('coupons', 100),
    },
  ];
}

/** One text per kind of search, each searched from country 1. */
export const SEARCH_CLASSES: [label: string, text: string][] = [
  ['common ("shoes")', 'shoes'],
  ['rare ("oriental")', 'oriental'],
  ['two letters ("xq")', 'xq'],
  ['Arabic ("العطور")', 'العطور'],
  ['no match ("zzzz")', 'zzzz'],
  ['common elsewhere only ("Sharq")', 'Sharq'],
  // As shoppers type: without the hamza of "الأحذية", a store's name, and a one-letter typo.
  ['Arabic unhamzated ("الاحذية")', 'الاحذية'],
  ['store name ("Nakhla Market")', 'Nakhla Market'],
  ['one typo ("perfumez")', 'perfumez'],
];

/** Texts built from the words of the coupons' and stores' names, one per request. */
const VARIED_TEXTS = 1200;
const ARABIC = /\p{Script=Arabic}/u;

/**
 * Searches that no kept answer serves: as many different texts as a paced run sends, made
 * from the bench's name words (each word, its first letters, two typos of it and phrases
 * with it), in an order that mixes the kinds. The same list on every engine and side.
 */
export function variedSearch(dbPath: string): Endpoint {
  const db = new Database(dbPath, { readonly: true });
  let words: string[];
  try {
    words = (
      db.prepare('SELECT word FROM search_words WHERE key = word ORDER BY word').all() as {
        word: string;
      }[]
    ).map((row) => row.word);
  } finally {
    db.close();
  }
  const texts = new Set<string>();
  for (const word of words) {
    const letters = [...word];
    const swapped = [letters[0], letters[2], letters[1], ...letters.slice(3)].join('');
    for (const text of [
      word,
      letters.slice(0, 4).join(''),
      letters.slice(0, 2).join(''),
      swapped,
      `${word}z`,
      ...(ARABIC.test(word) ? [`على ${word}`, `${word} في`] : [`off ${word}`, `${word} at`]),
      letters.slice(1).join(''),
    ]) {
      texts.add(text);
    }
  }
  // A fixed shuffle (a multiplicative step through the list), so that the kinds alternate.
  const all = [...texts];
  const step = 7919;
  const mixed = all.map((_, index) => all[(index * step) % all.length]!);
  return {
    label: `search, ${Math.min(mixed.length, VARIED_TEXTS)} texts, each once`,
    method: 'POST',
    path: `${API}coupons/coupons_search.php`,
    bodies: mixed.slice(0, VARIED_TEXTS).map((text) => form({ text, country_code: '1' })),
    rate: SEARCH_RATE,
    check: hasList('coupons', 0),
    once: true,
  };
}

export function searchEndpoint(text: string): Endpoint {
  return {
    label: `search "${text}"`,
    method: 'POST',
    path: `${API}coupons/coupons_search.php`,
    bodies: [form({ text, country_code: '1' })],
    rate: SEARCH_RATE,
    check: hasList('coupons', 0),
  };
}

/**
 * The processors the servers and the load generators run on (taskset lists, such as "8-9"), so
 * that neither takes the other's: BENCH_SERVER_CPUS and BENCH_LOAD_CPUS, unset for anywhere.
 */
const SERVER_CPUS = processorsFromEnv('BENCH_SERVER_CPUS');
const LOAD_CPUS = processorsFromEnv('BENCH_LOAD_CPUS');

function processorsFromEnv(name: string): number[] | undefined {
  const list = process.env[name]?.trim();
  return list ? parseProcessorList(list) : undefined;
}

/** Starts a process in its own group and waits for the line that says it listens. */
function startProcess(
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv; processors?: number[] },
  ready: RegExp,
  name: string,
): Promise<{ child: ChildProcess; match: RegExpMatchArray }> {
  return new Promise((resolve, reject) => {
    const [pinnedCommand, pinnedArgs] = onProcessors(
      options.processors ?? SERVER_CPUS,
      command,
      args,
    );
    const child = spawn(pinnedCommand, pinnedArgs, {
      ...options,
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines = createInterface({ input: child.stdout! });
    const timer = setTimeout(() => reject(new Error(`${command} did not start in 120 s`)), 120_000);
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

/** Every process started here, so that a failure anywhere still stops them all. */
export const running = new Set<ChildProcess>();

export async function stop(server: Server): Promise<void> {
  await stopProcess(server.child);
  running.delete(server.child);
}

/**
 * The backend as npm start runs it (request log off), with the limits that would turn one
 * load generator away lifted: it is one address with hundreds of connections, and the copy
 * writers stand for a crowd of guests behind a proxy (a forwarded address each).
 */
export async function startBackend(
  dbPath: string,
  workers: string,
  env: Record<string, string> = {},
  /** The checkout whose backend runs: this one unless another is named. */
  root: string = ROOT,
  /** The processors it runs on: all unless named. */
  processors?: number[],
): Promise<Server> {
  const port = await freePort();
  const { child } = await startProcess(
    'npm',
    ['run', 'start', '--workspace', 'server', '--silent'],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_PATH: dbPath,
        WORKERS: workers,
        LIMIT_GUEST_COPY: 'off',
        LIMIT_SEARCH: 'off',
        LIMIT_ACCOUNT_WRITES: 'off',
        MAX_CONNECTIONS_PER_ADDRESS: '100000',
        TRUST_PROXY: '127.0.0.1',
        ...env,
      },
      processors,
    },
    /listening on/,
    'backend',
  );
  running.add(child);
  return { child, origin: `http://127.0.0.1:${port}` };
}

/** A server of scripts/bench that returns the recorded answers of `answersFile`. */
async function startFloor(
  script: string,
  answersFile: string,
  name: string,
  processors?: number[],
): Promise<Server> {
  const { child, match } = await startProcess(
    process.execPath,
    [path.join(__dirname, script), answersFile],
    { cwd: ROOT, env: process.env, processors },
    /^listening (\d+)/,
    name,
  );
  running.add(child);
  return { child, origin: `http://127.0.0.1:${match[1]}` };
}

let runCount = 0;

/** A run at saturation (autocannon, load.mjs) or at a fixed rate (openLoop.mjs). */
export function runLoad(
  run: Record<string, unknown>,
  script: 'load.mjs' | 'openLoop.mjs' = 'load.mjs',
  processors?: number[],
): Promise<LoadFigures> {
  const runFile = path.join(os.tmpdir(), `zibrano-bench-run-${process.pid}-${runCount++}.json`);
  fs.writeFileSync(runFile, JSON.stringify(run));
  return new Promise((resolve, reject) => {
    const [command, args] = onProcessors(processors ?? LOAD_CPUS, process.execPath, [
      path.join(__dirname, script),
      runFile,
    ]);
    const child = spawn(command, args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.once('exit', (code) => {
      fs.rmSync(runFile, { force: true });
      if (code !== 0) reject(new Error(`the load run stopped with exit code ${code}`));
      else resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as LoadFigures);
    });
  });
}

interface LoadShape {
  seconds: number;
  /** A fixed rate; none for as fast as the server answers. */
  rate?: number;
  connections?: number;
  /** Each request as from another client (needs one load thread at saturation). */
  forwardedFor?: boolean;
  /** Extra request headers (fixed-rate runs). */
  headers?: Record<string, string>;
  /** The processors the load runs on (all unless named). */
  processors?: number[];
  /** Load threads of a saturation run with one body (LOAD_THREADS unless named). */
  threads?: number;
  /** Requests in flight per connection of a saturation run (1 unless named). */
  pipelining?: number;
}

/** Connections a fixed-rate run may open at most: enough for its rate at 64 ms a request. */
const openLoopConnections = (rate: number) => Math.max(8, Math.ceil(rate / 16));

export function load(origin: string, endpoint: Endpoint, shape: LoadShape): Promise<LoadFigures> {
  if (shape.rate !== undefined) {
    return runLoad(
      {
        url: `${origin}${endpoint.path}`,
        method: endpoint.method,
        bodies: endpoint.bodies,
        seconds: shape.seconds,
        rate: shape.rate,
        connections: shape.connections ?? openLoopConnections(shape.rate),
        ...(shape.forwardedFor ? { forwardedFor: true } : {}),
        ...(shape.headers ? { headers: shape.headers } : {}),
      },
      'openLoop.mjs',
      shape.processors,
    );
  }
  return runLoad(
    {
      url: `${origin}${endpoint.path}`,
      method: endpoint.method,
      bodies: endpoint.bodies,
      seconds: shape.seconds,
      maxRequests: 5_000_000,
      connections: shape.connections ?? SATURATION_CONNECTIONS,
      ...(shape.forwardedFor ? { forwardedFor: true } : {}),
      ...(shape.headers ? { headers: shape.headers } : {}),
      ...(shape.pipelining ? { pipelining: shape.pipelining } : {}),
      // Several threads send one body only; a list of bodies goes out from one thread.
      ...(endpoint.bodies.length === 1 && !shape.forwardedFor
        ? { workers: shape.threads ?? LOAD_THREADS }
        : {}),
    },
    'load.mjs',
    shape.processors,
  );
}

export async function fetchAnswer(
  origin: string,
  endpoint: Endpoint,
  body: string,
): Promise<Buffer> {
  return (await fetchWhole(origin, endpoint, body)).bytes;
}

/** Headers every server writes for itself. */
const OWN_HEADERS = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);

async function fetchWhole(origin: string, endpoint: Endpoint, body: string) {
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
  const headers = [...response.headers].filter(([name]) => !OWN_HEADERS.has(name));
  return { bytes, headers };
}

export function describeLoad(figures: LoadFigures): string {
  const faults = figures.errors + figures.non2xx + (figures.unanswered ?? 0);
  const failed = faults > 0 ? `  ${faults} FAILED` : '';
  if (figures.asked === undefined) {
    return (
      `${formatNumber(figures.perSecond).padStart(7)} req/s  p50 ${formatMs(figures.p50 ?? NaN).padStart(9)}` +
      `  p99 ${formatMs(figures.p99 ?? NaN).padStart(9)} (corrected ≤ ${figures.correctedP99} ms)` +
      `  load CPU ${(figures.cpu ?? 0).toFixed(0)} % on ${figures.threads ?? 1}` +
      failed
    );
  }
  const rates = `asked ${formatNumber(figures.asked)}, sent ${formatNumber(figures.sent ?? 0)}, answered ${formatNumber(figures.answered ?? 0)} req/s`;
  const latency =
    figures.p50 === null || figures.p99 === null
      ? 'p99 withheld: the rates differ by more than 2 %'
      : `p50 ${formatMs(figures.p50)}  p99 ${formatMs(figures.p99)}`;
  const generator = `load CPU ${(figures.cpu ?? 0).toFixed(0)} %, send lag p99 ${formatMs(figures.sendLagP99 ?? 0)}`;
  return `${rates}  ${latency}  (${generator})${failed}`;
}

export const row = (label: string, figures: LoadFigures, extra = '') =>
  console.log(`    ${label.padEnd(34)} ${describeLoad(figures)}${extra}`);

/**
 * Records the answers of single-body endpoints, headers and body, for the minimal server and
 * bare Fastify, which send them back byte for byte.
 */
async function recordAnswers(origin: string, list: Endpoint[]): Promise<string> {
  const answers = [];
  for (const endpoint of list) {
    for (const body of endpoint.bodies.slice(0, 50)) await fetchAnswer(origin, endpoint, body);
    if (endpoint.bodies.length !== 1) continue;
    const body = endpoint.bodies[0]!;
    const { bytes, headers } = await fetchWhole(origin, endpoint, body);
    answers.push({
      method: endpoint.method,
      path: endpoint.path,
      body,
      headers,
      base64: bytes.toString('base64'),
    });
  }
  const file = path.join(os.tmpdir(), `zibrano-bench-answers-${process.pid}-${runCount++}.json`);
  fs.writeFileSync(file, JSON.stringify(answers));
  return file;
}

/** The worker count `auto` gives on this machine, as the backend works it out. */
async function autoWorkers(): Promise<number> {
  const { readConfig } = await import('../../server/src/config.ts');
  return readConfig({ WORKERS: 'auto' }).workers;
}

/** The phone app's request header (app/src/modules/http/backend.ts). */
const PHONE_APP = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
/** Interleaved rounds of the floor comparison; each server's median is printed. */
const FLOOR_ROUNDS = 5;
/**
 * Requests in flight per connection in the floor comparison. The apps send one at a time, and
 * Node answers pipelined requests slower (both servers), so one unless BENCH_PIPELINING says.
 */
const FLOOR_PIPELINING = (() => {
  const value = Number(process.env.BENCH_PIPELINING || 1);
  if (!Number.isInteger(value) || value < 1)
    throw new Error('BENCH_PIPELINING must be a whole number ≥ 1');
  return value;
})();
/** Processors of the one-worker servers in the floor comparison (the rest carry the load). */
const SERVER_PROCESSORS = 1;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** One saturation run, with the CPU the server's processes used meanwhile (% of one processor). */
async function saturate(
  server: Server,
  endpoint: Endpoint,
  shape: LoadShape,
): Promise<LoadFigures & { serverCpu?: number }> {
  const group = server.child.pid!;
  const before = groupCpuSeconds(group);
  const figures = await load(server.origin, endpoint, shape);
  const after = groupCpuSeconds(group);
  // Over the load's own run: the server idles while the load process starts.
  if (before === undefined || after === undefined || !figures.seconds) return figures;
  return { ...figures, serverCpu: ((after - before) / figures.seconds) * 100 };
}

/**
 * The cached home feed at saturation and at a fixed rate: minimal server, bare Fastify and
 * the backend with one worker, then with all of them. The one-worker servers run on processors
 * of their own and the load on the others, in interleaved rounds whose medians are printed:
 * each server's own CPU shows that the load saturated it (near 100 % of its processor).
 */
async function compareWithFloor(dbPath: string, feed: Endpoint, settings: BackendBenchSettings) {
  const split = splitProcessors(allowedProcessors(), SERVER_PROCESSORS);
  const backend = await startBackend(dbPath, '1', {}, ROOT, split?.server);
  const answersFile = await recordAnswers(backend.origin, [feed]);
  const minimal = await startFloor(
    'minimalServer.mjs',
    answersFile,
    'minimal server',
    split?.server,
  );
  const bare = await startFloor('bareFastify.mjs', answersFile, 'bare Fastify', split?.server);
  // The web app is served from the backend's own origin, and its browser says so on every POST.
  const webApp = { ...PHONE_APP, origin: backend.origin };
  const servers: [string, Server, Record<string, string>][] = [
    ['minimal Node server', minimal, PHONE_APP],
    ['bare Fastify, same bytes', bare, PHONE_APP],
    ['backend, phone app', backend, PHONE_APP],
    ['backend, web app (Origin)', backend, webApp],
  ];
  const loadShape = {
    seconds: settings.seconds,
    processors: split?.load,
    threads: split === undefined ? LOAD_THREADS : split.load.length,
    pipelining: FLOOR_PIPELINING,
  };
  // Warms each server's code before anything is counted.
  for (const [, server, headers] of servers) {
    await load(server.origin, feed, { ...loadShape, seconds: 1, headers });
  }
  const saturation = new Map<string, (LoadFigures & { serverCpu?: number; load: string })[]>();
  for (let round = 0; round < FLOOR_ROUNDS; round++) {
    // Each round in another order, so that no server always follows the same one.
    const order = servers.map((_, i) => servers[(i + round) % servers.length]!);
    for (const [label, server, headers] of order) {
      const figures = await saturate(server, feed, { ...loadShape, headers });
      const runs = saturation.get(label) ?? [];
      saturation.set(label, [...runs, { ...figures, load: loadAverage() }]);
    }
  }
  const paced = new Map<string, LoadFigures>();
  for (const [label, server, headers] of servers) {
    paced.set(
      label,
      await load(server.origin, feed, {
        seconds: settings.seconds,
        rate: 1000,
        headers,
        processors: split?.load,
      }),
    );
  }
  for (const server of [minimal, bare, backend]) await stop(server);
  fs.rmSync(answersFile, { force: true });

  const many = await startBackend(dbPath, settings.workers);
  const manyLabel = `backend, WORKERS=${settings.workers}`;
  const manyRun = await load(many.origin, feed, { seconds: settings.seconds, headers: PHONE_APP });
  paced.set(
    manyLabel,
    await load(many.origin, feed, { seconds: settings.seconds, rate: 1000, headers: PHONE_APP }),
  );
  await stop(many);

  const where =
    split === undefined
      ? `all on processors ${allowedProcessors().join(',')} (too few to keep them apart)`
      : `servers on processor ${split.server.join(',')}, load on ${split.load.join(',')}`;
  console.log(
    `\n  Cached home feed at saturation, WORKERS=1 (${SATURATION_CONNECTIONS} connections × ${FLOOR_PIPELINING} pipelined, ${loadShape.threads} load threads; ${where}; medians of ${FLOOR_ROUNDS} interleaved rounds):`,
  );
  const medianRate = (label: string) => median(saturation.get(label)!.map((r) => r.perSecond));
  const floor = medianRate('minimal Node server');
  const bareRate = medianRate('bare Fastify, same bytes');
  for (const [label, runs] of saturation) {
    const rate = medianRate(label);
    const rates = runs.map((r) => formatNumber(r.perSecond)).join(' / ');
    const serverCpu = runs.map((r) => (r.serverCpu ?? NaN).toFixed(0)).join(' / ');
    const loadCpu = runs.map((r) => (r.cpu ?? NaN).toFixed(0)).join(' / ');
    const ratio = label.startsWith('backend')
      ? `  → ${(rate / floor).toFixed(2)}× minimal, ${(rate / bareRate).toFixed(2)}× bare Fastify`
      : '';
    console.log(`    ${label.padEnd(28)} ${formatNumber(rate).padStart(7)} req/s${ratio}`);
    console.log(`      rounds ${rates} req/s`);
    console.log(
      `      server CPU ${serverCpu} %; load CPU ${loadCpu} % on ${loadShape.threads}; load average ${runs.map((r) => r.load.split(' / ')[0]).join(' / ')}`,
    );
  }
  console.log(
    `  The phone app's request at ${(medianRate('backend, phone app') / floor).toFixed(2)}× the minimal server (goal ≥ 0.8), the web app's at ${(medianRate('backend, web app (Origin)') / floor).toFixed(2)}× (goal ≥ 0.7).`,
  );
  console.log(`  ${manyLabel}, all processors, one round: ${describeLoad(manyRun)}`);
  console.log('  The same at 1,000 req/s, open loop:');
  for (const [label, figures] of paced) row(label, figures);
}

/** The endpoints one by one on one worker: at a fixed rate, then at saturation. */
async function endpointTable(dbPath: string, newestId: number, settings: BackendBenchSettings) {
  const backend = await startBackend(dbPath, '1');
  const list = endpoints(newestId);
  const answersFile = await recordAnswers(backend.origin, list);
  const minimal = await startFloor('minimalServer.mjs', answersFile, 'minimal server');
  console.log('\n  Endpoints, WORKERS=1 (at a fixed rate, open loop, then saturation):');
  for (const endpoint of list) {
    console.log(`\n  ${endpoint.label}: ${endpoint.method} ${endpoint.path.slice(API.length)}`);
    const paced = await load(backend.origin, endpoint, {
      seconds: settings.seconds,
      rate: endpoint.rate,
    });
    row(`at ${formatNumber(endpoint.rate)} req/s`, paced);
    const saturated = await load(backend.origin, endpoint, { seconds: settings.seconds });
    row('saturation', saturated);
    if (endpoint.bodies.length === 1) {
      const floor = await load(minimal.origin, endpoint, { seconds: settings.seconds });
      row(
        'minimal server, saturation',
        floor,
        `  → backend/minimal ${(saturated.perSecond / floor.perSecond).toFixed(2)}×`,
      );
    }
  }
  await stop(minimal);
  await stop(backend);
  fs.rmSync(answersFile, { force: true });
}

/** Ids of the coupons the home feed shows. */
async function feedCouponIds(origin: string, feed: Endpoint): Promise<string[]> {
  const answer = JSON.parse(
    (await fetchAnswer(origin, feed, feed.bodies[0]!)).toString('utf8'),
  ) as {
    coupons: { id: string }[];
  };
  return answer.coupons.map((coupon) => coupon.id);
}

function copyWriters(couponIds: string[]): Endpoint {
  return {
    label: 'guest copy reports',
    method: 'POST',
    path: `${API}/codes/copy_code.php`,
    bodies: couponIds.map((id) =>
      form({ user_token: ANON_COPY_TOKEN, user_id: '', coupon_id: id }),
    ),
    rate: 50,
    check: () => undefined,
  };
}

async function favouriteWriters(origin: string, couponIds: string[]): Promise<Endpoint> {
  const response = await fetch(`${origin}${API}/register.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form({
      email: `bench-${process.pid}-${Date.now()}@example.com`,
      password: 'bench-password',
      phone: '0500000000',
      name: 'Bench',
      country: '1',
      lang: 'en',
    }),
  });
  const { user } = (await response.json()) as { user?: { id: string; token: string } };
  if (user === undefined) throw new Error('the bench account could not be registered');
  return {
    label: 'favourite additions',
    method: 'POST',
    path: `${API}/favorites/add_fav.php`,
    bodies: couponIds.map((id) =>
      form({ user_token: user.token, user_id: user.id, coupon_id: id }),
    ),
    rate: 0, // as fast as it answers
    check: () => undefined,
  };
}

/** The id the next copy report gets. */
function nextCopyId(dbPath: string): number {
  const db = new Database(dbPath, { readonly: true });
  const row = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM coupon_copies').get();
  db.close();
  return (row as { id: number }).id;
}

/** Adds `count` guest copies to each coupon, straight into the file. */
function addCopies(dbPath: string, couponIds: string[], count: number): void {
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 10000');
  const insert = db.prepare(
    "INSERT INTO coupon_copies (coupon_id, user_id, anonymous, created_at) VALUES (?, NULL, 1, '2026-01-01')",
  );
  db.transaction(() => {
    for (const id of couponIds) for (let n = 0; n < count; n++) insert.run(Number(id));
  })();
  db.close();
}

function removeCopiesFrom(dbPath: string, firstId: number): void {
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 10000');
  db.prepare('DELETE FROM coupon_copies WHERE id >= ?').run(firstId);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/**
 * The feed while others write: alone, with guests copying at 50/s (before and after 10,000
 * copies per coupon of the feed), and with 200 writers at once.
 */
async function feedUnderWrites(
  dbPath: string,
  feed: Endpoint,
  settings: BackendBenchSettings,
  workers: string,
) {
  const seconds = settings.seconds;
  // Every copy made here goes again at the end, so that each run starts from the same file.
  const firstAdded = nextCopyId(dbPath);
  console.log(
    `\n  Home feed while others write (WORKERS=${workers}; the feed at saturation, then at 1,000 req/s; load ${loadAverage()}):`,
  );
  try {
    let backend = await startBackend(dbPath, workers);
    const couponIds = await feedCouponIds(backend.origin, feed);
    const copies = copyWriters(couponIds);
    const favourites = await favouriteWriters(backend.origin, couponIds);
    const measure = async (
      label: string,
      writer?: { endpoint: Endpoint; shape: Omit<LoadShape, 'seconds'> },
    ) => {
      const beside = writer && load(backend.origin, writer.endpoint, { ...writer.shape, seconds });
      const saturated = await load(backend.origin, feed, { seconds });
      const besidePaced =
        writer && load(backend.origin, writer.endpoint, { ...writer.shape, seconds });
      const paced = await load(backend.origin, feed, { seconds, rate: 1000 });
      const written = [await beside, await besidePaced].filter((f) => f !== undefined);
      row(`${label}, saturation`, saturated);
      row(`${label}, at 1,000 req/s`, paced);
      for (const figures of written) row('    the writers', figures);
    };
    await measure('feed alone');
    await measure('guests copying at 50/s', {
      endpoint: copies,
      shape: { rate: 50, connections: 5, forwardedFor: true },
    });
    await measure('copies at 2,000/s', {
      endpoint: copies,
      shape: { rate: 2000, forwardedFor: true },
    });
    await measure('200 copy writers', {
      endpoint: copies,
      shape: { connections: 200, forwardedFor: true },
    });
    await measure('200 favourite writers', { endpoint: favourites, shape: { connections: 200 } });
    await stop(backend);

    addCopies(dbPath, couponIds, MANY_COPIES);
    backend = await startBackend(dbPath, workers);
    await measure(`${formatNumber(MANY_COPIES)} copies per coupon, feed alone`);
    await measure(`${formatNumber(MANY_COPIES)} copies per coupon, copying at 50/s`, {
      endpoint: copies,
      shape: { rate: 50, connections: 5, forwardedFor: true },
    });
    await stop(backend);
  } finally {
    removeCopiesFrom(dbPath, firstAdded);
  }
}

/** Each kind of search text on its own at a fixed rate, with every worker. */
async function searchClasses(dbPath: string, settings: BackendBenchSettings) {
  const backend = await startBackend(dbPath, settings.workers);
  console.log(
    `\n  Search from country 1 at ${SEARCH_RATE} req/s (WORKERS=${settings.workers}): texts that no kept answer serves, then one text at a time (its answer kept after the first)`,
  );
  const varied = variedSearch(dbPath);
  row(
    varied.label,
    await load(backend.origin, varied, { seconds: settings.seconds, rate: SEARCH_RATE }),
    `  load ${loadAverage()}`,
  );
  for (const [label, text] of SEARCH_CLASSES) {
    const endpoint = searchEndpoint(text);
    const found = (
      JSON.parse(
        (await fetchAnswer(backend.origin, endpoint, endpoint.bodies[0]!)).toString('utf8'),
      ) as { coupons: unknown[] }
    ).coupons.length;
    const figures = await load(backend.origin, endpoint, {
      seconds: settings.seconds,
      rate: SEARCH_RATE,
    });
    row(`${label}, ${found} found`, figures, `  load ${loadAverage()}`);
  }
  await stop(backend);
}

/** The cached feed at saturation for a range of worker counts, `auto` among them. */
async function scalingTable(dbPath: string, feed: Endpoint, settings: BackendBenchSettings) {
  const processors = os.availableParallelism();
  const auto = await autoWorkers();
  const counts = [
    ...new Set([1, 2, 4, 8, 12, auto, processors].filter((n) => n <= processors)),
  ].sort((a, b) => a - b);
  console.log(
    `\n  Workers: cached home feed at saturation (${SATURATION_CONNECTIONS * 2} connections, ${LOAD_THREADS} load threads; ${processors} processors, auto = ${auto}):`,
  );
  for (const count of counts) {
    const backend = await startBackend(dbPath, String(count));
    const figures = await runLoad({
      url: `${backend.origin}${feed.path}`,
      method: feed.method,
      bodies: feed.bodies,
      seconds: settings.seconds,
      maxRequests: 5_000_000,
      connections: SATURATION_CONNECTIONS * 2,
      workers: LOAD_THREADS,
    });
    await stop(backend);
    row(`WORKERS=${count}${count === auto ? ' (auto)' : ''}`, figures, `  load ${loadAverage()}`);
  }
}

export async function ensureDatabase(
  coupons: number,
): Promise<{ dbPath: string; newestId: number }> {
  const dir = path.join(ROOT, 'server', 'data', 'bench');
  const { buildCouponDatabase, benchDatabaseFingerprint } =
    await import('../../server/src/seeding/benchData.ts');
  const dbPath = path.join(dir, `coupons-${coupons}.sqlite`);
  const stampPath = `${dbPath}.json`;
  const fingerprint = benchDatabaseFingerprint(coupons);
  const stamp = fs.existsSync(stampPath)
    ? (JSON.parse(fs.readFileSync(stampPath, 'utf8')) as { fingerprint: string; newestId: number })
    : undefined;
  if (stamp?.fingerprint === fingerprint && fs.existsSync(dbPath)) {
    console.log(`\nDatabase: ${formatNumber(coupons)} coupons, built before (${dbPath})`);
    return { dbPath, newestId: stamp.newestId };
  }
  fs.mkdirSync(dir, { recursive: true });
  console.log(`\nDatabase: building ${formatNumber(coupons)} coupons…`);
  const built = await buildCouponDatabase(dbPath, coupons, path.join(ROOT, 'server', 'seed'));
  fs.writeFileSync(stampPath, JSON.stringify({ fingerprint, newestId: built.newestId }));
  console.log(
    `  ${formatNumber(built.coupons)} coupons in ${built.seconds.toFixed(1)} s (${dbPath})`,
  );
  return { dbPath, newestId: built.newestId };
}

/** A database holding the seed only, made afresh by the backend's first start. */
async function seedDatabase(): Promise<{ dbPath: string; newestId: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-bench-seed-'));
  const dbPath = path.join(dir, 'seed.sqlite');
  const backend = await startBackend(dbPath, '1');
  const answer = (await (
    await fetch(`${backend.origin}${API}/coupons/get_last_coupon.php`)
  ).json()) as {
    last: string;
  };
  await stop(backend);
  return { dbPath, newestId: Number(answer.last) };
}

export async function benchBackend(settings: BackendBenchSettings): Promise<void> {
  const wanted = (name: BenchSection) => settings.sections.has(name);
  const section = (title: string) =>
    console.log(
      `\nBackend, ${title} (load average ${loadAverage()}; ${settings.seconds} s per run)`,
    );
  try {
    if (wanted('seed') || wanted('startup')) {
      const seed = await seedDatabase();
      section('seed database');
      if (wanted('seed')) await compareWithFloor(seed.dbPath, homeFeed(seed.newestId, 1), settings);
      if (wanted('startup')) await benchStartup(seed.dbPath);
      fs.rmSync(path.dirname(seed.dbPath), { recursive: true, force: true });
    }
    const onLarge: BenchSection[] = ['cached', 'endpoints', 'writers', 'search', 'workers'];
    if (!onLarge.some(wanted)) return;
    const large = await ensureDatabase(settings.coupons);
    const feed = homeFeed(large.newestId, 100);
    section(`${formatNumber(settings.coupons)} coupons`);
    if (wanted('cached')) await compareWithFloor(large.dbPath, feed, settings);
    if (wanted('endpoints')) await endpointTable(large.dbPath, large.newestId, settings);
    if (wanted('writers')) {
      await feedUnderWrites(large.dbPath, feed, settings, '1');
      await feedUnderWrites(large.dbPath, feed, settings, settings.workers);
    }
    if (wanted('search')) await searchClasses(large.dbPath, settings);
    if (wanted('workers')) await scalingTable(large.dbPath, feed, settings);
  } finally {
    for (const child of running) await stopProcess(child);
  }
}

export { freePort, loadAverage, stopProcess };
