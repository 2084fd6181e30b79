// npm run bench -- --engine postgres: the hot endpoints on the same million coupons held by
// SQLite and by PostgreSQL, side by side in one run, then PostgreSQL behind two instances at
// once (the load split between them) as a deployment past one machine runs it.
import path from 'node:path';
import {
  type BackendBenchSettings,
  describeLoad,
  type Endpoint,
  ensureDatabase,
  fetchAnswer,
  homeFeed,
  load,
  type LoadFigures,
  loadAverage,
  running,
  SEARCH_CLASSES,
  SEARCH_RATE,
  searchEndpoint,
  type Server,
  variedSearch,
  startBackend,
  stop,
  stopProcess,
} from './backend.ts';

/**
 * Two levels up from scripts/bench, so the seed folder is found whatever directory the command is
 * run from.
 */
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Requests per second in total, not per instance. It feeds the split run and the table heading;
 * the runs on one backend pace themselves by `endpoint.rate`, so a change here does not reach
 * them.
 */
const FEED_RATE = 1000;

interface EngineTarget {
  name: string;
  dbPath: string;
  /**
   * Handed to `startBackend` with the database path; `DATABASE_URL` in here is what selects
   * PostgreSQL.
   */
  env: Record<string, string>;
}

interface Measured {
  label: string;
  /**
   * Keyed by engine name and kind of run, as in "SQLite paced" or "Postgres saturated".
   */
  figures: Record<string, LoadFigures>;
}

const formatNumber = (value: number) => Math.round(value).toLocaleString('en-US');

/** The paced and saturated figures of each endpoint on one engine, one backend process. */
async function measureEngine(target: EngineTarget, list: Endpoint[], seconds: number) {
  const backend = await startBackend(target.dbPath, '1', target.env);
  const results: [LoadFigures, LoadFigures | undefined][] = [];
  try {
    for (const endpoint of list) {
      await fetchAnswer(backend.origin, endpoint, endpoint.bodies[0] ?? '');
      const paced = await load(backend.origin, endpoint, { seconds, rate: endpoint.rate });
      const saturated = endpoint.once
        ? undefined
        : await load(backend.origin, endpoint, { seconds });
      results.push([paced, saturated]);
      console.log(
        `    ${target.name.padEnd(9)} ${endpoint.label}  (load average ${loadAverage()})`,
      );
      console.log(
        `      at ${formatNumber(endpoint.rate).padStart(5)} req/s ${describeLoad(paced)}`,
      );
      if (saturated) console.log(`      saturation     ${describeLoad(saturated)}`);
    }
  } finally {
    await stop(backend);
  }
  return results;
}

/**
 * `endpoint` at `rate` in total, split evenly between the instances, all at once. Each instance
 * first takes a second of the same load, so that its pool's connections have planned the query
 * before the measured run: a fresh instance's first requests are not its steady state.
 */
const formatP99 = (p99: number | null) => (p99 === null ? 'withheld' : `${p99.toFixed(2)} ms`);

async function splitLoad(instances: Server[], endpoint: Endpoint, rate: number, seconds: number) {
  const share = rate / instances.length;
  // Texts asked once are warmed up with others than the measured run sends first.
  const warmUp = { ...endpoint, bodies: [...endpoint.bodies].reverse() };
  await Promise.all(
    instances.map((instance) => load(instance.origin, warmUp, { seconds: 1, rate: share })),
  );
  const figures = await Promise.all(
    instances.map((instance) => load(instance.origin, endpoint, { seconds, rate: share })),
  );
  return {
    perSecond: figures.reduce((sum, one) => sum + one.perSecond, 0),
    sent: figures.reduce((sum, one) => sum + (one.sent ?? 0), 0),
    answered: figures.reduce((sum, one) => sum + (one.answered ?? 0), 0),
    // Withheld when either instance's rates were off what it was asked.
    p99: figures.some((one) => one.p99 === null)
      ? null
      : Math.max(...figures.map((one) => one.p99 ?? 0)),
    faults: figures.reduce((sum, one) => sum + one.errors + one.non2xx, 0),
  };
}

