import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { after, before, describe, test } from 'node:test';
import { consoleRequest } from '../testing/console.ts';
import { hashPassword } from './passwords.ts';
import { DEMO, registerUser, startServer, type TestServer } from '../testing/server.ts';

const WINDOW_MS = 60_000;
const WRONG = { error: 'wrong e-mail or password' };
const NO_WRITE_LIMITS = {
  anonymousWrites: { contact: null, registration: null, guestCopy: null, guestRating: null },
};

describe('failed sign-ins', () => {
  let server: TestServer;
  let clock = Date.parse('2026-03-01T10:00:00Z');
  before(async () => {
    server = await startServer({
      now: () => clock,
      signInLimits: { windowMs: WINDOW_MS, perAddress: 6, perAccount: 3 },
      ...NO_WRITE_LIMITS,
    });
  });
  after(() => server.close());

  const signIn = (address: string, email: string, password: string) =>
    server.postFrom(address, '/login.php', { email, password });

  test('guesses on one account from ever new addresses stop, while its owner still signs in', async () => {
    // The owner has signed in from 127.0.0.3 before.
    assert.match((await signIn('127.0.0.3', DEMO.email, DEMO.password)).text, /logged_in/);
    for (let i = 0; i < 3; i++) {
      assert.deepEqual((await signIn(`127.0.1.${i}`, DEMO.email, `guess-${i}`)).json(), WRONG);
    }
    // Once the account has had its failures, a new address gets no check: not even the right
    // password from it is taken, whichever address it is.
    for (let i = 3; i < 8; i++) {
      assert.deepEqual((await signIn(`127.0.1.${i}`, DEMO.email, DEMO.password)).json(), WRONG);
    }
    // The owner's known address still gets its check, and the right password signs in.
    assert.deepEqual((await signIn('127.0.0.3', DEMO.email, 'typo')).json(), WRONG);
    assert.match((await signIn('127.0.0.3', DEMO.email, DEMO.password)).text, /logged_in/);
    // Its success hands the guessers no new allowance.
    assert.deepEqual((await signIn('127.0.1.20', DEMO.email, DEMO.password)).json(), WRONG);
    // After the window, new addresses are heard again.
    clock += WINDOW_MS + 1;
    assert.match((await signIn('127.0.1.21', DEMO.email, DEMO.password)).text, /logged_in/);
  });

  test('an address guessing across accounts is turned away from all of them', async () => {
    const other = await registerUser(server);
    for (let i = 0; i < 6; i++) {
      const answer = await signIn('127.0.0.4', `nobody${i}@example.com`, 'x');
      assert.deepEqual(answer.json(), WRONG);
    }
    assert.deepEqual((await signIn('127.0.0.4', other.email, other.password)).json(), WRONG);
    assert.match((await signIn('127.0.0.5', other.email, other.password)).text, /logged_in/);
    clock += WINDOW_MS + 1;
    assert.match((await signIn('127.0.0.4', other.email, other.password)).text, /logged_in/);
  });

  test('a burst of parallel guesses is counted as it arrives, not after the checks', async () => {
    const victim = await registerUser(server); // signs in from 127.0.0.1 as it registers
    await signIn('127.0.0.1', victim.email, victim.password);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signIn(`127.0.2.${i}`, victim.email, `burst-${i}`)),
    );
    assert.ok(answers.every((answer) => answer.text === JSON.stringify(WRONG)));
    // Only three reached a check; a fresh address is turned away, the owner's is not.
    assert.deepEqual((await signIn('127.0.2.99', victim.email, victim.password)).json(), WRONG);
    assert.match((await signIn('127.0.0.1', victim.email, victim.password)).text, /logged_in/);
  });

  test('a turned-away guess answers no sooner than a checked one', async () => {
    clock += WINDOW_MS + 1;
    const victim = await registerUser(server);
    const timed = async (address: string) => {
      const started = performance.now();
      assert.deepEqual((await signIn(address, victim.email, 'wrong')).json(), WRONG);
      return performance.now() - started;
    };
    const checked = [];
    for (let i = 0; i < 3; i++) checked.push(await timed(`127.0.3.${i}`));
    const refused = [];
    for (let i = 3; i < 6; i++) refused.push(await timed(`127.0.3.${i}`));
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[1]!;
    // Loose on purpose: it tells a 1 ms refusal from a 30 ms check, whatever the machine's load.
    assert.ok(median(refused) >= median(checked) * 0.3, `${refused} vs ${checked}`);
  });
});

