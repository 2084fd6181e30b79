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
  if (SUITE_ENGINE === 'postgres') return { DATABASE_URL: await freshPostgresUrl() };
  const folder = mkdtempSync(path.join(os.tmpdir(), 'zibrano-push-'));
  return { DB_PATH: path.join(folder, 'shared.sqlite') };
}

function settingsOf(env: Record<string, string>): ServerSettings {
  return {
    ...defaultSettings(),
    dbPath: env.DB_PATH ?? ':memory:',
    databaseUrl: env.DATABASE_URL,
  };
}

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

  test('scheduled messages are each sent exactly once by two backends polling at once', async () => {
    workers.push(await startWorker(env), await startWorker(env));
    // Both poll every 20 ms; a slow service keeps each send in flight across many of the other
    // backend's polls, and several messages fall due at the same moment for both to claim.
    fcm.answerDelayMs = 300;
    const sendAt = new Date(Date.now() + 400).toISOString();
    const ids: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const stored = await repository.createPushMessage({
        title: `Once ${i}`,
        body: 'only once',
        lang: 'ar',
        topic: 'ar_all_countries',
        routeType: 'local_coupon',
        payload: '12',
        sendAt,
      });
      ids.push(stored.id);
    }
    const allSent = async () => {
      const states = await Promise.all(ids.map((id) => repository.findPushMessage(id)));
      return states.every((record) => record?.state === 'sent');
    };
    for (let waited = 0; waited < 15_000 && !(await allSent()); waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Long enough for a second sender to have sent one too, had it been able to.
    await new Promise((resolve) => setTimeout(resolve, 400));
    fcm.answerDelayMs = 0;
    assert.ok(await allSent());
    const sentIds = fcm
      .accepted()
      .map((received) => received.json as { message: { data: { notification_id: string } } })
      .map(({ message }) => Number(message.data.notification_id))
      .sort((x, y) => x - y);
    assert.deepEqual(sentIds, ids);
    for (const id of ids) assert.equal((await repository.listPushAttempts(id)).length, 1);
  });

  test('the command prints the id and the answer, and fails plainly', async () => {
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
    assert.equal(usage.code, 64);
  });
});
