// npm start must stop as a whole, however it is stopped: nothing it started may keep running
// or keep holding the port.
import assert from 'node:assert/strict';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

const ROOT = path.resolve(__dirname, '..');

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

function start(command: string[], env: Record<string, string>): Started {
  const [file = '', ...args] = command;
  const child = spawn(file, args, {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => {
      // Read what is left, then let go: a process left behind would keep these pipes, and
      // this test file, open.
      setTimeout(() => {
        child.stdout?.destroy();
        child.stderr?.destroy();
        resolve({ code, signal });
      }, 300);
    }),
  );
  return { child, output: () => output, exited };
}

async function waitForOutput(started: Started, pattern: RegExp, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (!pattern.test(started.output())) {
    if (started.child.exitCode !== null) assert.fail(`ended early:\n${started.output()}`);
    if (Date.now() > deadline)
      assert.fail(`no ${pattern} within ${timeoutMs} ms:\n${started.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The way the process ended, or undefined when it was still running after `ms`. */
async function endsWithin(started: Started, ms: number) {
  let resolveLate: (value: undefined) => void = () => undefined;
  const late = new Promise<undefined>((resolve) => (resolveLate = resolve));
  const timer = setTimeout(() => resolveLate(undefined), ms);
  const result = await Promise.race([started.exited, late]);
  clearTimeout(timer);
  return result;
}

interface ProcessRow {
  pid: number;
  ppid: number;
  pgid: number;
  state: string;
}

function processTable(): ProcessRow[] {
  return execFileSync('ps', ['-e', '-o', 'pid=,ppid=,pgid=,stat='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => {
      const [pid, ppid, pgid, state = ''] = line.trim().split(/\s+/);
      return { pid: Number(pid), ppid: Number(ppid), pgid: Number(pgid), state };
    });
}

/** The process and everything below it, with the process groups they lead. */
function treeOf(rootPid: number): { pids: Set<number>; groups: Set<number> } {
  const table = processTable();
  const pids = new Set([rootPid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const row of table) {
      if (pids.has(row.ppid) && !pids.has(row.pid)) {
        pids.add(row.pid);
        grew = true;
      }
    }
  }
  const groups = new Set(
    table.filter((row) => pids.has(row.pid) && row.pgid === row.pid).map((row) => row.pgid),
  );
  return { pids, groups };
}

/**
 * Processes of the tree still alive after a few seconds (zombies waiting to be reaped count as
 * gone). They are killed before this returns, so that a failure leaves nothing behind.
 */
async function survivors(tree: { pids: Set<number>; groups: Set<number> }): Promise<ProcessRow[]> {
  let alive: ProcessRow[] = [];
  for (let attempt = 0; attempt < 30; attempt++) {
    alive = processTable().filter(
      (row) => (tree.pids.has(row.pid) || tree.groups.has(row.pgid)) && !row.state.startsWith('Z'),
    );
    if (alive.length === 0) return alive;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  for (const row of alive) {
    try {
      process.kill(row.pid, 'SIGKILL');
    } catch {
      // ended meanwhile
    }
  }
  return alive;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Every file under a folder with its size and change time; empty when there is no folder. */
function listing(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return (fs.readdirSync(dir, { recursive: true }) as string[]).sort().map((name) => {
    const stat = fs.statSync(path.join(dir, name));
    return `${name} ${stat.size} ${stat.mtimeMs}`;
  });
}

const CHECKOUT_WEB_BUILD = path.join(ROOT, 'app', 'dist');

const NODE_START = [process.execPath, 'scripts/start.mjs'];
const NPM_START = ['npm', 'start', '--silent'];

describe('npm start stops as a whole', () => {
  let dataDir: string;
  let port: number;
  let env: Record<string, string>;
  let checkoutBuild: string[];
  before(async () => {
    checkoutBuild = listing(CHECKOUT_WEB_BUILD);
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-start-'));
    port = await freePort();
    // The build goes to a folder of its own, so the checkout's app/dist is left as it was.
    env = {
      PORT: String(port),
      DB_PATH: path.join(dataDir, 'zibrano.sqlite'),
      WEB_DIR: path.join(dataDir, 'web'),
      SKIP_WEB_BUILD: '1',
    };
  });
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  const stops: { signal: NodeJS.Signals; command: string[]; via: string }[] = [
    { signal: 'SIGTERM', command: NODE_START, via: 'the script' },
    { signal: 'SIGINT', command: NODE_START, via: 'the script' },
    { signal: 'SIGHUP', command: NODE_START, via: 'the script' },
    { signal: 'SIGTERM', command: NPM_START, via: 'npm' },
    { signal: 'SIGINT', command: NPM_START, via: 'npm' },
    // npm does not pass SIGHUP on and simply ends: the script notices it was left alone.
    { signal: 'SIGHUP', command: NPM_START, via: 'npm' },
  ];

  // Each start reuses the port of the one before, so each also shows that a second start works.
  for (const { signal, command, via } of stops) {
    test(`${signal} to ${via} while serving leaves nothing running or listening`, async () => {
      const started = start(command, env);
      await waitForOutput(started, /listening on/, 20_000);
      assert.ok(await listening(port));
      const tree = treeOf(started.child.pid!);
      assert.ok(tree.pids.size >= 2, 'the backend runs as a child');
      // The backend runs its JavaScript build, with no TypeScript loader in its process.
      const commands = execFileSync('ps', ['-o', 'args=', '-p', [...tree.pids].join(',')], {
        encoding: 'utf8',
      });
      assert.match(commands, /server\/dist\/main\.mjs/);
      assert.doesNotMatch(commands, /tsx/);

      started.child.kill(signal);
      const ended = await endsWithin(started, 10_000);
      assert.deepEqual(await survivors(tree), []);
      assert.ok(ended, `${via} ended`);
      assert.equal(await listening(port), false, `port ${port} is free again`);
    });
  }

  test('SIGTERM during the web build stops the bundler and its workers', async () => {
    const started = start(NODE_START, { ...env, SKIP_WEB_BUILD: '0' });
    await waitForOutput(started, /Building the web app/, 10_000);
    await waitForOutput(started, /Starting Metro Bundler/, 60_000);
    // Let the bundler start its workers before stopping it.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    const tree = treeOf(started.child.pid!);
    assert.ok(tree.pids.size >= 2, 'the build runs as a child');

    started.child.kill('SIGTERM');
    const ended = await endsWithin(started, 10_000);
    assert.deepEqual(await survivors(tree), []);
    assert.equal(ended?.signal, 'SIGTERM', 'ends the way it was asked to');
    assert.doesNotMatch(started.output(), /listening on/, 'the backend was never started');
  });

  test("the checkout's own web build is left as it was", () => {
    assert.deepEqual(listing(CHECKOUT_WEB_BUILD), checkoutBuild);
  });

  test('a port in use is named in one line, before any build', async () => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(port, '127.0.0.1', resolve));
    try {
      const started = start(NODE_START, { ...env, SKIP_WEB_BUILD: '0' });
      const { code } = await started.exited;
      assert.equal(code, 1);
      const lines = started.output().trim().split('\n');
      assert.equal(lines.length, 1, started.output());
      assert.match(lines[0] ?? '', new RegExp(`Port ${port} .*already in use.*PORT`));
    } finally {
      await new Promise<void>((resolve) => holder.close(() => resolve()));
    }
  });
});
