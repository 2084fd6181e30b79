/*
 * Runs backupDatabase and restoreDatabase against real databases and judges the result through a
 * running server. The first test backs up while registrations keep arriving, closes the server,
 * restores, and starts it again on the same settings to see which accounts can sign in. The
 * second, for SQLite, offers unusable files to the restore and then signs in to the untouched
 * database. Both work in one temporary folder, made before the tests and removed after them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { ServerSettings } from '../config.ts';
import { SQLITE_ONLY, SUITE_ENGINE, testDatabase } from '../testing/engines.ts';
import { registerUser, signIn, startServer, type TestUser } from '../testing/server.ts';
import { BackupError, backupDatabase, restoreDatabase } from './backup.ts';

describe(`backup and restore of a ${SUITE_ENGINE} database`, () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-backup-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('a backup taken under writes restores, with the accounts made before it', async () => {
    const database =
      SUITE_ENGINE === 'postgres'
        ? await testDatabase()
        : { dbPath: path.join(dir, 'live.sqlite') };
    const uploadDir = path.join(dir, 'uploads');
    fs.mkdirSync(path.join(uploadDir, 'stores'), { recursive: true });
    fs.writeFileSync(path.join(uploadDir, 'stores', 'logo.webp'), 'picture');
    const settings: Partial<ServerSettings> = {
      ...database,
      uploadDir,
      anonymousWrites: { contact: null, registration: null, guestCopy: null, guestRating: null },
    };
    const backup = { ...database, uploadDir };
    const file = path.join(dir, 'backups', 'zibrano.backup');

    let server = await startServer(settings);
    const madeBefore = await registerUser(server);
    let writing = true;
    const madeDuring: TestUser[] = [];
    // Started but not awaited, so registrations overlap the backup. The loop ends only once
    // `writing` is false, so the flag must be cleared before this promise is awaited, or the wait
    // would never finish.
    const writes = (async () => {
      while (writing) madeDuring.push(await registerUser(server));
    })();
    try {
      // Three finished registrations show that the loop is running before the backup begins.
      while (madeDuring.length < 3) await new Promise((resolve) => setTimeout(resolve, 5));
      await backupDatabase(backup, file);
    } finally {
      writing = false;
      await writes;
    }
    // One file, to be moved or copied as it is, and the uploads beside it.
    assert.deepEqual(fs.readdirSync(path.dirname(file)).sort(), [
      'zibrano.backup',
      'zibrano.backup.uploads',
    ]);
    // Registered once the backup is complete, so this account must be gone after the restore; if
    // it could still sign in, the live data was never replaced.
    const madeAfter = await registerUser(server);
    await server.close();
    // With the folder gone, the logo read at the end can only have come from the copy beside the
    // backup.
    fs.rmSync(uploadDir, { recursive: true });

    await restoreDatabase(backup, file);
    server = await startServer(settings);
    try {
      assert.ok(await signIn(server, madeBefore.email, madeBefore.password));
      const refused = await server.post('/login.php', {
        email: madeAfter.email,
        password: madeAfter.password,
      });
      assert.equal('user' in refused.json(), false, refused.text);
      // Some of the writes under way made it into the backup: each one whole or not at all.
      for (const user of madeDuring) {
        // A missing user is accepted, since the registration may have finished after the copy was
        // taken.
        const found = await server.repository.findUserByEmail(user.email);
        if (found !== undefined) assert.ok(await signIn(server, user.email, user.password));
      }
      assert.equal(fs.readFileSync(path.join(uploadDir, 'stores', 'logo.webp'), 'utf8'), 'picture');
    } finally {
      await server.close();
    }
  });

  test(
    'a file that is not a whole backup is refused, the database left alone',
    { skip: SQLITE_ONLY },
    async () => {
      const dbPath = path.join(dir, 'kept.sqlite');
      const server = await startServer({ dbPath });
      const user = await registerUser(server);
      await server.close();
      // SQLite opens a zero-length file as a valid empty database, so this one is refused only
      // when the `app_meta` query fails.
      const empty = path.join(dir, 'empty.sqlite');
      fs.writeFileSync(empty, '');
      const text = path.join(dir, 'notes.txt');
      fs.writeFileSync(text, 'not a database at all, but long enough to be read as one maybe');
      for (const file of [empty, text, path.join(dir, 'missing.backup')]) {
        await assert.rejects(restoreDatabase({ dbPath, uploadDir: null }, file), BackupError, file);
      }
      const again = await startServer({ dbPath });
      try {
        assert.ok(await signIn(again, user.email, user.password));
      } finally {
        await again.close();
      }
    },
  );
});
