import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, registerUser, startServer, type TestServer } from '../testing/server.ts';

const WINDOW_MS = 60_000;
const WRONG = { error: 'wrong e-mail or password' };

describe('failed sign-ins', () => {
  let server: TestServer;
  let clock = Date.parse('2026-03-01T10:00:00Z');
  before(async () => {
    server = await startServer({
      now: () => clock,
      signInLimits: { windowMs: WINDOW_MS, perAddress: 6, perAccount: 3 },
      anonymousWrites: { contact: null, registration: null, guestCopy: null, guestRating: null },
    });
  });
  after(() => server.close());

  const signIn = (address: string, email: string, password: string) =>
    server.postFrom(address, '/login.php', { email, password });

  test('an account guessed at turns the guesser away, while its owner signs in elsewhere', async () => {
    for (let i = 0; i < 3; i++) {
      assert.deepEqual((await signIn('127.0.0.2', DEMO.email, `guess-${i}`)).json(), WRONG);
    }
    // Even the right password is refused from the guessing address, as a failed sign-in.
    assert.deepEqual((await signIn('127.0.0.2', DEMO.email, DEMO.password)).json(), WRONG);
    assert.match((await signIn('127.0.0.3', DEMO.email, DEMO.password)).text, /logged_in/);
    // The owner's success clears the account's failures: the first address may try again.
    assert.match((await signIn('127.0.0.2', DEMO.email, DEMO.password)).text, /logged_in/);
  });

  test('an address guessing across accounts is turned away from all of them', async () => {
    const other = await registerUser(server);
    for (let i = 0; i < 6; i++) {
      const answer = await signIn('127.0.0.4', `nobody${i}@example.com`, 'x');
      assert.deepEqual(answer.json(), WRONG);
    }
    assert.deepEqual((await signIn('127.0.0.4', other.email, other.password)).json(), WRONG);
    assert.match((await signIn('127.0.0.5', other.email, other.password)).text, /logged_in/);
    // After the window, the address is heard again.
    clock += WINDOW_MS + 1;
    assert.match((await signIn('127.0.0.4', other.email, other.password)).text, /logged_in/);
  });

  test('a burst of parallel guesses is counted as it arrives, not after the checks', async () => {
    const victim = await registerUser(server);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signIn('127.0.0.6', victim.email, `burst-${i}`)),
    );
    assert.ok(answers.every((answer) => answer.text === JSON.stringify(WRONG)));
    // Only the first three reached a password check: the rest were refused without one, and
    // the right password from this address is refused too.
    assert.deepEqual((await signIn('127.0.0.6', victim.email, victim.password)).json(), WRONG);
    assert.match((await signIn('127.0.0.7', victim.email, victim.password)).text, /logged_in/);
  });
});
