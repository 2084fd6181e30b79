/*
 * Starts real backend processes and judges them from outside, by the lines they print, their HTTP
 * answers, their exit codes and, for SQLite, the database file they leave. A test starts a
 * backend, registers for its exit code, waits for a telling line, and in most cases takes the port
 * from that line before sending requests. SIGTERM then ends the process, and the exit code shows
 * whether it shut down by itself. The database file is opened directly only after the processes
 * using it have ended.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import { createInterface } from 'node:readline';
import { after, before, describe, test } from 'node:test';
import { SERVER_DIR } from './config.ts';
import { openSqliteEngine } from './db/sqlite/engine.ts';
import { createRepository } from './db/sqlRepository.ts';
import { SUITE_ENGINE, testDatabase } from './testing/engines.ts';
import { NO_WEB_BUILD } from './testing/server.ts';

/** The backend as `npm run server` starts it, with the given settings. */
function startBackend(env: Record<string, string>): ChildProcess {
  // Port 0 lets the system pick a free port, so backends can run side by side and the tests must
  // read the real port from the output. The spread order matters: the fixed values win over the
  // inherited environment, and the caller's `env` wins over both.
  return spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'src', 'main.ts')], {
    cwd: SERVER_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', WEB_DIR: NO_WEB_BUILD, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Resolves with the first matching line from either stream, or rejects with the exit code and all
 * lines seen if the process ends first. An exit after a match changes nothing, as the promise is
 * already settled. The readers stay attached after the match, so the child's output keeps being
 * drained.
 */
function firstLine(child: ChildProcess, pattern: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    const seen: string[] = [];
    for (const stream of [child.stdout, child.stderr]) {
      createInterface({ input: stream! }).on('line', (line) => {
        seen.push(line);
        if (pattern.test(line)) resolve(line);
      });
    }
    child.once('exit', (code) => reject(new Error(`exit ${code}: ${seen.join('\n')}`)));
  });
}

/**
 * Call this right after starting the process: `exit` is emitted once, and a listener added later
 * would wait forever. The code is null when a signal killed the process, so a 0 after SIGTERM
 * proves that the backend handled the signal and ended by itself.
 */
const exitCode = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

describe('worker processes', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-workers-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('several workers share one port and one database, seeded once, and stop together', async () => {
    const dbPath = path.join(dir, 'zibrano.sqlite');
    const backend = startBackend({ WORKERS: '3', DB_PATH: dbPath });
    const stopped = exitCode(backend);
    try {
      const line = await firstLine(backend, /listening on/);
      assert.match(line, /\(3 worker processes\)/);
      const origin = /(http:\/\/\S+?)\/? /.exec(`${line} `)?.[1];
      assert.ok(origin, line);
      const answers = await Promise.all(
        Array.from({ length: 30 }, () =>
          fetch(`${origin}/ravivur/rest_api/countries/getAllCountries.php`).then((r) => r.json()),
        ),
      );
      for (const answer of answers)
        assert.equal((answer as { countries: unknown[] }).countries.length, 5);
    } finally {
      // Sent even when an assertion fails, so that no processes outlive the test. Only the process
      // started here is signalled; it has to stop its workers.
      backend.kill('SIGTERM');
    }
    assert.equal(await stopped, 0);

    // Read from the file itself once the backend is gone: 5 countries after three workers started
    // means the seed data went in once.
    const repository = createRepository(openSqliteEngine(dbPath));
    try {
      assert.ok(await repository.findUserByEmail('demo@zibrano.app'));
      assert.equal((await repository.listCountries()).length, 5);
    } finally {
      await repository.close();
    }
  });

  test('several workers refuse a database that lives in memory', async () => {
    // An in-memory SQLite database belongs to the process that opened it, so two workers could not
    // share one.
    const backend = startBackend({ WORKERS: '2', DB_PATH: ':memory:' });
    const stopped = exitCode(backend);
    // If the process ends before a matching line is read, the rejection's message, which holds the
    // output so far, is matched instead.
    const line = await firstLine(backend, /could not start/).catch((error: Error) => error.message);
    assert.match(line, /WORKERS above 1 needs a database file/);
    assert.equal(await stopped, 1);
  });
});

