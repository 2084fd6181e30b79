// Runs a command with TEST_DATABASE_URL naming a PostgreSQL server the tests may create and drop
// databases on. An address already set is used as it is; otherwise a throw-away cluster is made in
// a temporary folder from the PostgreSQL binaries found on this machine, and removed afterwards.
// Without either, the command runs without the setting and the PostgreSQL tests report that
// they are skipped.
// With --keep <folder> the cluster lives in that folder and stays there (stopped) afterwards, so
// its databases are kept between runs (the bench's "zibrano_bench" among them).
// Usage: node scripts/with-postgres.mjs [--keep <folder>] <command> [arguments…]
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const argv = process.argv.slice(2);
const keepDir = argv[0] === '--keep' ? path.resolve(argv[1] ?? '') : undefined;
const [command, ...args] = keepDir === undefined ? argv : argv.slice(2);
if (!command) {
  console.error('usage: node scripts/with-postgres.mjs [--keep <folder>] <command> [arguments…]');
  process.exit(2);
}

/** The folder of initdb and pg_ctl: PG_BIN, then pg_config's answer, then Debian's folders. */
function findBinaries() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  try {
    candidates.push(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim());
  } catch {
    // No pg_config on PATH.
  }
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs.readdirSync(debian).sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => path.join(debian, version, 'bin')));
  }
  return candidates.find((dir) => fs.existsSync(path.join(dir, 'initdb')));
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const isRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL tool; as root, as the postgres user (the server refuses to run as root). */
function runTool(bin, tool, toolArgs) {
  const file = path.join(bin, tool);
  const result = isRoot
    ? spawnSync('su', ['postgres', '-s', '/bin/sh', '-c', shellLine([file, ...toolArgs])], {
        encoding: 'utf8',
      })
    : spawnSync(file, toolArgs, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${tool} failed: ${(result.stderr || result.stdout || '').trim()}`);
  }
}

const shellLine = (words) => words.map((word) => `'${word.replace(/'/g, `'\\''`)}'`).join(' ');

/**
 * Settings of every cluster made here. Durability is worthless for a cluster that lives as long
 * as one test or bench run; the rest keeps the bench's million coupons and their indexes in
 * memory and its short queries off the just-in-time compiler, whose start-up costs more than
 * such a query.
 */
const CLUSTER_SETTINGS = [
  "listen_addresses='127.0.0.1'",
  'fsync=off',
  'synchronous_commit=off',
  'full_page_writes=off',
  'max_connections=300',
  'shared_buffers=1GB',
  'work_mem=16MB',
  'jit=off',
  // Index builds over a million coupons (the bench) in memory rather than in temporary files.
  'maintenance_work_mem=512MB',
];

/** Starts a cluster in `dir` (made there first when it holds none yet). */
async function startCluster(bin, dir, removeAfter) {
  fs.mkdirSync(dir, { recursive: true });
  if (isRoot) execFileSync('chown', ['postgres:postgres', dir]);
  const data = path.join(dir, 'data');
  const port = await freePort();
  if (!fs.existsSync(path.join(data, 'PG_VERSION'))) {
    runTool(bin, 'initdb', [
      '-D',
      data,
      '-U',
      'zibrano',
      '--auth=trust',
      '-E',
      'UTF8',
      '--no-sync',
    ]);
  }
  const options = [`-p ${port}`, `-k ${dir}`, ...CLUSTER_SETTINGS.map((s) => `-c ${s}`)].join(' ');
  runTool(bin, 'pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-o', options, '-w', 'start']);
  const stop = () => {
    try {
      // A kept cluster stops cleanly, so that it starts again without recovery.
      runTool(bin, 'pg_ctl', ['-D', data, '-m', removeAfter ? 'immediate' : 'fast', '-w', 'stop']);
    } finally {
      if (removeAfter) fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  return { url: `postgres://zibrano@127.0.0.1:${port}/postgres`, stop };
}

async function main() {
  const env = { ...process.env };
  let stop = () => {};
  if (env.TEST_DATABASE_URL) {
    console.log('PostgreSQL tests use TEST_DATABASE_URL as set.');
  } else {
    const bin = findBinaries();
    if (bin === undefined && env.REQUIRE_POSTGRES) {
      throw new Error('REQUIRE_POSTGRES is set, but no PostgreSQL binaries were found');
    }
    if (bin === undefined) {
      console.log(
        'No PostgreSQL found (no TEST_DATABASE_URL, no initdb in PG_BIN, pg_config or ' +
          '/usr/lib/postgresql): the PostgreSQL tests will be skipped.',
      );
    } else {
      try {
        const cluster =
          keepDir === undefined
            ? await startCluster(bin, fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-pg-')), true)
            : await startCluster(bin, keepDir, false);
        env.TEST_DATABASE_URL = cluster.url;
        stop = cluster.stop;
        console.log(
          keepDir === undefined
            ? `PostgreSQL tests use a throw-away cluster from ${bin}.`
            : `PostgreSQL: the cluster kept in ${keepDir} (${bin}).`,
        );
      } catch (error) {
        // CI asks for PostgreSQL (REQUIRE_POSTGRES): there a cluster that cannot start is a fault.
        if (env.REQUIRE_POSTGRES) throw error;
        console.log(
          `PostgreSQL could not be started (${error.message}): its tests will be skipped.`,
        );
      }
    }
  }
  const child = spawn(command, args, { stdio: 'inherit', env });
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  child.on('exit', (code, signal) => {
    stop();
    process.exit(code ?? (signal ? 1 : 0));
  });
}

await main();
