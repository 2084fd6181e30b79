// npm run bench:admin-list [-- <project folder>]: the in-process cost of one console list call
// (a filtered, sorted page of coupons and its count) per shape, and of one home feed page, on
// an in-memory SQLite database with the sample content. Another checkout's folder measures that
// one, so two commits compare side by side. Figures only; nothing here passes or fails on speed.
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

// npm runs scripts from the project's root, so that is the default checkout.
const root = path.resolve(process.argv[2] ?? '.');
const load = (file: string) => import(pathToFileURL(path.join(root, 'server/src', file)).href);

const CALLS = 20_000;
const SHAPES = {
  'text and store': { q: 'off', equals: { store_id: 1 } },
  'sorted by discount': { sort: { field: 'discount', order: 'DESC' } },
  'plain page': {},
};

async function main(): Promise<void> {
  const { openSqliteEngine } = await load('db/sqlite/engine.ts');
  const { createRepository } = await load('db/sqlRepository.ts');
  const { loadSeedData } = await load('db/seedData.ts');
  const { defaultSettings } = await load('config.ts');
  const repository = createRepository(openSqliteEngine(':memory:'));
  await repository.loadSeed(loadSeedData(defaultSettings().seedDir), null);
  console.log(`admin list cost at ${root}`);
  for (const [name, shape] of Object.entries(SHAPES)) {
    const query = { offset: 0, limit: 25, equals: {}, ...shape };
    for (let i = 0; i < 2_000; i += 1) await repository.adminList('coupons', query);
    const started = performance.now();
    for (let i = 0; i < CALLS; i += 1) await repository.adminList('coupons', query);
    const perCall = ((performance.now() - started) * 1000) / CALLS;
    console.log(`  ${name.padEnd(20)} ${perCall.toFixed(1)} µs a call`);
  }
  // The home feed's list, for comparison: one statement compiled at start, none per call.
  const feed = () => repository.listCouponsByCountry(1, undefined, { limit: 20, viewerId: null });
  for (let i = 0; i < 2_000; i += 1) await feed();
  const started = performance.now();
  for (let i = 0; i < CALLS; i += 1) await feed();
  const perCall = ((performance.now() - started) * 1000) / CALLS;
  console.log(`  ${'home feed page'.padEnd(20)} ${perCall.toFixed(1)} µs a call`);
  await repository.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