describe(`starting on ${SUITE_ENGINE}`, () => {
  test('backends started at the same moment on one empty database all come up', async () => {
    const database = await testDatabase();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-together-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const dbPath = path.join(dir, 'zibrano.sqlite');
    const env = {
      DB_PATH: dbPath,
      ...(database.databaseUrl === undefined ? {} : { DATABASE_URL: database.databaseUrl }),
    };
    // All three are started without waiting for one another, so their first steps on the empty
    // database can overlap.
    const backends = Array.from({ length: 3 }, () => startBackend(env));
    const stopped = backends.map(exitCode);
    try {
      const lines = await Promise.all(
        backends.map((backend) => firstLine(backend, /listening on/)),
      );
      for (const line of lines) {
        const origin = /(http:\/\/\S+?)\/? /.exec(`${line} `)?.[1];
        const answer = await fetch(`${origin}/ravivur/rest_api/countries/getAllCountries.php`);
        assert.equal(((await answer.json()) as { countries: unknown[] }).countries.length, 5);
      }
    } finally {
      for (const backend of backends) backend.kill('SIGTERM');
    }
    assert.deepEqual(await Promise.all(stopped), [0, 0, 0]);
    // Only with SQLite is the data in the file at `dbPath`, where it can be opened directly.
    if (SUITE_ENGINE === 'sqlite') {
      const repository = createRepository(openSqliteEngine(dbPath));
      try {
        assert.equal((await repository.listCountries()).length, 5);
      } finally {
        await repository.close();
      }
    }
  });
});

/** Resolves once a new connection to `port` is refused. */
async function refusingConnections(port: number): Promise<void> {
  for (;;) {
    const refused = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        // The probe closes its own connection at once, so that it does not become one more the
        // stopping server has to wait for.
        socket.destroy();
        resolve(false);
      });
      socket.once('error', () => resolve(true));
    });
    if (refused) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe(`stopping on ${SUITE_ENGINE}`, () => {
  test('a request in flight at SIGTERM is answered from the database before the process ends', async () => {
    const database = await testDatabase();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-stop-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const backend = startBackend({
      DB_PATH: path.join(dir, 'zibrano.sqlite'),
      ...(database.databaseUrl === undefined ? {} : { DATABASE_URL: database.databaseUrl }),
    });
    const stopped = exitCode(backend);
    const line = await firstLine(backend, /listening on/);
    const port = Number(/:(\d+)\/?\s/.exec(`${line} `)?.[1]);

    // The request's headers and half its body arrive; the rest only once the server has stopped
    // taking connections, so its handler runs while the process is shutting down.
    const body = new URLSearchParams({ text: 'shoes', country_code: '1' }).toString();
    // A raw socket is used because the request has to be sent in two pieces, with the shutdown
    // starting in between.
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // The listeners are in place before anything is written. HTTP/1.1 keeps a connection open by
    // default, so the text is complete only when the socket closes, not when the response ends.
    const answer = new Promise<string>((resolve) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('close', () => resolve(text));
    });
    // The body is `text=shoes&country_code=1`, plain ASCII, so its length of 25 is also its byte
    // count. Only `text=` goes out now, and the server has to wait for the other 20 bytes.
    socket.write(
      `POST /ravivur/rest_api/coupons/coupons_search.php HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n` +
        body.slice(0, 5),
    );
    // The server has the request once its headers are read; a second request proves they are.
    await fetch(`http://127.0.0.1:${port}/ravivur/rest_api/countries/getAllCountries.php`);
    // Twice, as when the whole process group is signalled and the primary passes it on.
    backend.kill('SIGTERM');
    // Without this wait the rest of the body could arrive before the shutdown has begun, and the
    // test would prove nothing about requests in flight.
    await refusingConnections(port);
    backend.kill('SIGTERM');
    socket.write(body.slice(5));

    const text = await answer;
    assert.match(text, /^HTTP\/1\.1 200 /);
    // At least one coupon in the list shows that the database could still be read while the
    // process was stopping.
    assert.match(text, /"coupons":\[\{/);
    assert.equal(await stopped, 0);
  });
});
