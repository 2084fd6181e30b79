/*
 * Starts whole servers against fresh databases and checks what each start leaves in them, using
 * two signs: whether the demo account exists and how many countries are listed. Most checks go
 * through one helper that builds a server, reads both signs through its repository and closes it
 * again, so calling it twice with the same settings acts as a restart. The restart tests therefore
 * hold on to one database, while the table of cases takes a new one for each row.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { buildServer } from '../app.ts';
import type { ServerSettings } from '../config.ts';
import { SUITE_ENGINE, testDatabase } from '../testing/engines.ts';
import { NO_WEB_BUILD } from '../testing/server.ts';
import { openRepository } from './openRepository.ts';

const DEMO_EMAIL = 'demo@zibrano.app';

/**
 * Deletes the rows over a direct connection, with no server or repository involved. A missing
 * `databaseUrl` selects SQLite, and `dbPath` must then be set. The tables must already exist, or
 * the DELETE itself fails.
 */
async function emptyAppMeta(settings: Partial<ServerSettings>): Promise<void> {
  if (settings.databaseUrl === undefined) {
    const db = new Database(settings.dbPath!);
    db.exec('DELETE FROM app_meta');
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: settings.databaseUrl });
  await client.connect();
  await client.query('DELETE FROM app_meta');
  await client.end();
}

async function filledWith(settings: Partial<ServerSettings>) {
  const app = await buildServer({ webDir: NO_WEB_BUILD, ...settings });
  try {
    // Both awaits finish before `finally` runs, so the repository is still open while it is read.
    // Closing even after a failed read frees the database for the next start.
    return {
      demoShopper: (await app.repository.findUserByEmail(DEMO_EMAIL)) !== undefined,
      countries: (await app.repository.listCountries()).length,
    };
  } finally {
    await app.close();
  }
}

describe(`what an empty ${SUITE_ENGINE} database is filled with`, () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-fill-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('the demo shopper and sample content only where the host or DEMO asks for them', async () => {
    const CASES: [settings: Partial<ServerSettings>, demoShopper: boolean, countries: number][] = [
      [{ host: '127.0.0.1' }, true, 5],
      [{ host: '127.0.0.1', seed: 'none' }, false, 0],
      [{ host: '0.0.0.0' }, false, 0],
      [{ host: '::' }, false, 0],
      [{ host: '0.0.0.0', seed: 'sample' }, false, 5],
      [{ host: '0.0.0.0', demo: true }, true, 5],
    ];
    for (const [settings, demoShopper, countries] of CASES) {
      assert.deepEqual(
        await filledWith({ ...(await testDatabase()), ...settings }),
        { demoShopper, countries },
        JSON.stringify(settings),
      );
    }
  });

  test('a database left empty on purpose starts again, still empty', async () => {
    const database = await testDatabase();
    const dbPath = path.join(dir, 'empty.sqlite');
    const settings = { ...database, ...(SUITE_ENGINE === 'sqlite' ? { dbPath } : {}) };
    // This host with neither `seed` nor `demo` asks for no content, so 0 countries is a finished
    // result here.
    const real = { ...settings, host: '0.0.0.0' };
    assert.deepEqual(await filledWith(real), { demoShopper: false, countries: 0 });
    assert.deepEqual(await filledWith(real), { demoShopper: false, countries: 0 });
  });

  test('a database with its tables but never filled is refused, not seeded over', async () => {
    const database = await testDatabase();
    const dbPath = path.join(dir, 'unfilled.sqlite');
    const settings = { ...database, ...(SUITE_ENGINE === 'sqlite' ? { dbPath } : {}) };
    // Restored in part (the schema, none of the rows), as a restore of its first section leaves it.
    await (await openRepository(settings)).close();
    await emptyAppMeta(settings);
    // Matching the message keeps an unrelated startup failure from passing as the refusal.
    await assert.rejects(
      buildServer({ ...settings, webDir: NO_WEB_BUILD }),
      /has its tables but not the mark every start leaves/,
    );
  });

  test('a first start stopped half-way is finished by the next', async () => {
    const database = await testDatabase();
    const dbPath = path.join(dir, 'halfway.sqlite');
    const settings = { ...database, ...(SUITE_ENGINE === 'sqlite' ? { dbPath } : {}) };
    // The pictures could not be put where they go (here: a bucket that is not there).
    await assert.rejects(
      buildServer({
        ...settings,
        webDir: NO_WEB_BUILD,
        s3: {
          bucket: 'missing',
          region: 'us-east-1',
          endpoint: 'http://127.0.0.1:9',
          forcePathStyle: true,
          prefix: '',
          credentials: { accessKeyId: 'id', secretAccessKey: 'key' },
        },
      }),
    );
    // The same database without the `s3` setting: exactly 5 countries means the second start
    // neither stopped short nor added a second set.
    assert.deepEqual(await filledWith(settings), { demoShopper: true, countries: 5 });
  });
});