describe('sign-in limits behind a proxy', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({
      // A fixed clock: the counting windows are aligned to the clock, and a run that crossed a
      // window's end would start the allowance afresh halfway through a case.
      now: () => Date.parse('2026-03-01T10:00:30Z'),
      trustProxy: ['127.0.0.1'],
      signInLimits: { windowMs: WINDOW_MS, perAddress: 3, perAccount: 100 },
      ...NO_WRITE_LIMITS,
    });
  });
  after(() => server.close());

  const guess = (client: string, n: number) =>
    server.postForwarded(client, '/login.php', { email: `nobody${n}@example.com`, password: 'x' });

  test('IPv6 clients count by their /56; IPv4 addresses alone', async () => {
    const CASES: [string, string[], string, boolean][] = [
      // [what, addresses that spend the allowance, the next address, still heard?]
      [
        'one /64',
        ['2001:db8:1:1::1', '2001:db8:1:1::2', '2001:db8:1:1::3'],
        '2001:db8:1:1::4',
        false,
      ],
      [
        'another /64 of the same /56',
        ['2001:db8:2:100::1', '2001:db8:2:101::1', '2001:db8:2:1ff::1'],
        '2001:db8:2:1aa:ffff::9',
        false,
      ],
      [
        'the next /56',
        ['2001:db8:3:0::1', '2001:db8:3:0::2', '2001:db8:3:0::3'],
        '2001:db8:3:100::1',
        true,
      ],
      ['IPv4 neighbours', ['198.51.100.1', '198.51.100.1', '198.51.100.1'], '198.51.100.2', true],
      [
        'IPv4 written as IPv6',
        ['203.0.113.7', '203.0.113.7', '203.0.113.7'],
        '::ffff:203.0.113.7',
        false,
      ],
    ];
    let n = 0;
    for (const [name, spenders, next, heard] of CASES) {
      for (const client of spenders) assert.deepEqual((await guess(client, n++)).json(), WRONG);
      const demo = await server.postForwarded(next, '/login.php', DEMO);
      assert.equal(/logged_in/.test(demo.text), heard, name);
    }
  });
});

async function newOperator(server: TestServer): Promise<{ email: string; password: string }> {
  const operator = {
    email: `op${Math.random().toString(36).slice(2)}@zibrano.test`,
    password: 'console-secret-1',
  };
  await server.repository.adminCreate(
    'operators',
    {
      email: operator.email,
      role: 'editor',
      password_hash: await hashPassword(operator.password),
      created_at: new Date().toISOString(),
    },
    { operatorId: null, email: 'tests', resource: 'operators' },
  );
  return operator;
}

describe('many sign-ins with the right password at once', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({
      now: () => Date.parse('2026-03-01T10:00:30Z'),
      signInLimits: { windowMs: WINDOW_MS, perAddress: 30, perAccount: 10 },
      ...NO_WRITE_LIMITS,
    });
  });
  after(() => server.close());

  // Each case signs in 40 times in parallel from one address, then checks that the address
  // (and the account) are heard as before: a right password is never a failure, and neither
  // is a sign-in turned away while the first ones were still being checked.
  const CASES: { name: string; signIn: (email: string, password: string) => Promise<boolean> }[] = [
    {
      name: 'a shopper',
      signIn: async (email, password) =>
        /logged_in/.test(
          (await server.postFrom('127.0.4.1', '/login.php', { email, password })).text,
        ),
    },
    {
      name: 'an operator',
      signIn: async (email, password) =>
        (await consoleRequest(server, 'POST', '/session', { body: { email, password } })).status ===
        200,
    },
  ];
  for (const { name, signIn } of CASES) {
    test(`${name}: the address stays open afterwards, for that account and others`, async () => {
      // Made without signing in from this address: it is no known place of the account's.
      const [account, other] =
        name === 'a shopper'
          ? [await registerUser(server), await registerUser(server)]
          : [await newOperator(server), await newOperator(server)];
      const outcomes = await Promise.all(
        Array.from({ length: 40 }, () => signIn(account.email, account.password)),
      );
      assert.ok(outcomes.some(Boolean));
      assert.equal(await signIn(account.email, account.password), true, 'the same account');
      assert.equal(await signIn(other.email, other.password), true, 'another account');
    });
  }
});
