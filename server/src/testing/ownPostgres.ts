import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { SERVER_DIR } from '../config.ts';

const WITH_POSTGRES = path.resolve(SERVER_DIR, '..', 'scripts', 'with-postgres.mjs');

/** A PostgreSQL cluster of one test's own, which it may pause without troubling other tests. */
export interface OwnPostgres {
  /** postgres:// address of its "postgres" database (the user may create more). */
  url: string;
  /** SIGSTOP to the server and every process of it: it takes connections and answers nothing. */
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
}

function childPids(parent: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        // The fourth field of /proc/<pid>/stat is the parent's pid (the name may hold spaces).
        const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === parent;
      } catch {
        return false;
      }
    })
    .map(Number);
}

/**
 * A throw-away cluster made by scripts/with-postgres.mjs (which finds the binaries and, as root,
 * runs it as the postgres user), or undefined when this machine has no PostgreSQL.
 */
export async function startOwnPostgres(): Promise<OwnPostgres | undefined> {
  const env = { ...process.env };
  delete env.TEST_DATABASE_URL;
  const holder: ChildProcess = spawn(
    process.execPath,
    [
      WITH_POSTGRES,
      process.execPath,
      '-e',
      "console.log('url=' + (process.env.TEST_DATABASE_URL ?? '')); setInterval(() => {}, 1 << 30)",
    ],
    { env, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => holder.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    holder.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /^url=(.*)$/m.exec(out);
      if (found) resolve(found[1]!.trim());
    });
    holder.once('exit', (code) => reject(new Error(`with-postgres ended (${code}): ${out}`)));
  });
  const stop = async () => {
    holder.kill('SIGTERM');
    await exited;
  };
  if (url === '') {
    await stop();
    return undefined;
  }
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const pidText = (
    await client.query<{ text: string }>("SELECT pg_read_file('postmaster.pid') AS text")
  ).rows[0]!.text;
  await client.end();
  const postmaster = Number(pidText.split('\n')[0]);
  const signalAll = (signal: NodeJS.Signals) => {
    for (const pid of [postmaster, ...childPids(postmaster)]) {
      try {
        process.kill(pid, signal);
      } catch {
        // A connection's process that has just ended.
      }
    }
  };
  return {
    url,
    pause: () => signalAll('SIGSTOP'),
    resume: () => signalAll('SIGCONT'),
    async stop() {
      signalAll('SIGCONT');
      await stop();
    },
  };
}
