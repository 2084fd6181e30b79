import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SERVER_DIR } from '../config.ts';
import { freshPostgresUrl, SUITE_ENGINE } from '../testing/engines.ts';
import { startS3Standin, type S3Standin } from '../testing/s3Standin.ts';
import { startServer, type TestServer } from '../testing/server.ts';

const SEED_DIR = path.join(SERVER_DIR, 'seed');
const BUCKET = 'zibrano-media';
const PREFIX = 'pictures/';

/** Every picture path the seed's records name ("media/flags/sa.png"), as the app requests it. */
function seedPicturePaths(): string[] {
  // A set, because several records may name the same picture and one request for each is enough.
  const found = new Set<string>();
  for (const name of fs.readdirSync(SEED_DIR).filter((file) => file.endsWith('.json'))) {
    const text = fs.readFileSync(path.join(SEED_DIR, name), 'utf8');
    // The group leaves out the quotes: a value "media/flags/sa.png" in the JSON text yields
    // media/flags/sa.png. The group is not optional, so match[1] is present whenever there is a
    // match.
    for (const match of text.matchAll(/"(media\/[^"]+)"/g)) found.add(match[1]!);
  }
  return [...found].sort();
}

/**
 * Reads the body to its end, so tests can compare exact bytes; an answer without a body gives an
 * empty buffer.
 */
async function fetchBytes(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { headers });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