export async function benchEngines(
  settings: BackendBenchSettings,
  serverUrl: string,
): Promise<void> {
  const { buildPostgresCouponDatabase } =
    await import('../../server/src/seeding/postgresBenchData.ts');
  try {
    const sqlite = await ensureDatabase(settings.coupons);
    console.log(`\nPostgreSQL: ${formatNumber(settings.coupons)} coupons…`);
    const postgres = await buildPostgresCouponDatabase(
      serverUrl,
      settings.coupons,
      path.join(ROOT, 'server', 'seed'),
    );
    console.log(
      postgres.built
        ? `  built in ${postgres.seconds.toFixed(1)} s`
        : '  built before (database "zibrano_bench")',
    );
    if (postgres.newestId !== sqlite.newestId) {
      throw new Error(
        `the engines hold different coupons (${postgres.newestId} / ${sqlite.newestId})`,
      );
    }
    const targets: EngineTarget[] = [
      { name: 'SQLite', dbPath: sqlite.dbPath, env: {} },
      // DB_PATH stays set, unused: DATABASE_URL takes its place.
      { name: 'Postgres', dbPath: sqlite.dbPath, env: { DATABASE_URL: postgres.url } },
    ];
    const list = [
      homeFeed(sqlite.newestId, 100),
      variedSearch(sqlite.dbPath),
      ...SEARCH_CLASSES.map(([, text]) => searchEndpoint(text)),
    ];
    console.log(
      `\nBackend per engine, WORKERS=1, ${settings.seconds} s per run (load average ${loadAverage()}):`,
    );
    const measured: Measured[] = list.map((endpoint) => ({ label: endpoint.label, figures: {} }));
    for (const target of targets) {
      const results = await measureEngine(target, list, settings.seconds);
      results.forEach(([paced, saturated], index) => {
        measured[index]!.figures[`${target.name} paced`] = paced;
        if (saturated) measured[index]!.figures[`${target.name} saturated`] = saturated;
      });
    }

    console.log(
      `\n  Side by side: p99 at the paced rate (home feed ${FEED_RATE} req/s, search ${SEARCH_RATE} req/s) and req/s at saturation`,
    );
    console.log(
      `    ${'endpoint'.padEnd(40)} ${'SQLite p99'.padStart(11)} ${'PG p99'.padStart(9)}   ${'SQLite req/s'.padStart(12)} ${'PG req/s'.padStart(9)}`,
    );
    for (const { label, figures } of measured) {
      const p99 = (name: string) => formatP99(figures[`${name} paced`]!.p99);
      const saturated = (name: string) => figures[`${name} saturated`];
      const rate = (name: string) => {
        const one = saturated(name);
        return one === undefined ? '—' : formatNumber(one.perSecond);
      };
      console.log(
        `    ${label.padEnd(40)} ${p99('SQLite').padStart(11)} ${p99('Postgres').padStart(9)}   ${rate('SQLite').padStart(12)} ${rate('Postgres').padStart(9)}`,
      );
    }

    const instances = [
      await startBackend(sqlite.dbPath, '1', targets[1]!.env),
      await startBackend(sqlite.dbPath, '1', targets[1]!.env),
    ];
    try {
      console.log(
        `\n  PostgreSQL behind two instances (WORKERS=1 each), the rate split between them (load average ${loadAverage()}):`,
      );
      for (const [endpoint, rate] of [
        [list[0]!, FEED_RATE],
        ...list.slice(1).map((endpoint) => [endpoint, SEARCH_RATE] as const),
      ] as const) {
        const figures = await splitLoad(instances, endpoint, rate, settings.seconds);
        console.log(
          `    ${endpoint.label.padEnd(40)} asked ${formatNumber(rate)}, sent ${formatNumber(figures.sent)}, answered ${formatNumber(figures.answered)} req/s, p99 ${formatP99(figures.p99)} (the slower instance's), load ${loadAverage()}${figures.faults > 0 ? `  ${figures.faults} FAILED` : ''}`,
        );
      }
    } finally {
      for (const instance of instances) await stop(instance);
    }
  } finally {
    for (const child of running) await stopProcess(child);
  }
}
