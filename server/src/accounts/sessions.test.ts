/*
 * Runs a test server on a hand-moved clock and checks over HTTP when access tokens stop working:
 * by idleness, by age, or by too many sign-ins. The tests share one server and a clock that only
 * moves forward, so each registers its own user, whose sessions start at the current clock time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { registerUser, signIn, startServer, type TestServer } from '../testing/server.ts';

const DAY = 24 * 60 * 60 * 1000;

describe('sessions', () => {
  let server: TestServer;
  // The server reads this variable through a closure, so adding to it ages sessions already
  // issued.
  let clock = Date.parse('2026-03-01T10:00:00Z');
  before(async () => {
    server = await startServer({
      now: () => clock,
      sessionIdleMs: 10 * DAY,
      sessionMaxMs: 30 * DAY,
      sessionsPerAccount: 3,
      anonymousWrites: { contact: null, registration: null, guestCopy: null, guestRating: null },
    });
  });
  after(() => server.close());

  /** Whether a token still opens the account (its favourites answer instead of a refusal). */
  const works = async (token: string) =>
    (await server.post('/favorites/get_favs_by_user.php', { user_token: token })).text.includes(
      'favorites',
    );

  test('a session unused for longer than the idle lifetime has ended; use keeps it alive', async () => {
    const kept = await registerUser(server);
    const idle = await signIn(server, kept.email, kept.password);
    // Five-day steps stay within the 10-day idle limit, and each check renews the last use. The
    // total of 25 days stays under the 30-day maximum, so only idleness can end the other session.
    for (let day = 0; day < 25; day += 5) {
      clock += 5 * DAY;
      assert.ok(await works(kept.token), `day ${day + 5}`);
    }
    assert.equal(await works(idle.token), false);
  });

  test('every session ends at the absolute lifetime, however often it is used', async () => {
    const user = await registerUser(server);
    for (let week = 1; week <= 4; week++) {
      clock += 7 * DAY;
      assert.ok(await works(user.token), `week ${week}`);
    }
    // Day 31 since sign-up, but only 3 days since the last use: the age limit alone ends it.
    clock += 3 * DAY;
    assert.equal(await works(user.token), false);
    // Signing in again gives a fresh session.
    assert.ok(await works((await signIn(server, user.email, user.password)).token));
  });

  test('signing in beyond the cap drops the oldest sessions', async () => {
    const user = await registerUser(server);
    const tokens = [user.token];
    // With the registration's own session this makes five; the cap of 3 drops the first two. The
    // clock stands still, so neither lifetime plays a part.
    for (let i = 0; i < 4; i++)
      tokens.push((await signIn(server, user.email, user.password)).token);
    const working = [];
    for (const token of tokens) working.push(await works(token));
    assert.deepEqual(working, [false, false, true, true, true]);
  });
});
