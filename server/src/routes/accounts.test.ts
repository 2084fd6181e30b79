/*
 * Exercises the account endpoints over HTTP on a started server: registration, password and social
 * sign-in, profile, country and device token changes, and deletion. Most answers are judged by
 * marker words in their raw text, such as "registered", "logged_in" or "email used", so a refusal
 * must avoid those words as strictly as a success must carry them. Registering or signing in
 * yields a token, which later calls present to act for that user. Where the answer alone proves
 * too little, the stored user is read from the repository. Tests within a suite mostly share one
 * server and keep apart by using different addresses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  DEMO,
  registerUser,
  signIn,
  startServer,
  type Answer,
  type TestServer,
} from '../testing/server.ts';
import type { WireUser } from '@zibrano/shared/wire/records';

/**
 * A complete, acceptable form. Overrides are spread last, so a test changes a single field and a
 * refusal can be put down to that field.
 */
const registration = (fields: Partial<Record<string, string>>) => ({
  email: 'someone@example.com',
  password: 'pass-1234',
  phone: '',
  name: 'Someone',
  country: '1',
  lang: 'ar',
  ...fields,
});

/**
 * Searches the raw text, so a leak is found in whatever field or message it sits. The password
 * passed in should be distinctive: one as short as "000" could turn up by chance inside an id or a
 * token.
 */
function assertNoSecrets(answer: Answer, password: string) {
  assert.ok(!answer.text.includes(password), 'the password is in the answer');
  assert.ok(!answer.text.includes('scrypt$'), 'a password hash is in the answer');
}

describe('registration and sign-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('registering answers "registered" with the user record, e-mail kept lower-cased', async () => {
    // The spaces and capitals in the address show that it is trimmed and lower-cased before it is
    // stored. The Arabic name must come back unchanged.
    const answer = await server.post(
      '/register.php',
      registration({ email: '  New.Person@Example.COM ', name: 'نورة', country: '2' }),
    );
    assert.match(answer.text, /registered/);
    assertNoSecrets(answer, 'pass-1234');
    const { user } = answer.json<{ user: WireUser }>();
    // The exact set of keys is checked, so a stored field that slips into the answer fails the
    // test. `password` is part of the record but arrives empty.
    assert.deepEqual(Object.keys(user).sort(), [
      'country',
      'email',
      'id',
      'name',
      'password',
      'token',
    ]);
    assert.equal(user.email, 'new.person@example.com');
    assert.equal(user.name, 'نورة');
    assert.equal(user.country, '2');
    assert.equal(user.password, '');
    // At least 43 URL-safe characters. At 6 bits each that is room for 256 bits: 32 bytes in
    // unpadded base64url take exactly 43.
    assert.match(user.token, /^[A-Za-z0-9_-]{43,}$/);
    const stored = await server.repository.findUserByEmail('new.person@example.com');
    // Ids travel as strings and are stored as numbers, hence the conversion.
    assert.equal(stored?.id, Number(user.id));
  });

  test('a taken e-mail answers "email used", and the word "registered" appears nowhere', async () => {
    await server.post('/register.php', registration({ email: 'taken@example.com' }));
    // The second spelling differs by a space and by capitals, so the address must be normalised
    // before it is looked up, not just before it is saved.
    for (const email of ['taken@example.com', ' TAKEN@example.com ']) {
      const answer = await server.post('/register.php', registration({ email }));
      assert.match(answer.text, /email used/);
      // Success is recognised by the word "registered", so a refusal worded "already registered"
      // would be taken for a new account.
      assert.doesNotMatch(answer.text, /registered/i);
    }
  });

  test('other refusals carry neither marker', async () => {
    // The first five differ from the valid form in one field each. The last leaves out phone,
    // name, country and language altogether.
    const refused = [
      registration({ email: 'not-an-address' }),
      registration({ email: '' }),
      registration({ email: 'nopass@example.com', password: '' }),
      registration({ email: 'nocountry@example.com', country: '99' }),
      registration({ email: 'nullcountry@example.com', country: 'null' }),
      { email: 'partial@example.com', password: 'x' },
    ];
    for (const fields of refused) {
      const answer = await server.post('/register.php', fields);
      // A refusal must still be JSON that can be parsed.
      assert.doesNotThrow(() => answer.json());
      assert.doesNotMatch(answer.text, /registered|email used/i, JSON.stringify(fields));
    }
    // This form had an acceptable address and failed on its password alone, so it shows that a
    // refused registration stores no user.
    assert.equal(await server.repository.findUserByEmail('nopass@example.com'), undefined);
  });

  test('signing in answers "logged_in" with a fresh token and records the time', async () => {
    const before = await server.repository.findUserByEmail(DEMO.email);
    const answer = await server.post('/login.php', {
      email: ' Demo@Zibrano.APP ',
      password: DEMO.password,
    });
    assert.match(answer.text, /logged_in/);
    assertNoSecrets(answer, DEMO.password);
    const { user } = answer.json<{ user: WireUser }>();
    // The token differs at each sign-in, so its type takes its place and the rest of the record
    // can be compared whole.
    assert.deepEqual(
      { ...user, token: typeof user.token },
      {
        id: String(before?.id),
        name: 'Zibrano Demo',
        email: DEMO.email,
        token: 'string',
        country: '1',
        password: '',
      },
    );
    const second = await signIn(server, DEMO.email, DEMO.password);
    // Signing in again issues another token instead of handing out the earlier one.
    assert.notEqual(second.token, user.token);
    const after = await server.repository.findUserByEmail(DEMO.email);
    // `Date.parse` gives NaN for text that is no date, so a time that is set but unreadable fails
    // as well.
    assert.ok(after?.lastLoginAt && !Number.isNaN(Date.parse(after.lastLoginAt)));
  });

  test('a wrong password, an unknown e-mail or missing fields do not sign in', async () => {
    // Covers a wrong password, the right password under an unknown address, an address without a
    // password, and an empty form.
    const refused: Record<string, string>[] = [
      { email: DEMO.email, password: 'demo12345' },
      { email: DEMO.email, password: 'DEMO1234' },
      { email: 'nobody@example.com', password: DEMO.password },
      { email: DEMO.email },
      {},
    ];
    for (const fields of refused) {
      const answer = await server.post('/login.php', fields);
      assert.doesNotThrow(() => answer.json());
      assert.doesNotMatch(answer.text, /logged_in/, JSON.stringify(fields));
    }
  });

  test('the password is kept exactly as typed, spaces and Arabic included', async () => {
    // The spaces at both ends are part of the password. Addresses are trimmed on sign-in, so this
    // guards against passwords being treated the same way.
    const password = ' كلمة سر ';
    const user = await registerUser(server, { password });
    assert.equal((await signIn(server, user.email, password)).id, user.id);
    // The same words without the outer spaces are a different password and must be refused.
    const trimmed = await server.post('/login.php', { email: user.email, password: 'كلمة سر' });
    assert.doesNotMatch(trimmed.text, /logged_in/);
  });
});