describe('pictures from an S3-compatible store', () => {
  let standin: S3Standin;
  let server: TestServer;
  // Created while the suite is being declared, so it exists before any hook runs. Only the SQLite
  // pass of the last test puts a file in it.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-s3-media-'));

  before(async () => {
    standin = await startS3Standin([BUCKET, 'kept-bucket']);
    // Objects the folder rules would never serve, planted by another tool.
    await standin.putObject(BUCKET, `${PREFIX}.env`, 'SECRET=1');
    await standin.putObject(BUCKET, `${PREFIX}flags/.hidden.png`, 'SECRET');
    // Outside the prefix on purpose: if "../outside.png" were simply joined to "pictures/", the
    // result would point here.
    await standin.putObject(BUCKET, 'outside.png', 'SECRET');
    server = await startServer({ s3: standin.settings(BUCKET, PREFIX) });
  });
  after(async () => {
    await server?.close();
    await standin?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('seeding puts the pictures in the bucket; each record path answers the seed file byte for byte', async () => {
    const paths = seedPicturePaths();
    // Without this floor, a pattern that matched nothing would leave the loop empty and the test
    // green.
    assert.ok(paths.length > 50, 'the seed names its pictures');
    for (const picture of paths) {
      const { response, bytes } = await fetchBytes(`${server.origin}/ravivur/${picture}`);
      assert.equal(response.status, 200, picture);
      // Each path begins with "media/", so the same string works below the seed folder and below
      // /ravivur/.
      assert.ok(bytes.equals(fs.readFileSync(path.join(SEED_DIR, picture))), picture);
      // Holds as long as the seed names PNG files only; a seed picture of another type needs its
      // own expectation here.
      assert.equal(response.headers.get('content-type'), 'image/png', picture);
      assert.equal(response.headers.get('cache-control'), 'public, max-age=3600', picture);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', picture);
    }
  });

  test('names the folder would refuse are not looked up, and missing pictures are a plain 404', async () => {
    // fetch resolves plain and %2E%2E dot segments, and turns backslashes into slashes, before
    // sending, so those cases arrive as /ravivur/outside.png. The %2F case arrives intact, is
    // decoded to flags/../../outside.png and is refused by the key rules. The bare folder address
    // gives an empty key, and the last name is a valid key the bucket lacks.
    const refused = [
      '/ravivur/media/.env',
      '/ravivur/media/%2Eenv',
      '/ravivur/media/flags/.hidden.png',
      '/ravivur/media/../outside.png',
      '/ravivur/media/%2E%2E/outside.png',
      '/ravivur/media/flags%2F..%2F..%2Foutside.png',
      '/ravivur/media/flags\\..\\..\\outside.png',
      '/ravivur/media/',
      '/ravivur/media/flags/nothing-here.png',
    ];
    for (const urlPath of refused) {
      const { response, bytes } = await fetchBytes(`${server.origin}${urlPath}`);
      assert.equal(response.status, 404, urlPath);
      // Refused and missing names must get the same body, so the answer does not tell which of the
      // two it was.
      assert.deepEqual(JSON.parse(bytes.toString()), { error: 'not found' }, urlPath);
    }
  });

  test('a picture the browser holds is answered 304 without its bytes', async () => {
    const url = `${server.origin}/ravivur/media/flags/sa.png`;
    const first = await fetchBytes(url);
    const etag = first.response.headers.get('etag');
    assert.ok(etag, 'an ETag is sent');
    const again = await fetchBytes(url, { 'if-none-match': etag });
    assert.equal(again.response.status, 304);
    assert.equal(again.bytes.length, 0);
    // The inner quotes belong to the ETag syntax. A tag that does not match must bring the full
    // picture again.
    const changed = await fetchBytes(url, { 'if-none-match': '"something-else"' });
    assert.equal(changed.response.status, 200);
    assert.ok(changed.bytes.equals(first.bytes));
  });

  test('seeding keeps a picture the bucket already holds under that name', async () => {
    // Stored before the server starts, since seeding happens during the start. The text is no PNG,
    // so an overwrite by the seed would show at once.
    await standin.putObject('kept-bucket', 'flags/eg.png', 'the operator’s own flag');
    const other = await startServer({ s3: standin.settings('kept-bucket') });
    try {
      const kept = await fetchBytes(`${other.origin}/ravivur/media/flags/eg.png`);
      assert.equal(kept.bytes.toString(), 'the operator’s own flag');
      const added = await fetchBytes(`${other.origin}/ravivur/media/flags/sa.png`);
      // A picture the bucket lacked must still be added, so finding one that is already there does
      // not end the seeding.
      assert.ok(added.bytes.equals(fs.readFileSync(path.join(SEED_DIR, 'media/flags/sa.png'))));
    } finally {
      await other.close();
    }
  });

  test('an unreachable store: a fresh database is not seeded without its pictures; a seeded one answers a plain 500 and logs no secret', async () => {
    // One database across the three starts, on this pass's engine.
    const database =
      SUITE_ENGINE === 'postgres'
        ? { databaseUrl: await freshPostgresUrl() }
        : { dbPath: path.join(dataDir, 'zibrano.sqlite') };
    const secret = 'never-log-this-secret-key';
    // Only the endpoint and the key pair differ from working settings. Nothing is expected to
    // listen on that port, so requests to the store fail.
    const unreachable = {
      ...standin.settings(BUCKET),
      endpoint: 'http://127.0.0.1:9',
      credentials: { accessKeyId: 'KEYID', secretAccessKey: secret },
    };
    // The start must fail as a whole; otherwise the database could count as seeded while its
    // pictures were never stored.
    await assert.rejects(startServer({ ...database, s3: unreachable }));

    // The next start with a working store seeds the database and the bucket after all.
    const seeded = await startServer({
      ...database,
      s3: standin.settings('kept-bucket', 'retry/'),
    });
    assert.equal((await seeded.get('categories/all_categories.php')).status, 200);
    assert.ok((await seeded.repository.isSeeded()) === true);
    // Closed before the third start, which opens the same database again.
    await seeded.close();

    const lines: string[] = [];
    // This start succeeds with the same unreachable store, because the database is already seeded;
    // the failure shows only when a picture is requested.
    const broken = await startServer({
      ...database,
      s3: unreachable,
      log: (line) => lines.push(line),
    });
    try {
      const { response, bytes } = await fetchBytes(`${broken.origin}/ravivur/media/flags/sa.png`);
      assert.equal(response.status, 500);
      assert.deepEqual(JSON.parse(bytes.toString()), { error: 'server error' });
      // Needed before the next check, because every() is true for an empty list.
      assert.ok(lines.length > 0, 'the failure is logged');
      assert.ok(lines.every((line) => !line.includes(secret)));
    } finally {
      await broken.close();
    }
  });
});
