/*
 * Runs two backend instances behind a real nginx and checks what clients see through it:
 * turn-taking, shared data, pictures, client addresses, request ids and the loss of one instance.
 * The same tests are declared for two kinds of shared storage, and each kind runs only in the pass
 * of its own database engine. Requests go out through `send`, while each instance's `served` list
 * tells which one handled them. The tests share one group and one balancer and run in order; the
 * last one stops an instance for good.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SERVER_DIR } from '../config.ts';
import { DEMO } from '../testing/server.ts';
import { findNginx, type RunningBalancer, startBalancer } from './nginx.ts';
import { POSTGRES_MISSING, SUITE_ENGINE } from '../testing/engines.ts';
import { type S3Standin, startS3Standin } from '../testing/s3Standin.ts';
import { type InstanceGroup, type SharedDatabase, startInstances } from './instances.ts';

interface Reply {
  status: number;
  body: Buffer;
  /**
   * Parses only when called, so a reply holding a picture is no problem. `T` is a cast, not a
   * check.
   */
  json<T = Record<string, unknown>>(): T;
}

/** One request on a fresh connection, optionally from another loopback address. */
function send(
  url: string,
  options: {
    /**
     * Their presence alone decides the method: with fields the request is a form POST, even if the
     * object is empty; without them it is a GET.
     */
    fields?: Record<string, string>;
    from?: string;
    headers?: http.OutgoingHttpHeaders;
  } = {},
): Promise<Reply> {
  const body =
    options.fields === undefined ? undefined : new URLSearchParams(options.fields).toString();
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        agent: false,
        localAddress: options.from,
        headers: {
          ...(body === undefined
            ? {}
            : { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }),
          ...options.headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // Joined before decoding, so a character whose bytes fall into two chunks is not broken.
          const all = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            body: all,
            json: <T>() => JSON.parse(all.toString('utf8')) as T,
          });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const nginx = findNginx();
const noNginx = 'missing' in nginx ? `skipped: ${nginx.missing}` : undefined;

/**
 * The full deployment (one PostgreSQL, one bucket) in the PostgreSQL pass of the server tests,
 * and the workers of one machine (one SQLite file) in the SQLite pass.
 */
const SETUPS: [string, SharedDatabase, boolean, string | undefined][] = [
  [
    'on one PostgreSQL database and one bucket',
    'postgres',
    true,
    noNginx ??
      POSTGRES_MISSING ??
      (SUITE_ENGINE === 'postgres' ? undefined : 'runs in the PostgreSQL pass'),
  ],
  [
    'on one SQLite file and the media folder',
    'sqlite-file',
    false,
    noNginx ?? (SUITE_ENGINE === 'sqlite' ? undefined : 'runs in the SQLite pass'),
  ],
];

