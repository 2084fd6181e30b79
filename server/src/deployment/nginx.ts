import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SERVER_DIR } from '../config.ts';

/** The committed balancer configuration that deployments and the tests fill in. */
export const NGINX_TEMPLATE = path.resolve(SERVER_DIR, '..', 'deploy', 'nginx.conf.template');

/**
 * nginx on PATH or in /usr/sbin (where Debian puts it), or why there is none. NGINX_PATH names
 * it outright: then it must run, and the tests fail instead of skipping (CI sets it).
 */
export function findNginx(): { path: string } | { missing: string } {
  const runs = (candidate: string) => {
    const probe = spawnSync(candidate, ['-v'], { stdio: 'ignore' });
    return probe.error === undefined && probe.status === 0;
  };
  const given = process.env.NGINX_PATH?.trim();
  if (given) {
    if (!runs(given)) throw new Error(`NGINX_PATH is ${given}, which does not run`);
    return { path: given };
  }
  const found = ['nginx', '/usr/sbin/nginx'].find(runs);
  if (found !== undefined) return { path: found };
  return { missing: 'nginx is not installed (apt-get install nginx; .ci/run installs it)' };
}

/** Replaces every {{NAME}} of the template; a place left unfilled or a value that could end a directive is refused. */
export function fillTemplate(template: string, values: Record<string, string>): string {
  const filled = template.replace(/\{\{([A-Z_]+)\}\}/g, (_whole, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`the balancer template needs ${name}`);
    return value;
  });
  for (const [name, value] of Object.entries(values)) {
    const lines = name === 'UPSTREAM_SERVERS' ? value.split('\n') : [value];
    const safe = lines.every((line) =>
      name === 'UPSTREAM_SERVERS'
        ? /^\s*server [\w.:[\]-]+( (max_fails|fail_timeout|weight)=\w+| backup)*;$/.test(line)
        : /^[\w./:[\]-]+$/.test(line),
    );
    if (!safe) throw new Error(`${name} cannot go into the balancer configuration: "${value}"`);
  }
  return filled;
}

/**
 * One instance in the upstream block: left out for 10 s after 3 failures within 10 s, so a
 * single slow answer or a restart does not take an instance out, and a dead one is soon left.
 */
export function upstreamLine(address: string): string {
  return `        server ${address} max_fails=3 fail_timeout=10s;`;
}

export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export interface RunningBalancer {
  origin: string;
  port: number;
  /** The balancer's folder: the filled configuration, its logs and temporary files. */
  prefix: string;
  stop(): Promise<void>;
}

export interface BalancerOptions {
  nginx: string;
  /** host:port of each backend instance. */
  upstreams: string[];
  /** Where to listen on 127.0.0.1; a free port when left out. */
  port?: number;
  /**
   * nginx workers, 1 by default: one worker keeps one round-robin turn, so tests can tell which
   * instance answers (each worker takes its own turns).
   */
  workerProcesses?: string;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Starts nginx in the foreground on the filled template, in a temporary folder of its own. */
export async function startBalancer(options: BalancerOptions): Promise<RunningBalancer> {
  const port = options.port ?? (await freePort());
  const prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-nginx-'));
  // Worker processes run as an unprivileged user when nginx is started as root.
  fs.chmodSync(prefix, 0o755);
  fs.mkdirSync(path.join(prefix, 'temp'));
  const config = path.join(prefix, 'nginx.conf');
  fs.writeFileSync(
    config,
    fillTemplate(fs.readFileSync(NGINX_TEMPLATE, 'utf8'), {
      PREFIX: prefix,
      LISTEN: `127.0.0.1:${port}`,
      WORKER_PROCESSES: options.workerProcesses ?? '1',
      UPSTREAM_SERVERS: options.upstreams.map((address) => upstreamLine(address)).join('\n'),
    }),
  );
  const child = spawn(
    options.nginx,
    ['-c', config, '-p', `${prefix}/`, '-e', path.join(prefix, 'error.log')],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const errorLog = () => {
    try {
      return fs.readFileSync(path.join(prefix, 'error.log'), 'utf8');
    } catch {
      return '';
    }
  };
  const stop = async () => {
    child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited(child);
    clearTimeout(killer);
    fs.rmSync(prefix, { recursive: true, force: true });
  };

  // The pid file is written once nginx holds its port: only then is an answer nginx's own.
  const pidFile = path.join(prefix, 'nginx.pid');
  const deadline = Date.now() + 10_000;
  while (!(fs.existsSync(pidFile) && child.exitCode === null && (await accepts(port)))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      const why = `${stderr}${errorLog()}`.trim();
      await stop();
      throw new Error(`nginx did not start: ${why || 'no answer on its port'}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { origin: `http://127.0.0.1:${port}`, port, prefix, stop };
}