describe('social sign-in', () => {
  // Both providers follow the same contract and differ in path and in the name of the identity
  // field, so the tests loop over them.
  const endpoints = [
    { path: '/g_register.php', idField: 'g_id' },
    { path: '/apple_register.php', idField: 'apple_id' },
  ];

  test('is refused while unverified identities are not allowed', async () => {
    // A server with default settings, started inside the test because the other social tests need
    // the option switched on.
    const server = await startServer();
    for (const { path, idField } of endpoints) {
      const answer = await server.post(path, {
        email: 'social@example.com',
        name: 'Social',
        [idField]: 'id-1',
        lang: 'en',
      });
      // `Succes` is the key as it is spelt in the answer. 0 means refused, 1 a new identity, 2 a
      // known one.
      assert.equal(answer.json().Succes, 0, path);
      assert.doesNotMatch(answer.text, /token/);
    }
    // Both endpoints were tried with this address, and neither may leave a user behind.
    assert.equal(await server.repository.findUserByEmail('social@example.com'), undefined);
    await server.close();
  });

  describe('when allowed', () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({ allowUnverifiedSocial: true });
    });
    after(() => server.close());

    for (const { path, idField } of endpoints) {
      test(`${path}: 1 for a new identity, 2 with the country for a known one`, async () => {
        // The field name is worked into the address and the identity, so the two endpoints don't
        // meet each other's accounts on the shared server.
        const fields = {
          email: ` First.${idField}@Example.com`,
          name: 'Layla',
          [idField]: `${idField}-123`,
          lang: 'en',
        };
        const created = (await server.post(path, fields)).json<{
          Succes: number;
          user: Record<string, string>;
        }>();
        assert.equal(created.Succes, 1);
        // A new identity gets no `country` key at all; a known one does.
        assert.deepEqual(Object.keys(created.user).sort(), ['email', 'id', 'name', 'token']);
        assert.equal(created.user.email, `first.${idField}@example.com`);

        // The same form again: the identity now exists, so the answer is 2 with the same user id.
        // The country is "0" until one has been saved.
        const known = (await server.post(path, fields)).json<{
          Succes: number;
          user: Record<string, string>;
        }>();
        assert.equal(known.Succes, 2);
        assert.equal(known.user.id, created.user.id);
        assert.equal(known.user.country, '0');

        // Saves a country with the token from the second sign-in, which the third sign-in must
        // then report in place of "0".
        const saved = await server.post('countries/update_user_country.php', {
          user_id: created.user.id ?? '',
          country_id: '3',
          user_token: known.user.token ?? '',
        });
        assert.equal(saved.text, 'success');
        const again = (await server.post(path, fields)).json<{ user: Record<string, string> }>();
        assert.equal(again.user.country, '3');
      });
    }

    test('an e-mail that has an account is not handed to a new identity', async () => {
      // The address belongs to the demo account but the identity is new. Matching on the address
      // would sign the caller in to somebody else's account, as the identity has not been
      // verified.
      const answer = await server.post('/g_register.php', {
        email: DEMO.email,
        name: 'Intruder',
        g_id: 'someone-else',
        lang: 'en',
      });
      assert.equal(answer.json().Succes, 0);
      // The refused identity must not be stored either, or the next attempt would find it as a
      // known one.
      assert.equal(await server.repository.findUserBySocialId('google', 'someone-else'), undefined);
    });

    test('a missing identity is refused', async () => {
      // A blank identity counts as none. Accepted as a value, it would match whoever else sends a
      // blank one.
      for (const g_id of ['', '   ']) {
        const answer = await server.post('/g_register.php', {
          email: '',
          name: '',
          g_id,
          lang: '',
        });
        assert.equal(answer.json().Succes, 0);
      }
    });

    test('a social account has no password to sign in with', async () => {
      await server.post('/g_register.php', {
        email: 'nopassword@example.com',
        name: 'N',
        g_id: 'g-nopassword',
        lang: 'ar',
      });
      // "000" is the marker a profile update uses for an unchanged password. Neither it, nor an
      // empty text, nor the word "null" may work as a password for an account that has none.
      for (const password of ['', '000', 'null']) {
        const answer = await server.post('/login.php', {
          email: 'nopassword@example.com',
          password,
        });
        assert.doesNotMatch(answer.text, /logged_in/);
      }
    });
  });
});

