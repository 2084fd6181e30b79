// What the backend benchmarks share: a form POST from a chosen local address, and the backend
// started as its own process, as `npm start` runs it, on a fresh database.
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { builtBackendArgs } from './bench/builtBackend.ts';

/**
 * The parent of scripts/, used as the child's working directory so that the relative path
 * server/src/main.ts resolves wherever the benchmark is started.
 */
const ROOT = path.dirname(__dirname);

/**
 * With agent set to false each call opens its own connection, bound to the given local address.
 * The promise resolves with the body whatever the HTTP status, so callers must inspect the text;
 * request errors reject it.
 */
export function post(
  origin: string,
  endpoint: string,
  fields: Record<string, string>,
  from: string,
): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const request = http.request(
      `${origin}/ravivur/rest_api/${endpoint}`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (response) => {
        let text = '';
        // Decoding in the stream keeps a UTF-8 character whole when its bytes fall in two chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve(text));
      },
    );
    request.on('error', reject);
    request.end(new URLSearchParams(fields).toString());
  });
}

export interface Backend {
  origin: string;
  pid: number;
  stop(): void;
}

/** The backend on a fresh SQLite file in `dataDir` (b.sqlite), with settings besides. */
export function startBackend(
  dataDir: string,
  settings: Record<string, string> = {},
): Promise<Backend> {
  const child = spawn(process.execPath, builtBackendArgs(), {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: path.join(dataDir, 'b.sqlite'),
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      seen += chunk;
      const match = /listening on (http:\/\/[^/\s]+)/.exec(seen);
      if (match) resolve({ origin: match[1]!, pid: child.pid!, stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`the backend stopped (${code})`)));
  });
}
