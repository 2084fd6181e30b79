/*
 * Checks that two server instances on one database act as a single backend: limits, sessions,
 * favourites, daily counts and known sign-in addresses hold across both. Both are started once
 * with the same settings, and the tests then write through one instance and read or retry through
 * the other. The tests run in order on the same data and share one clock that is moved only
 * forwards, so the copy and visit checks compare with counts taken at their start.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { ServerSettings } from './config.ts';
import { SUITE_ENGINE, testDatabase } from './testing/engines.ts';
import { defaultSettings } from './config.ts';
import { DEMO, registerUser, startServer, type TestServer } from './testing/server.ts';
import type { WireCoupon } from '@zibrano/shared/wire/records';

const MINUTE_MS = 60_000;

/** One database for both: the same PostgreSQL database, or one SQLite file for two workers. */
async function sharedDatabase(): Promise<Partial<ServerSettings>> {
  if (SUITE_ENGINE === 'postgres') return testDatabase();
  // A fresh directory for each run, so no rows left by an earlier run can shift the counts below.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-two-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return { dbPath: path.join(dir, 'zibrano.sqlite'), workers: 2 };
}

describe(`two backend instances on one ${SUITE_ENGINE} database`, () => {
  let one: TestServer;
  let other: TestServer;
  // Both servers read this variable through a closure, so one assignment moves time for the two of
  // them at once.
  let clock = Date.parse('2026-03-01T10:00:00Z');

  before(async () => {
    // Built once and spread into both servers: a second call of sharedDatabase could make a second
    // SQLite directory, and the instances would then share nothing. The sign-in limit per address
    // is far above what the tests send, so the limit of 3 per account is the one they meet.
    const settings: Partial<ServerSettings> = {
      ...(await sharedDatabase()),
      anonymousWrites: {
        contact: { max: 3, windowMs: 60 * MINUTE_MS },
        registration: null,
        guestCopy: null,
        guestRating: null,
      },
      signInLimits: { windowMs: 60 * MINUTE_MS, perAddress: 100, perAccount: 3 },
    };
    one = await startServer({ ...settings, now: () => clock });
    other = await startServer({ ...settings, now: () => clock });
  });
  after(async () => {
    await one.close();
    await other.close();
  });

  test('a limit of N is N in total, whichever instance the requests reach', async () => {
    const contact = (server: TestServer) =>
      server.postFrom('127.0.0.5', '/contact_us/add_issue.php', {
        username: 'Guest',
        email: 'guest@example.com',
        issue: 'Hello',
      });
    const handled: boolean[] = [];
    // Taking turns gives each instance three messages, exactly its limit if it counted alone.
    // Separate counters would let all six through; a shared one stops at the third.
    for (const server of [one, other, one, other, one, other]) {
      handled.push((await contact(server)).text.includes('process completed successfully'));
    }
    assert.deepEqual(handled, [true, true, true, false, false, false]);
    // The refused messages must leave no row behind, so three are stored, not six.
    assert.equal((await one.repository.listContactIssues()).length, 3);
  });

  test('a write through one instance is seen by the next read through the other', async () => {
    const user = await registerUser(one);
    const homeFeed = async (server: TestServer) =>
      (
        await server.post('coupons/coupons_lazy_load_by_country.php', {
          country: '1',
          current_id: '0',
        })
      ).json<{ coupons: WireCoupon[] }>().coupons;
    // This first read also lets the other instance keep an answer with the old copy count, which
    // the last step of the test needs to see replaced.
    const [newest] = await homeFeed(other);
    assert.ok(newest);

    // The session made by one instance signs in at the other, and a favourite follows it.
    const favourite = await other.post('/favorites/add_fav.php', {
      user_token: user.token,
      user_id: user.id,
      coupon_id: newest.id,
    });
    assert.match(favourite.text, /success/i);
    const favourites = await one.post('/favorites/get_favs_by_user.php', {
      user_token: user.token,
      user_id: user.id,
    });
    assert.deepEqual(
      favourites.json<{ favorites: WireCoupon[] }>().favorites.map((coupon) => coupon.id),
      [newest.id],
    );

    // A copy reported to one instance reaches the other's kept answer once it may lag no more.
    await one.post('/codes/copy_code.php', {
      user_token: user.token,
      user_id: user.id,
      coupon_id: newest.id,
    });
    // Time has to pass before the second read, since until then the other instance may still
    // answer with the feed it kept.
    clock += 10_000;
    const [again] = await homeFeed(other);
    // The count travels as text, so both sides become numbers first; '7' + 1 would give '71'.
    assert.equal(Number(again?.['copy-count']), Number(newest['copy-count']) + 1);
  });

  test('a copy or a store visit counts once a day per person, whichever instance it reaches', async () => {
    const anonymous = defaultSettings().anonCopyToken;
    const guestCopy = (server: TestServer, address: string) =>
      server.postFrom(address, '/codes/copy_code.php', {
        user_token: anonymous,
        user_id: '',
        coupon_id: '2',
      });
    const visit = (server: TestServer, address: string) =>
      server.postFrom(address, '/stores/visit_store.php', { store_id: '2' });
    // Earlier tests may have recorded copies already, so the checks below measure growth and not
    // totals.
    const copiesBefore = (await one.repository.listCopies()).length;
    const visitsBefore = (await one.repository.listStoreVisits()).length;
    // Four rounds from one address, two at each instance, may add one copy and one visit in total.
    for (const server of [one, other, one, other]) {
      await guestCopy(server, '127.0.0.7');
      await visit(server, '127.0.0.7');
    }
    await guestCopy(other, '127.0.0.8');
    assert.equal((await one.repository.listCopies()).length, copiesBefore + 2);
    assert.equal((await other.repository.listStoreVisits()).length, visitsBefore + 1);
    // A day later the same person counts again, on either instance.
    clock += 24 * 60 * MINUTE_MS;
    // Two further copies from the same address on the new day add one, taking the growth from 2 to
    // 3.
    await guestCopy(other, '127.0.0.7');
    await guestCopy(one, '127.0.0.7');
    assert.equal((await one.repository.listCopies()).length, copiesBefore + 3);
  });

  test('the address an owner signed in from is known to every instance', async () => {
    const signIn = (server: TestServer, address: string, password: string) =>
      server.postFrom(address, '/login.php', { email: DEMO.email, password });
    assert.match((await signIn(one, '127.0.0.9', DEMO.password)).text, /logged_in/);
    // Guesses through both instances use up the account's allowance for new addresses.
    for (const [index, server] of [one, other, one].entries()) {
      assert.doesNotMatch((await signIn(server, `127.0.3.${index}`, 'guess')).text, /logged_in/);
    }
    // The right password is refused here because the address is new and the three guesses have
    // used the allowance; the clock stands still, so they are all within the hour.
    assert.doesNotMatch((await signIn(other, '127.0.3.9', DEMO.password)).text, /logged_in/);
    // The owner's address, known from the sign-in at the first instance, gets in at the other.
    assert.match((await signIn(other, '127.0.0.9', DEMO.password)).text, /logged_in/);
  });
});
