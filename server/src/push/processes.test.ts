import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openDatabaseReady } from '../app.ts';
import { defaultSettings, type ServerSettings } from '../config.ts';
import type { Repository } from '../db/repository.ts';
import { freshPostgresUrl, SUITE_ENGINE } from '../testing/engines.ts';
import { type FcmStandIn, startFcmStandIn } from '../testing/fcmStandIn.ts';
import { runPushCommand } from './pushCommand.ts';

const WORKER = fileURLToPath(new URL('../testing/pushWorker.ts', import.meta.url));

/** Settings of one database that separate processes open. */
async function sharedDatabase(): Promise<Record<string, string>> {
  // SQLite needs a real file here, since an in-memory database cannot be seen by another process.
  if (SUITE_ENGINE === 'postgres') return { DATABASE_URL: await freshPostgresUrl() };
  const folder = mkdtempSync(path.join(os.tmpdir(), 'zibrano-push-'));
  return { DB_PATH: path.join(folder, 'shared.sqlite') };
}

/**
 * Builds from the workers' map the settings this process uses, so both sides open the same
 * database.
 */
function settingsOf(env: Record<string, string>): ServerSettings {
  return {
    ...defaultSettings(),
    dbPath: env.DB_PATH ?? ':memory:',
    databaseUrl: env.DATABASE_URL,
  };
}

/**
 * Settles on whichever comes first, "ready" on the worker's output or its exit. The exit caused
 * later by the cleanup calls reject on a settled promise, which does nothing.
 */
function startWorker(env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', WORKER], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`worker ended early (${code})`)));
  });
}

describe('push messages across processes and from the command line', () => {
  let fcm: FcmStandIn;
  let env: Record<string, string>;
  let repository: Repository;
  const workers: ChildProcess[] = [];

  before(async () => {
    fcm = await startFcmStandIn();
    env = {
      ...(await sharedDatabase()),
      FCM_SERVICE_ACCOUNT: fcm.serviceAccountPath,
      FCM_API_BASE: fcm.origin,
    };
    // Migrated and seeded once, as the primary process does before its workers start.
    repository = await openDatabaseReady(settingsOf(env));
  });
  after(async () => {
    for (const worker of workers) worker.kill('SIGTERM');
    await repository.close();
    await fcm.close();
  });

  test('a scheduled message is sent exactly once by two backends sharing the database', async () => {
    // Both workers must be ready before the message is stored, or one could send it before the
    // other is there to compete.
    workers.push(await startWorker(env), await startWorker(env));
    // Due 400 ms ahead, so both workers have time to see it coming. This process only stores and
    // reads the message; the sending is left to them.
    const stored = await repository.createPushMessage({
      title: 'Once',
      body: 'only once',
      lang: 'ar',
      topic: 'ar_all_countries',
      routeType: 'local_coupon',
      payload: '12',
      sendAt: new Date(Date.now() + 400).toISOString(),
    });
    // Looks every 50 ms for about 8 seconds. Running out of time raises nothing here; the state
    // check below then fails.
    for (let waited = 0; waited < 8000; waited += 50) {
      if ((await repository.findPushMessage(stored.id))?.state === 'sent') break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Long enough for a second sender to have sent it too, had it been able to.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal((await repository.findPushMessage(stored.id))?.state, 'sent');
    // The count is not limited to this message, so this test has to run before the one that sends
    // from the command line.
    assert.equal(fcm.accepted().length, 1);
    // One recorded attempt also rules out a retry.
    assert.equal((await repository.listPushAttempts(stored.id)).length, 1);
  });

  test('the command prints the id and the answer, and fails plainly', async () => {
    // A given map replaces the usual one rather than adding to it, which lets a case leave the FCM
    // settings out. The command gets a copy, so it cannot change the shared map.
    const run = async (args: string[], extraEnv: Record<string, string> = env) => {
      const out: string[] = [];
      const err: string[] = [];
      const code = await runPushCommand(
        args,
        (line) => out.push(line),
        (line) => err.push(line),
        { ...extraEnv },
      );
      return { code, out, err };
    };
    const sent = await run(['send', '--title', 'Hi', '--body', 'There', '--store', '5']);
    assert.equal(sent.code, 0, sent.err.join('\n'));
    assert.match(sent.out[0]!, /^notification id: \d+$/);
    assert.match(sent.out[1]!, /^sent: \{"name":"projects\/zibrano-test\/messages\/\d+"\}$/);

    fcm.script({ status: 400, body: '{"error":{"status":"INVALID_ARGUMENT","message":"bad"}}' });
    const refused = await run([
      'send',
      '--title',
      'Hi',
      '--body',
      'There',
      '--url',
      'https://a.example/',
    ]);
    // Comparing the whole error list also proves that nothing else was printed there.
    assert.deepEqual([refused.code, refused.err], [1, ['failed: 400 INVALID_ARGUMENT bad']]);

    const unconfigured = await run(['send', '--title', 'Hi', '--body', 'There'], {
      DB_PATH: env.DB_PATH ?? ':memory:',
    });
    assert.equal(unconfigured.code, 2);
    assert.match(unconfigured.err[0]!, /not configured: set FCM_SERVICE_ACCOUNT/);

    const usage = await run([
      'send',
      '--title',
      'Hi',
      '--body',
      'x',
      '--coupon',
      '1',
      '--store',
      '2',
    ]);
    // Two targets at once are a usage mistake. The exit codes stay distinct so a script can tell
    // the cases apart: 1 for a refused message, 2 for missing configuration, 64 for wrong
    // arguments.
    assert.equal(usage.code, 64);
  });
});
