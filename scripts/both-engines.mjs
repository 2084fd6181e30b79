// Runs the Node tests under a folder once per database engine: SQLite, then PostgreSQL when
// TEST_DATABASE_URL names a server (scripts/with-postgres.mjs sets it), so every server test
// holds on both. Without PostgreSQL the second pass is reported as skipped, and why.
// Usage: node scripts/both-engines.mjs <folder> [extra node --test flags]
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const runner = path.join(path.dirname(new URL(import.meta.url).pathname), 'node-tests.mjs');
const args = process.argv.slice(2);

function pass(engine) {
  console.log(`\n# Server tests on ${engine}`);
  const result = spawnSync(process.execPath, [runner, ...args], {
    stdio: 'inherit',
    env: { ...process.env, TEST_ENGINE: engine },
  });
  return result.status ?? 1;
}

const sqlite = pass('sqlite');
if (!process.env.TEST_DATABASE_URL) {
  console.log(
    '\n# Server tests on postgres: SKIPPED, no PostgreSQL server (TEST_DATABASE_URL is not set ' +
      'and no PostgreSQL was found to start one)',
  );
  process.exit(sqlite);
}
const postgres = pass('postgres');
process.exit(sqlite || postgres);
