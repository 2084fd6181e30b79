/*
 * Drives the two social sign-in routes of a running server with tokens signed on the spot, then
 * checks which account each answer leads to. In the first suite a local HTTP server publishes one
 * public key as the key set of both providers, and the app server is pointed at it, so signature,
 * issuer, audience and expiry are checked through a real key fetch. Its tests share both servers
 * and the stored accounts, so each uses its own subjects. A Succes of 1 goes with a new account, 2
 * with an existing one and 0 with a refusal. The second suite starts a server that allows
 * unverified identities and reads only the token's subject.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { exportJWK, generateKeyPair, type JWK, SignJWT } from 'jose';
import { registerUser, startServer, type TestServer } from '../testing/server.ts';

const PROJECT = 'zibrano-test';
const APPLE_AUDIENCE = 'app.zibrano.test';
/**
 * Must equal the issuers that remoteTokenVerifier expects. The Google one is built there from
 * firebaseProjectId, which the setup below sets to PROJECT.
 */
const ISSUERS = {
  google: `https://securetoken.google.com/${PROJECT}`,
  apple: 'https://appleid.apple.com',
};
const AUDIENCES = { google: PROJECT, apple: APPLE_AUDIENCE };

type Provider = 'google' | 'apple';
type Key = Awaited<ReturnType<typeof generateKeyPair>>['privateKey'];

/**
 * What a test wants to differ from an acceptable token. An omitted sub, iss, aud or expiresIn gets
 * a working default in sign, while an omitted email or email_verified is left out of the token.
 */
interface Claims {
  sub?: string;
  iss?: string;
  aud?: string;
  /** Seconds from now. */
  expiresIn?: number;
  email?: string;
  email_verified?: boolean | string;
}

