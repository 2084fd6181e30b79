import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { SERVER_DIR } from './config.ts';
import { startupFailureLine } from './startupErrors.ts';

const MAIN = path.join(SERVER_DIR, 'src', 'main.ts');
const isRoot = process.getuid?.() === 0;
// File permissions do not bind root, so the read-only cases run as an ordinary user there.
const RUNUSER = ['/usr/sbin/runuser', '/sbin/runuser'].find((file) => fs.existsSync(file));
const unprivileged = isRoot && RUNUSER ? ['-u', 'nobody', '--'] : undefined;

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Starts the backend as `npm run server` does and waits for it to give up. */
function startBackend(env: Record<string, string>, asUser = false): Promise<Run> {
  const command = [process.execPath, '--import', 'tsx', MAIN];
  if (asUser && unprivileged && RUNUSER) command.unshift(RUNUSER, ...unprivileged);
  const [file = '', ...args] = command;
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, {
      cwd: SERVER_DIR,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', WEB_DIR: '/nonexistent', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the backend kept running:\n${stdout}${stderr}`));
    }, 20_000);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

function assertOneLine(run: Run, ...mustName: string[]): void {
  assert.equal(run.code, 1, 'exits non-zero');
  const lines = run.stderr.split('\n').filter((line) => line.trim() !== '');
  assert.equal(lines.length, 1, `one line, got:\n${run.stderr}`);
  const [line = ''] = lines;
  assert.doesNotMatch(line, /\bat .+:\d+:\d+/, 'no stack frames');
  for (const text of mustName) assert.ok(line.includes(text), `"${line}" names ${text}`);
}

describe('a start that cannot go on says why in one line', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-startup-'));
    fs.chmodSync(dir, 0o755);
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  const unusableDatabases: {
    name: string;
    prepare(dir: string): string;
    cause: RegExp;
    /** Needs a user whom file permissions bind. */
    asUser?: boolean;
  }[] = [
    {
      name: 'DB_PATH is a folder',
      prepare: (d) => {
        const folder = path.join(d, 'folder.sqlite');
        fs.mkdirSync(folder);
        return folder;
      },
      cause: /folder, not a file/,
    },
    {
      name: 'DB_PATH is some other file',
      prepare: (d) => {
        const file = path.join(d, 'notes.sqlite');
        fs.writeFileSync(file, 'these are not the bytes of a database, '.repeat(200));
        return file;
      },
      cause: /not a SQLite database/,
    },
    {
      name: 'a folder on the way is a file',
      prepare: (d) => {
        fs.writeFileSync(path.join(d, 'plain-file'), '');
        return path.join(d, 'plain-file', 'zibrano.sqlite');
      },
      cause: /is a file, not a folder|not a folder/,
    },
    {
      name: 'the database file is read-only',
      prepare: (d) => {
        const file = path.join(d, 'readonly.sqlite');
        fs.writeFileSync(file, '');
        fs.chmodSync(file, 0o444);
        return file;
      },
      cause: /read-only/,
      asUser: true,
    },
    {
      name: 'the folder is read-only',
      prepare: (d) => {
        const folder = path.join(d, 'locked');
        fs.mkdirSync(folder);
        fs.chmodSync(folder, 0o555);
        return path.join(folder, 'zibrano.sqlite');
      },
      cause: /read-only|permission denied/,
      asUser: true,
    },
  ];

  for (const { name, prepare, cause, asUser = false } of unusableDatabases) {
    const skip = asUser && isRoot && !unprivileged && 'running as root without runuser';
    test(name, { skip }, async () => {
      const dbPath = prepare(dir);
      const run = await startBackend({ DB_PATH: dbPath }, asUser);
      assertOneLine(run, `DB_PATH ${dbPath}`);
      assert.match(run.stderr, cause);
    });
  }

  test('the port is taken', async () => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as net.AddressInfo;
    try {
      const run = await startBackend({ PORT: String(port), DB_PATH: ':memory:' });
      assertOneLine(run, `port ${port}`, 'already in use', 'PORT');
    } finally {
      await new Promise<void>((resolve) => holder.close(() => resolve()));
    }
  });

  test('a PostgreSQL server that cannot be reached, its password kept out of the line', async () => {
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as net.AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const run = await startBackend({
      DATABASE_URL: `postgres://zibrano:hunter2@127.0.0.1:${port}/zibrano`,
      DB_STARTUP_TIMEOUT_SECONDS: '2',
    });
    assertOneLine(run, 'DATABASE_URL', 'DB_STARTUP_TIMEOUT_SECONDS', 'ECONNREFUSED');
    assert.doesNotMatch(run.stderr, /hunter2/);
  });

  test('a database that takes connections and answers nothing: the start gives up in time', async () => {
    // Holds every connection open without a word, as a stopped database server does.
    const sockets = new Set<net.Socket>();
    const silent = net.createServer((socket) => sockets.add(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as net.AddressInfo;
    try {
      const started = Date.now();
      const run = await startBackend({
        DATABASE_URL: `postgres://zibrano:hunter2@127.0.0.1:${port}/zibrano`,
        DB_STARTUP_TIMEOUT_SECONDS: '3',
        DB_CONNECT_TIMEOUT_SECONDS: '1',
      });
      assertOneLine(run, 'DATABASE_URL', 'did not answer within 3 s');
      // The bound, and the few seconds a Node process takes to start and stop.
      assert.ok(Date.now() - started < 12_000, `gave up after ${Date.now() - started} ms`);
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });

  test('a SQLite file another program holds locked: the start gives up after its wait', async () => {
    const file = path.join(dir, 'locked.sqlite');
    const holder = new Database(file);
    holder.exec('CREATE TABLE held (id INTEGER)');
    holder.exec('BEGIN EXCLUSIVE');
    try {
      const started = Date.now();
      const run = await startBackend({ DB_PATH: file, DB_STATEMENT_TIMEOUT_SECONDS: '1' });
      assertOneLine(run, file, 'another program holds it locked');
      assert.ok(Date.now() - started < 10_000, `gave up after ${Date.now() - started} ms`);
    } finally {
      holder.close();
    }
  });

  test('a mistyped database setting on a public host: warned about, and the start refused', async () => {
    const run = await startBackend({ HOST: '0.0.0.0', DATABSE_URL: 'postgres://db/zibrano' });
    assert.equal(run.code, 1);
    const lines = run.stderr.split('\n').filter((line) => line.trim() !== '');
    assert.deepEqual(lines.length, 2, run.stderr);
    assert.match(lines[0]!, /DATABSE_URL is not one of ours: did you mean DATABASE_URL\?/);
    assert.match(lines[1]!, /could not start: HOST 0\.0\.0\.0 .* set DATABASE_URL .* or DB_PATH/);
  });

  test('a setting that cannot be understood', async () => {
    const run = await startBackend({ PORT: 'eighty', DB_PATH: ':memory:' });
    assertOneLine(run, 'PORT', 'eighty');
  });

  test('a fault of ours keeps its stack, so it can be found', () => {
    const line = startupFailureLine(new TypeError('x is undefined'), {});
    assert.match(line, /TypeError: x is undefined\n\s+at /);
  });

  test('a file error elsewhere is not blamed on the database', () => {
    const error = Object.assign(new Error('ENOENT: no such file'), {
      code: 'ENOENT',
      syscall: 'open',
      path: '/srv/seed/countries.json',
    });
    const line = startupFailureLine(error, { DB_PATH: '/srv/data/zibrano.sqlite' });
    assert.doesNotMatch(line, /DB_PATH/);
  });
});