for (const [where, database, withBucket, skipped] of SETUPS) {
  if (skipped !== undefined) console.log(`Balancer tests ${where}: ${skipped}`);

  describe(`two backend instances behind nginx, ${where}`, { skip: skipped ?? false }, () => {
    let group: InstanceGroup;
    let balancer: RunningBalancer;
    let bucket: S3Standin | undefined;
    const api = (endpoint: string) => `${balancer.origin}/ravivur/rest_api/${endpoint}`;
    /** Which instance (0 or 1) saw the last request for this path. */
    const servedBy = (fragment: string): number => {
      // Stays -1 when neither instance has seen the path; the favourites test asserts that this
      // did not happen.
      let found = -1;
      let latest = -1;
      group.instances.forEach((instance, index) => {
        const position = instance.served.findLastIndex((request) => request.url.includes(fragment));
        if (position >= 0 && instance.served.length > latest) {
          found = index;
          latest = instance.served.length;
        }
      });
      return found;
    };
    // Empties each list in place: the instance's hook holds the same array and goes on pushing
    // into it, so a new array would never be filled.
    const clearRecords = () => group.instances.forEach((instance) => instance.served.splice(0));

    before(async () => {
      // Narrows the union, so that `nginx.path` type-checks below.
      if (!('path' in nginx)) return;
      // The order matters: the instances need the bucket's settings, and the balancer needs the
      // ports the instances were given.
      if (withBucket) bucket = await startS3Standin(['zibrano-media']);
      // The SQLite setup has no bucket, so `s3` is null there. `startInstances` leaves the fast
      // lane off by default, which `served` relies on to see each request.
      group = await startInstances(2, database, { s3: bucket?.settings('zibrano-media') ?? null });
      balancer = await startBalancer({
        nginx: nginx.path,
        upstreams: group.instances.map((instance) => instance.address),
      });
    });
    after(async () => {
      // Taken down in the reverse order of starting. The optional calls matter when `before`
      // failed halfway: what did start is still stopped, and no second error arises from what did
      // not.
      await balancer?.stop();
      await group?.close();
      await bucket?.close();
    });

    test('requests take turns between the instances', async () => {
      // Makes sure the instances really run on the storage this setup names, as the tests would
      // otherwise prove nothing about it.
      for (const { app } of group.instances) {
        assert.equal(app.settings.databaseUrl !== undefined, database === 'postgres');
        assert.equal(app.settings.s3 !== null, withBucket);
      }
      clearRecords();
      // `startBalancer` runs one nginx worker by default, which keeps a single round-robin turn,
      // so 10 requests split exactly 5 and 5. More workers would each take their own turns.
      for (let i = 0; i < 10; i++) {
        assert.equal((await send(api('categories/all_categories.php'))).status, 200);
      }
      assert.deepEqual(
        group.instances.map((instance) => instance.served.length),
        [5, 5],
      );
    });

    test('signed in through the balancer, a favourite added on one instance is read back through the other', async () => {
      clearRecords();
      // With the slash that `api` already adds, the path becomes `rest_api//login.php`; the double
      // slash has to get through the balancer as well.
      const login = await send(api('/login.php'), {
        fields: { email: DEMO.email, password: DEMO.password },
      });
      const user = login.json<{ user?: { id: string; token: string } }>().user;
      assert.ok(user, login.body.toString());

      const added = await send(api('/favorites/add_fav.php'), {
        fields: { user_token: user.token, user_id: user.id, coupon_id: '26' },
      });
      assert.equal(added.status, 200);
      const writer = servedBy('add_fav.php');

      // Read until the other instance answers: each read must already show the favourite.
      let reader = writer;
      // With strict turns the first read is enough: sign-in on instance 0, the write on 1, the
      // read on 0 again. The extra attempts allow for another order, and the limit ends the loop
      // if only one instance ever answers.
      for (let attempt = 0; attempt < 4 && reader === writer; attempt++) {
        const read = await send(api('/favorites/get_favs_by_user.php'), {
          fields: { user_token: user.token },
        });
        // Stays undefined when the answer has no favourites list; the assertion then fails and
        // shows the body.
        const ids = read
          .json<{ favorites?: { id: string }[] }>()
          .favorites?.map((coupon) => coupon.id);
        assert.ok(
          ids?.includes('26'),
          `favourites read through the balancer: ${read.body.toString()}`,
        );
        reader = servedBy('get_favs_by_user.php');
      }
      assert.notEqual(reader, writer, 'the favourite was read back through the other instance');
      assert.ok(writer >= 0 && reader >= 0);
    });

    test('pictures come through the balancer byte for byte', async () => {
      for (const picture of ['flags/sa.png', 'banners/ar-1.png']) {
        const answer = await send(`${balancer.origin}/ravivur/media/${picture}`);
        assert.equal(answer.status, 200, picture);
        // Compared as buffers with the seed file, because decoding to text could hide changed
        // bytes.
        assert.ok(
          answer.body.equals(fs.readFileSync(path.join(SERVER_DIR, 'seed', 'media', picture))),
          picture,
        );
      }
    });

    test('the client address reaches the instances from the balancer only; a claimed one is not believed', async () => {
      // Sent in all three cases; what differs is who connects. Instances trust only the balancer's
      // loopback address, so a direct request from another address has its header ignored, while
      // one from the balancer's own address has it believed. Through the balancer, the claim must
      // give way to the address the client really connected from.
      const claimed = { 'x-forwarded-for': '203.0.113.7' };
      const direct = group.instances[0]!.origin;
      const cases: [string, string, string | undefined, string][] = [
        ['through the balancer, from 127.0.0.2', balancer.origin, '127.0.0.2', '127.0.0.2'],
        ['straight to an instance, from 127.0.0.2', direct, '127.0.0.2', '127.0.0.2'],
        ['from the balancer’s own address', direct, undefined, '203.0.113.7'],
      ];
      for (const [name, origin, from, expected] of cases) {
        clearRecords();
        // Fresh for each case, so the lookup below can only find this request.
        const marker = `probe-${Math.random().toString(36).slice(2)}`;
        await send(`${origin}/ravivur/rest_api/categories/all_categories.php?${marker}`, {
          from,
          headers: claimed,
        });
        const seen = group.instances
          .flatMap((instance) => instance.served)
          .find((r) => r.url.includes(marker));
        assert.equal(seen?.ip, expected, name);
      }
    });

    test("each request goes on under the balancer's request id, whatever the client claims", async () => {
      clearRecords();
      const marker = 'request-id-marker';
      // The path need not exist: the hook records a request as it arrives, before the answer is
      // known.
      await send(api(`no/such/${marker}.php`), { headers: { 'x-request-id': 'chosen-by-client' } });
      const seen = group.instances
        .flatMap((instance) => instance.served)
        .find((r) => r.url.includes(marker));
      // The client's value cannot match 32 hex digits, and neither can the empty text used when no
      // instance saw the request.
      assert.match(seen?.id ?? '', /^[0-9a-f]{32}$/);
      // nginx writes the line once the answer is out, which may be just after the client has it.
      let line: string | undefined;
      // Reads the log again every 50 ms for up to 2 s. If the line never comes, the assertion
      // below fails on undefined.
      for (let waited = 0; line === undefined && waited < 2000; waited += 50) {
        const accessLog = fs.readFileSync(path.join(balancer.prefix, 'access.log'), 'utf8');
        line = accessLog.split('\n').find((entry) => entry.includes(marker));
        if (line === undefined) await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.ok(line?.includes(`id=${seen?.id}`), line);
    });

    test('with one instance stopped, the other answers everything, sign-in included', async () => {
      // Has to stay the last test, as nothing starts this instance again. Closing it here does not
      // disturb `after`, because a second `close` returns at once.
      await group.instances[0]!.close();
      clearRecords();
      for (let i = 0; i < 4; i++) {
        assert.equal((await send(api('categories/all_categories.php'))).status, 200);
      }
      const login = await send(api('/login.php'), {
        fields: { email: DEMO.email, password: DEMO.password },
      });
      assert.ok(login.json().user, login.body.toString());
      // Four reads and one sign-in make 5, so the remaining instance handled each request exactly
      // once.
      assert.equal(group.instances[1]!.served.length, 5);
    });
  });
}
