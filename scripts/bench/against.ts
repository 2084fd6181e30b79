// npm run bench -- --against <commit>: this checkout's backend beside an earlier commit's, both
// on SQLite with one worker, each on a database of the same million coupons built by its own
// code, in interleaved rounds so that a change of load on the machine falls on both alike.
// The earlier commit is checked out once into server/data/bench/against-<commit>/ with its own
// `npm ci`, and its database built there; `--prepare` does only that (no measuring), so that
// the building can happen away from a measuring run.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {
  type BackendBenchSettings,
  describeLoad,
  type Endpoint,
  endpoints,
  ensureDatabase,
  fetchAnswer,
  load,
  type LoadFigures,
  loadAverage,
  running,
  SEARCH_CLASSES,
  SEARCH_RATE,
  searchEndpoint,
  type Server,
  startBackend,
  variedSearch,
  stop,
  stopProcess,
} from './backend.ts';

const ROOT = path.resolve(__dirname, '..', '..');
const ROUNDS = 2;

const formatNumber = (value: number) => Math.round(value).toLocaleString('en-US');

const git = (args: string[], cwd = ROOT) =>
  execFileSync('git', args, { cwd, encoding: 'utf8' }).trim();

/** The earlier commit's checkout, made (with its own packages) on first use. */
function checkout(commit: string): string {
  const hash = git(['rev-parse', '--short=12', `${commit}^{commit}`]);
  const dir = path.join(ROOT, 'server', 'data', 'bench', `against-${hash}`);
  if (!fs.existsSync(path.join(dir, 'package.json'))) {
    console.log(`\nChecking out ${hash} into ${dir}…`);
    git(['worktree', 'add', '--detach', dir, hash]);
  }
  if (!fs.existsSync(path.join(dir, 'node_modules', '.package-lock.json'))) {
    console.log(`  npm ci in ${dir} (once)…`);
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  }
  return dir;
}

/** The earlier commit's own database of `coupons` coupons, built by its own code once. */
function earlierDatabase(dir: string, coupons: number): string {
  const dbPath = path.join(dir, 'server', 'data', 'bench', `coupons-${coupons}.sqlite`);
  const done = `${dbPath}.built`;
  if (fs.existsSync(done)) return dbPath;
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  console.log(`  building its ${formatNumber(coupons)} coupons…`);
  const script = path.join(dir, 'server', 'data', 'bench', 'build.ts');
  // The bench data moved from db/ to seeding/; an earlier commit has it where it was then.
  const module = fs.existsSync(path.join(dir, 'server', 'src', 'seeding', 'benchData.ts'))
    ? '../../src/seeding/benchData.ts'
    : '../../src/db/benchData.ts';
  fs.writeFileSync(
    script,
    `import { buildCouponDatabase } from '${module}';
void buildCouponDatabase(process.argv[2]!, Number(process.argv[3]), process.argv[4]!).then((built) =>
  console.log(JSON.stringify(built)),
);\n`,
  );
  execFileSync(
    process.execPath,
    ['--import', 'tsx', script, dbPath, String(coupons), path.join(dir, 'server', 'seed')],
    { cwd: dir, stdio: 'inherit' },
  );
  fs.writeFileSync(done, '');
  return dbPath;
}

interface Side {
  name: string;
  server: Server;
  best: Map<string, LoadFigures>;
  /** Searches at the paced rate: the round with the lowest p99. */
  paced: Map<string, LoadFigures>;
}

/** Keeps the round with the most answers per second: the one the machine disturbed least. */
function keepBest(side: Side, label: string, figures: LoadFigures) {
  const kept = side.best.get(label);
  if (kept === undefined || figures.perSecond > kept.perSecond) side.best.set(label, figures);
}

