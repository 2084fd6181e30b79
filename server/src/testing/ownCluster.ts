// A PostgreSQL cluster of a test's own, for tests that stop or kill the server: the cluster
// that TEST_DATABASE_URL names is shared by every test file running at the same time.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

/** The folder of initdb and pg_ctl: PG_BIN, then Debian's folders, newest first. */
function binaries(): string | undefined {
  const candidates = process.env.PG_BIN ? [process.env.PG_BIN] : [];
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs.readdirSync(debian).sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => path.join(debian, version, 'bin')));
  }
  return candidates.find((dir) => fs.existsSync(path.join(dir, 'initdb')));
}

export const CLUSTER_MISSING =
  binaries() === undefined ? 'skipped: no PostgreSQL binaries (initdb) here' : undefined;

const isRoot = process.getuid?.() === 0;
const quoted = (words: string[]) => words.map((w) => `'${w.replace(/'/g, `'\\''`)}'`).join(' ');

/** Runs a tool of the cluster; as root, as the postgres user (the server refuses root). */
function tool(name: string, args: string[]): { ok: boolean; output: string } {
  const file = path.join(binaries()!, name);
  const result = isRoot
    ? spawnSync('su', ['postgres', '-s', '/bin/sh', '-c', quoted([file, ...args])], {
        encoding: 'utf8',
      })
    : spawnSync(file, args, { encoding: 'utf8' });
  return { ok: result.status === 0, output: `${result.stderr}${result.stdout}`.trim() };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface OwnCluster {
  /** The cluster's "postgres" database. */
  url: string;
  /** Kills the cluster's own postmaster with SIGKILL, as a crash would end it. */
  crash(): Promise<void>;
  /** Starts it again (after a crash, with recovery); waits until it takes connections. */
  start(): Promise<void>;
  /** Stops it and removes its folder. */
  remove(): void;
}

export async function startOwnCluster(): Promise<OwnCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-own-pg-'));
  if (isRoot) spawnSync('chown', ['postgres:postgres', dir]);
  const data = path.join(dir, 'data');
  const port = await freePort();
  const init = tool('initdb', ['-D', data, '-U', 'zibrano', '--auth=trust', '--no-sync']);
  if (!init.ok) throw new Error(`initdb failed: ${init.output}`);
  const options = `-p ${port} -k ${dir} -c listen_addresses='127.0.0.1' -c max_connections=30`;
  const start = async () => {
    // After a crash the old server's children may hold its memory for a moment.
    for (let tries = 0; ; tries++) {
      const started = tool('pg_ctl', [
        '-D',
        data,
        '-l',
        path.join(dir, 'log'),
        '-o',
        options,
        '-w',
        'start',
      ]);
      if (started.ok) return;
      if (tries > 20) throw new Error(`pg_ctl start failed: ${started.output}`);
      await sleep(250);
    }
  };
  await start();
  return {
    url: `postgres://zibrano@127.0.0.1:${port}/postgres`,
    async crash() {
      const pid = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
      process.kill(pid, 'SIGKILL');
      while (fs.existsSync(`/proc/${pid}`)) await sleep(20);
    },
    start,
    remove() {
      tool('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
