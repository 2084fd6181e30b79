// npm run bench:search-texts: in process, what one uncached search costs on the bench's million
// coupons, for phrases that no kept answer serves and the bench's nine classes, with how many
// coupons each finds. SQLite's bench file by default; the PostgreSQL bench database when
// BENCH_DATABASE_URL or TEST_DATABASE_URL names its server, as in
// node scripts/with-postgres.mjs --keep server/data/bench/postgres npx tsx scripts/bench-search-texts.ts
import os from 'node:os';
import path from 'node:path';
import { openSqliteEngine } from '../server/src/db/sqlite/engine.ts';
import { DEFAULT_DATABASE_BOUNDS } from '../server/src/db/bounds.ts';
import { openPostgresEngine } from '../server/src/db/postgres/engine.ts';
import { createRepository } from '../server/src/db/sqlRepository.ts';
import type { Engine } from '../server/src/db/sql.ts';
import { SEARCH_CLASSES } from './bench/backend.ts';

const ROUNDS = 15;
const PAGE = 100;
const PHRASES = [
  'summer at',
  'off plus',
  'على ازياء',
  'off shoes',
  'shoes at',
  'summer off',
  'plus at',
  'off summer',
  'ازياء في',
];

const loadAverage = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(' / ');

async function openEngine(): Promise<Engine> {
  const server = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (server) {
    const url = new URL(server);
    url.pathname = '/zibrano_bench';
    // Opening may build a new index over the million coupons: no request's bound.
    return openPostgresEngine(url.toString(), {
      poolSize: 2,
      bounds: { ...DEFAULT_DATABASE_BOUNDS, statementTimeoutMs: 30 * 60_000 },
    });
  }
  return openSqliteEngine(
    path.join(__dirname, '..', 'server', 'data', 'bench', 'coupons-1000000.sqlite'),
  );
}

async function main(): Promise<void> {
  const engine = await openEngine();
  const repository = createRepository(engine);
  console.log(`${engine.dialect.name}, ${ROUNDS} rounds each, load average ${loadAverage()}`);
  const texts = [...PHRASES, ...SEARCH_CLASSES.map(([, text]) => text)];
  try {
    for (const text of texts) {
      const times: number[] = [];
      let found = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const started = performance.now();
        found = (await repository.searchCoupons(text, 1, { limit: PAGE })).length;
        times.push(performance.now() - started);
      }
      times.sort((a, b) => a - b);
      const median = times[Math.floor(times.length / 2)]!;
      console.log(
        `  ${JSON.stringify(text).padEnd(18)} ${String(found).padStart(3)} found  ` +
          `median ${median.toFixed(2)} ms, max ${times.at(-1)!.toFixed(2)} ms  ` +
          `(load ${loadAverage()})`,
      );
    }
  } finally {
    await repository.close();
  }
}

void main();