export async function benchAgainst(
  settings: BackendBenchSettings,
  commit: string,
  prepareOnly: boolean,
): Promise<void> {
  try {
    const dir = checkout(commit);
    const earlierDb = earlierDatabase(dir, settings.coupons);
    const current = await ensureDatabase(settings.coupons);
    if (prepareOnly) {
      console.log(`\nReady: ${earlierDb} and ${current.dbPath}`);
      return;
    }
    const searches = new Set(SEARCH_CLASSES.map(([, text]) => searchEndpoint(text)));
    const list: Endpoint[] = [
      ...endpoints(current.newestId).filter((endpoint) =>
        /^(home feed|lazy-load|coupons of a)/.test(endpoint.label),
      ),
      ...searches,
    ];
    const sides: Side[] = [
      {
        name: 'earlier',
        server: await startBackend(earlierDb, '1', {}, dir),
        best: new Map(),
        paced: new Map(),
      },
      {
        name: 'this',
        server: await startBackend(current.dbPath, '1'),
        best: new Map(),
        paced: new Map(),
      },
    ];
    console.log(
      `\nThis checkout against ${commit}, SQLite, WORKERS=1, each endpoint at saturation, ` +
        `${ROUNDS} interleaved rounds of ${settings.seconds} s, the best kept (load average ${loadAverage()}):`,
    );
    for (const endpoint of list) {
      for (const side of sides)
        await fetchAnswer(side.server.origin, endpoint, endpoint.bodies[0]!);
    }
    // Texts asked once each, first, while neither side has kept any answer.
    const varied = variedSearch(current.dbPath);
    const variedFigures: LoadFigures[] = [];
    for (const side of sides) {
      variedFigures.push(
        await load(side.server.origin, varied, { seconds: settings.seconds, rate: SEARCH_RATE }),
      );
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const endpoint of list) {
        // Each round in the other order, so that neither side always goes first.
        for (const side of round % 2 === 0 ? sides : [...sides].reverse()) {
          keepBest(
            side,
            endpoint.label,
            await load(side.server.origin, endpoint, { seconds: settings.seconds }),
          );
          if (!searches.has(endpoint)) continue;
          const paced = await load(side.server.origin, endpoint, {
            seconds: settings.seconds,
            rate: SEARCH_RATE,
          });
          const kept = side.paced.get(endpoint.label);
          // A run whose rate was not kept has no p99 to compare (withheld): a kept one wins.
          if (
            kept === undefined ||
            (paced.p99 !== null && (kept.p99 === null || paced.p99 < kept.p99))
          )
            side.paced.set(endpoint.label, paced);
        }
      }
    }
    for (const endpoint of list) {
      const [earlier, now] = sides.map((side) => side.best.get(endpoint.label)!);
      console.log(`  ${endpoint.label}`);
      console.log(`    ${commit.padEnd(10)} ${describeLoad(earlier!)}`);
      console.log(`    this       ${describeLoad(now!)}`);
      console.log(
        `    this / ${commit}: ${(now!.perSecond / earlier!.perSecond).toFixed(2)}× req/s, p99 ${now!.p99 !== null && earlier!.p99 !== null ? `${(now!.p99 / earlier!.p99).toFixed(2)}×` : 'withheld'}`,
      );
    }
    console.log(`\n  Searches at ${SEARCH_RATE} req/s, p99 (the best of ${ROUNDS} rounds), found:`);
    console.log(`    ${'text'.padEnd(40)} ${commit.padStart(12)} ${'this'.padStart(12)}`);
    const p99Of = (figures: LoadFigures) =>
      (figures.p99 === null ? 'withheld' : `${figures.p99.toFixed(2)} ms`).padStart(12);
    console.log(
      `    ${varied.label.padEnd(40)} ${p99Of(variedFigures[0]!)} ${p99Of(variedFigures[1]!)}`,
    );
    for (const [index, side] of sides.entries()) {
      console.log(`      ${side.name.padEnd(8)} ${describeLoad(variedFigures[index]!)}`);
    }
    for (const endpoint of searches) {
      const [earlier, now] = sides.map((side) => side.paced.get(endpoint.label)!);
      const found = await Promise.all(
        sides.map(async (side) => {
          const answer = await fetchAnswer(side.server.origin, endpoint, endpoint.bodies[0]!);
          return (JSON.parse(answer.toString('utf8')) as { coupons: unknown[] }).coupons.length;
        }),
      );
      const cell = (figures: LoadFigures, count: number) =>
        `${figures.p99 === null ? 'withheld' : `${figures.p99.toFixed(2)} ms`}, ${count}`.padStart(
          12,
        );
      console.log(
        `    ${endpoint.label.padEnd(40)} ${cell(earlier!, found[0]!)} ${cell(now!, found[1]!)}`,
      );
    }
    for (const side of sides) await stop(side.server);
  } finally {
    for (const child of running) await stopProcess(child);
  }
}