describe('the signed-in user', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('the device token update is recorded with its time', async () => {
    const user = await registerUser(server);
    // An empty device token is accepted too; what the test looks for is the recorded time of the
    // update.
    const answer = await server.post('/update_user_firebase_token.php', {
      user_token: user.token,
      user_fb_token: '',
    });
    // The words are matched letter for letter as the server spells them, so correcting the
    // spelling on one side alone breaks the match.
    assert.match(answer.text, /proccess completed successfuly/);
    assert.doesNotThrow(() => answer.json());
    const stored = await server.repository.findUserById(Number(user.id));
    assert.ok(stored?.fbTokenUpdatedAt && !Number.isNaN(Date.parse(stored.fbTokenUpdatedAt)));
  });

  test('the country change answers plain "success" only for a known country', async () => {
    const user = await registerUser(server);
    const saved = await server.post('countries/update_user_country.php', {
      user_id: user.id,
      country_id: '4',
      user_token: user.token,
    });
    // The whole body is compared: a JSON string, with its quotes, would not pass.
    assert.equal(saved.text, 'success');
    assert.equal(saved.headers.get('content-type'), 'text/plain; charset=utf-8');
    assert.equal((await server.repository.findUserById(Number(user.id)))?.countryId, 4);

    for (const countryId of ['99', 'null', '']) {
      const refused = await server.post('countries/update_user_country.php', {
        user_id: user.id,
        country_id: countryId,
        user_token: user.token,
      });
      // Trimmed first, so that "success" with spaces or a line break around it doesn't slip
      // through as a refusal.
      assert.notEqual(refused.text.trim(), 'success', countryId);
    }
    // Still the 4 saved above: none of the refused values has overwritten it.
    assert.equal((await server.repository.findUserById(Number(user.id)))?.countryId, 4);
  });

  // Sends a full profile form with any field replaced. The default password "000" asks for the
  // current one to be kept, so tests about other fields leave it alone.
  const update = (token: string, fields: Partial<Record<string, string>>) =>
    server.post('users/update_user.php', {
      token,
      name: 'Updated Name',
      email: 'updated@example.com',
      password: '000',
      country: '1',
      ...fields,
    });

  test('a profile update saves name and e-mail; "000" keeps the password', async () => {
    const user = await registerUser(server, { password: 'original-pass' });
    const answer = await update(user.token, { email: ' Profile@Example.com ', name: '  خالد ' });
    // The update counts as successful when neither failure marker appears in the answer.
    assert.doesNotMatch(answer.text, /server error|email used/);
    assertNoSecrets(answer, 'original-pass');
    const stored = await server.repository.findUserById(Number(user.id));
    assert.equal(stored?.email, 'profile@example.com');
    // The name is stored with its outer spaces, unlike the address, which is trimmed and
    // lower-cased.
    assert.equal(stored?.name, '  خالد ');
    assert.equal((await signIn(server, 'profile@example.com', 'original-pass')).id, user.id);
    // Shows that "000" was taken as "keep the password" and not saved as the new one.
    const marker = await server.post('/login.php', {
      email: 'profile@example.com',
      password: '000',
    });
    assert.doesNotMatch(marker.text, /logged_in/);
  });

  test('the success answer is fixed text: typed names and addresses never come back', async () => {
    const user = await registerUser(server);
    // These names and this address contain the failure markers or come close to them. Repeated in
    // the answer, "Email Used Club" would make a saved profile look like a refused one.
    const cases = [
      { name: 'server error fan', email: user.email },
      { name: 'Email Used Club', email: user.email },
      { name: 'x', email: 'server.error@email-used.example' },
    ];
    for (const fields of cases) {
      const answer = await update(user.token, fields);
      assert.deepEqual(answer.json(), { message: 'process completed successfully' });
      // The odd name is stored as typed; it is merely left out of the answer.
      assert.equal((await server.repository.findUserById(Number(user.id)))?.name, fields.name);
    }
  });

  test('a new password replaces the old one and signs out the other devices', async () => {
    const user = await registerUser(server, { password: 'old-pass' });
    // A second sign-in gives the same user another token, standing for another device.
    const otherDevice = await signIn(server, user.email, 'old-pass');
    const answer = await update(user.token, { email: user.email, password: 'new-pass' });
    assert.doesNotMatch(answer.text, /server error|email used/);

    const old = await server.post('/login.php', { email: user.email, password: 'old-pass' });
    assert.doesNotMatch(old.text, /logged_in/);
    await signIn(server, user.email, 'new-pass');
    // The device token update serves as a probe for whether a token is still valid. The one that
    // made the change must survive it, or users would be signed out by changing their own
    // password.
    const thisDevice = await server.post('/update_user_firebase_token.php', {
      user_token: user.token,
      user_fb_token: '',
    });
    assert.match(thisDevice.text, /proccess completed successfuly/);
    const ended = await server.post('/update_user_firebase_token.php', {
      user_token: otherDevice.token,
      user_fb_token: '',
    });
    // The other device's token was issued under the old password and has to end with it.
    assert.doesNotMatch(ended.text, /proccess completed successfuly/);
  });

  test('an e-mail of another account answers "email used"; other failures "server error"', async () => {
    const user = await registerUser(server);
    const other = await registerUser(server);
    // Upper-cased, so the clash is found only if addresses are normalised before they are
    // compared.
    const taken = await update(user.token, { email: other.email.toUpperCase() });
    assert.match(taken.text, /email used/);
    assert.doesNotMatch(taken.text, /server error/);

    // A malformed address, an empty password, and an address left out altogether. An empty
    // password is an error; keeping the current one takes "000".
    const failures: Partial<Record<string, string>>[] = [
      { email: 'not-an-address' },
      { password: '' },
      { email: undefined },
    ];
    for (const fields of failures) {
      // Fields set to undefined are dropped here, so the server gets a form without that field
      // rather than one with an empty value.
      const body = Object.fromEntries(
        Object.entries({
          token: user.token,
          name: 'N',
          email: 'fine@example.com',
          password: '000',
          ...fields,
        }).filter((entry): entry is [string, string] => entry[1] !== undefined),
      );
      const answer = await server.post('users/update_user.php', body);
      assert.match(answer.text, /server error/, JSON.stringify(fields));
    }
    // The case with the empty password carried a usable new address, so an unchanged one shows
    // that a refused update saves none of its fields.
    assert.equal((await server.repository.findUserById(Number(user.id)))?.email, user.email);
  });

  test('an unknown country in the profile keeps the current one', async () => {
    const user = await registerUser(server, { country: '2' });
    // Registration refuses an unknown country, but a profile update goes through and leaves the
    // stored country as it was.
    const answer = await update(user.token, { email: user.email, country: 'null' });
    assert.doesNotMatch(answer.text, /server error/);
    assert.equal((await server.repository.findUserById(Number(user.id)))?.countryId, 2);
  });

  test('deleting the account ends its token and frees its e-mail', async () => {
    const user = await registerUser(server);
    const deleted = await server.post('users/delete_account.php', { token: user.token });
    assert.match(deleted.text, /process completed/);
    assert.equal(await server.repository.findUserById(Number(user.id)), undefined);

    // The token went with the account, so repeating the call must not report success a second
    // time.
    const again = await server.post('users/delete_account.php', { token: user.token });
    assert.doesNotMatch(again.text, /process completed/);
    const login = await server.post('/login.php', { email: user.email, password: user.password });
    assert.doesNotMatch(login.text, /logged_in/);
    // Registering the same address again succeeds only if the deleted account no longer holds it.
    const fresh = await server.post('/register.php', registration({ email: user.email }));
    assert.match(fresh.text, /registered/);
  });
});