/** A provider's key set served over HTTP on 127.0.0.1, as the real ones are. */
async function keyServer(jwks: Record<Provider, JWK[]>) {
  // The same array is handed to the caller, so it keeps growing after keyServer returns and a test
  // can see which key sets were fetched.
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    requests.push(request.url ?? '');
    // Any path other than /apple is answered with the Google keys.
    const provider = request.url === '/apple' ? 'apple' : 'google';
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ keys: jwks[provider] }));
  });
  // Port 0 lets the system pick a free port. The address can be read only once listening has
  // begun, hence the wait before the next line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('social sign-in with verified identity tokens', () => {
  let server: TestServer;
  let keys: Awaited<ReturnType<typeof keyServer>>;
  let signingKey: Key;
  let strangerKey: Key;

  // Signs a token that passes every check of the verifier unless the claims or the key say
  // otherwise. It is issued 60 seconds in the past and expires 3600 seconds from now by default;
  // expiresIn of -120 puts the expiry two minutes back.
  const sign = (provider: Provider, claims: Claims, key: Key = signingKey) => {
    // JWT times are whole seconds, while Date.now() gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const { email, email_verified } = claims;
    return new SignJWT({
      ...(email === undefined ? {} : { email }),
      ...(email_verified === undefined ? {} : { email_verified }),
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setSubject(claims.sub ?? 'subject-1')
      .setIssuer(claims.iss ?? ISSUERS[provider])
      .setAudience(claims.aud ?? AUDIENCES[provider])
      .setIssuedAt(now - 60)
      .setExpirationTime(now + (claims.expiresIn ?? 3600))
      .sign(key);
  };

  /** The fields the app sends: the listed ones, then "id_token". */
  const fieldsFor = (
    provider: Provider,
    idToken: string | undefined,
    sentId: string,
    person = { name: 'Layla Hassan', email: 'layla@example.com' },
  ): [string, string][] => [
    ['email', person.email],
    ['name', person.name],
    [provider === 'google' ? 'g_id' : 'apple_id', sentId],
    ['lang', 'ar'],
    ...(idToken === undefined ? [] : [['id_token', idToken] as [string, string]]),
  ];
  const endpoint = (provider: Provider) =>
    provider === 'google' ? '/g_register.php' : '/apple_register.php';

  // The order matters: the key pair must exist before its public half can be served, and the key
  // server must be listening before the app server gets its URLs, because the port is known only
  // then.
  before(async () => {
    const pair = await generateKeyPair('RS256');
    signingKey = pair.privateKey;
    // Its public half is not published, so a token signed with it names kid k1, finds the
    // published key and fails on the signature.
    strangerKey = (await generateKeyPair('RS256')).privateKey;
    // The kid has to match the one sign puts in the header, since the key set is searched by it.
    const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    keys = await keyServer({ google: [jwk], apple: [jwk] });
    server = await startServer({
      social: {
        firebaseProjectId: PROJECT,
        googleKeysUrl: `${keys.url}/google`,
        appleServiceId: APPLE_AUDIENCE,
        appleKeysUrl: `${keys.url}/apple`,
      },
    });
  });
  after(async () => {
    await server.close();
    await keys.close();
  });

  test('Google: the uid from a valid token signs in, and again finds the same account', async () => {
    // There is no email_verified claim here, so the verifier passes on no address and the second
    // sign-in can match only by the uid.
    const first = await sign('google', { sub: 'g-uid-1', email: 'layla@example.com' });
    const created = await server.post('/g_register.php', fieldsFor('google', first, 'g-uid-1'));
    assert.equal(created.json().Succes, 1, created.text);
    const id = created.json<{ user: { id: string } }>().user.id;

    const again = await sign('google', { sub: 'g-uid-1', email: 'layla@example.com' });
    const known = await server.post('/g_register.php', fieldsFor('google', again, 'g-uid-1'));
    assert.equal(known.json().Succes, 2);
    assert.equal(known.json<{ user: { id: string } }>().user.id, id);
    // Shows that the keys were fetched over HTTP at least once. The number of fetches is not
    // checked because the remote key set caches what it has read.
    assert.deepEqual(keys.requests.includes('/google'), true);
  });

  test('Apple: a returning user with "null" name and e-mail is found by the subject', async () => {
    const first = await sign('apple', { sub: 'apple-sub-7', email: 'hidden@privaterelay.example' });
    // Apple sign-in sends the token itself as apple_id, so the same text goes out as both the id
    // and id_token.
    const created = await server.post('/apple_register.php', fieldsFor('apple', first, first));
    // The form carries the same default address as the Google test above, yet a new account is
    // expected: an address the token does not verify must not link the two.
    assert.equal(created.json().Succes, 1, created.text);
    const id = created.json<{ user: { id: string } }>().user.id;

    // Every sign-in brings a new token text; later ones carry no name and no e-mail.
    const later = await sign('apple', { sub: 'apple-sub-7', expiresIn: 600 });
    // RS256 gives the same text for the same header and claims, so the two tokens must differ in
    // content. This shows that the match below comes from the subject and not from comparing token
    // texts.
    assert.notEqual(later, first);
    const returning = await server.post(
      '/apple_register.php',
      fieldsFor('apple', later, later, { name: 'null null', email: 'null' }),
    );
    assert.equal(returning.json().Succes, 2, returning.text);
    assert.equal(returning.json<{ user: { id: string } }>().user.id, id);
  });

  test("an account's address is only one the provider verified", async () => {
    // Covers the verifier's rule for email: it is kept only when email_verified is true or the
    // text 'true'. In the third case the typed address differs from the token's, which shows that
    // the token's wins.
    const CASES: [string, Provider, Claims, string, string | null][] = [
      // [case, provider, token claims, address typed in the app, address the account gets]
      ['no address in the token', 'google', {}, 'victim@example.com', null],
      [
        'verified: false',
        'google',
        { email: 'v2@example.com', email_verified: false },
        'v2@example.com',
        null,
      ],
      [
        'verified',
        'google',
        { email: 'own@example.com', email_verified: true },
        'other@example.com',
        'own@example.com',
      ],
      [
        'Apple writes the flag as text',
        'apple',
        { email: 'relay@example.com', email_verified: 'true' },
        'null',
        'relay@example.com',
      ],
    ];
    let n = 0;
    for (const [name, provider, claims, typed, kept] of CASES) {
      // A new subject per case, verify-1 to verify-4, makes each sign-in create an account, so
      // Succes is 1 throughout.
      const sub = `verify-${++n}`;
      const token = await sign(provider, { sub, ...claims });
      const sentId = provider === 'google' ? sub : token;
      const answer = await server.post(
        endpoint(provider),
        fieldsFor(provider, token, sentId, { name: 'Someone', email: typed }),
      );
      assert.equal(answer.json().Succes, 1, `${name}: ${answer.text}`);
      const account = await server.repository.findUserBySocialId(provider, sub);
      // A missing address is turned into null so that it compares strictly with the table.
      assert.equal(account?.email ?? null, kept, name);
    }
  });

  test('the verified owner of an address wins it from an account that only claimed it', async () => {
    // This account holds the address through a password registration alone; no provider has
    // confirmed it.
    const claimant = await registerUser(server, {
      email: 'owner@example.com',
      password: 'squat-1',
    });
    const token = await sign('google', {
      sub: 'g-owner',
      email: 'owner@example.com',
      email_verified: true,
    });
    const answer = await server.post('/g_register.php', fieldsFor('google', token, 'g-owner'));
    assert.equal(answer.json().Succes, 2, answer.text);
    // The existing account is handed over, not replaced by a second one: it keeps its id, while
    // the old password and access token stop working, as the next two requests check.
    assert.equal(answer.json<{ user: { id: string } }>().user.id, claimant.id);
    // Whoever set the password there has no way in any more: not by password, not by token.
    const login = await server.post('/login.php', {
      email: 'owner@example.com',
      password: 'squat-1',
    });
    assert.doesNotMatch(login.text, /logged_in/);
    const favs = await server.post('/favorites/get_favs_by_user.php', {
      user_token: claimant.token,
    });
    assert.match(favs.text, /invalid token/);
    // The owner signs in again with the provider and finds the same account.
    const again = await sign('google', { sub: 'g-owner', email: 'owner@example.com' });
    // This token does not say the address is verified, so the account can be found only through
    // the g-owner subject linked by the first sign-in.
    const known = await server.post('/g_register.php', fieldsFor('google', again, 'g-owner'));
    assert.equal(known.json<{ user: { id: string } }>().user.id, claimant.id);
  });

  test('tokens that do not prove the identity are refused and create nothing', async () => {
    // Each case holds a function that makes the token and the sent id, so signing happens just
    // before the request and the expiry is counted from that moment.
    const cases: [string, Provider, () => Promise<[string | undefined, string]>][] = [];
    for (const provider of ['google', 'apple'] as const) {
      const sentFor = (token: string) => (provider === 'google' ? 'x-sub' : token);
      // Leaving out the key passes undefined, which makes sign fall back on signingKey.
      const with_ = (claims: Claims, key?: Key) => async () => {
        const token = await sign(provider, { sub: 'x-sub', ...claims }, key);
        return [token, sentFor(token)] as [string, string];
      };
      // Apart from the mismatched, absent and malformed ones, each case breaks a single property
      // of an otherwise acceptable token. The expired one ends 120 seconds ago, well outside the
      // verifier's 5-second tolerance.
      cases.push(
        [`${provider}: wrong audience`, provider, with_({ aud: 'someone-else' })],
        [`${provider}: wrong issuer`, provider, with_({ iss: 'https://evil.example' })],
        [`${provider}: expired`, provider, with_({ expiresIn: -120 })],
        [`${provider}: signed by another key`, provider, with_({}, strangerKey)],
        [
          `${provider}: subject does not match the sent id`,
          provider,
          async () => {
            const token = await sign(provider, { sub: 'x-sub' });
            // Both tokens would verify on their own, so the refusal has to come from comparing
            // subjects: x-sub against the plain id other-sub for Google, and against the subject
            // of a second token for Apple.
            const other = await sign(provider, { sub: 'other-sub' });
            return [token, provider === 'google' ? 'other-sub' : other];
          },
        ],
        [`${provider}: no token`, provider, async () => [undefined, 'x-sub']],
        [`${provider}: not a token at all`, provider, async () => ['not.a.jwt', 'x-sub']],
      );
    }
    // Earlier tests have left accounts behind, so the count is compared with this starting value
    // and not with zero.
    const accounts = (await server.repository.listUserEmails()).length;
    for (const [name, provider, make] of cases) {
      const [token, sentId] = await make();
      const answer = await server.post(
        endpoint(provider),
        fieldsFor(provider, token, sentId, { name: 'Mallory', email: `${provider}@evil.example` }),
      );
      assert.equal(answer.json().Succes, 0, `${name}: ${answer.text}`);
      assert.equal(answer.json().user, undefined, name);
    }
    assert.equal((await server.repository.listUserEmails()).length, accounts);
    for (const provider of ['google', 'apple'] as const) {
      assert.equal(await server.repository.findUserBySocialId(provider, 'x-sub'), undefined);
    }
  });
});

describe('social sign-in in development (unverified identities allowed)', () => {
  test('an Apple token is read for its subject, so new token texts find the same account', async () => {
    const server = await startServer({ allowUnverifiedSocial: true });
    // The public half goes nowhere and the token has no issuer, audience or expiry, so it could
    // not pass the verifier; only decoding it can give the subject.
    const { privateKey } = await generateKeyPair('RS256');
    // The n claim serves only to make the two token texts differ.
    const token = (n: number) =>
      new SignJWT({ n })
        .setProtectedHeader({ alg: 'RS256' })
        .setSubject('dev-sub')
        .sign(privateKey);
    const ids: string[] = [];
    // The second round sends 'null' as the address, which leaves the shared dev-sub subject as the
    // link between the two sign-ins.
    for (const n of [1, 2]) {
      const text = await token(n);
      const answer = await server.post('/apple_register.php', {
        email: n === 1 ? 'dev@example.com' : 'null',
        name: 'null null',
        apple_id: text,
        lang: 'en',
      });
      ids.push(answer.json<{ user: { id: string } }>().user.id);
    }
    assert.equal(ids[0], ids[1]);
    await server.close();
  });
});
