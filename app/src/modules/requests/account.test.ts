/*
 * Runs every account request against the test server and checks the outcome it resolves to, the
 * form fields it sent and the keys it left in the two stores. Most cases come from tables:
 * answerWith prepares an answer and gives the options for the call, which must resolve even when
 * the request fails. Where an outcome has to save or not save a user, written() reads the stores
 * afterwards. The tables also fix which marker wins when an answer holds several, and whether a
 * marker counts outside JSON, which differs from request to request.
 */
import type { BackendOptions } from '../http/backend';
import { answerWith, failedWith, json, NO_ANSWER, type Answer } from '../../testing/answerCases';
import { useProtocolHarness } from '../../testing/harness';
import { fakePrefsData, fakeSecureData, savedValues, settle } from '../../testing/stores';
import {
  deleteAccount,
  KeepPasswordMarker,
  register,
  registerSocial,
  signIn,
  updateFirebaseToken,
  updateProfile,
  type SocialProvider,
} from './account';
import type { Outcome } from './outcome';

const user = {
  id: '42',
  name: 'سارة',
  email: 'a@b.c',
  token: 'tok',
  country: '3',
  password: 'pw',
};
const form = { email: 'a@b.c', password: 'pw', phone: '', name: 'Sara', country: '3', lang: 'ar' };

/** What the stores hold afterwards: the preference keys written and whether "pass" was. */
async function written() {
  // The stores are read only after settle, so that a late write is seen too. Sorting the keys
  // makes the comparison independent of the order in which they were written, and so the expected
  // lists below must be alphabetical.
  await settle();
  return { prefs: [...fakePrefsData.keys()].sort(), pass: fakeSecureData.has('pass') };
}
const nothingWritten = { prefs: [], pass: false };
const userWritten = {
  prefs: ['country_code', 'email', 'is_login', 'name', 'token', 'user_id'],
  pass: true,
};

describe('account requests', () => {
  const h = useProtocolHarness();

  describe.each<[string, string, (o: BackendOptions) => Promise<Outcome<unknown, string>>]>([
    ['sign-in', '/login.php', (o) => signIn('a@b.c', 'pw', o)],
    ['registration', '/register.php', (o) => register(form, o)],
  ])('%s', (_name, endpoint, call) => {
    // Sign-in and registration share one table; only the text that signals success differs between
    // them.
    const marker = endpoint === '/login.php' ? 'logged_in' : 'registered';
    // The marker alone is not enough: without JSON, or with a missing or malformed user, the
    // request fails and saves nothing. A valid user is not enough either, since "wrong password"
    // next to a complete user is still refused.
    it.each<[string, Answer, object, object]>([
      [
        'the marker and the user',
        json({ status: marker, user }),
        { kind: 'ok', value: user },
        userWritten,
      ],
      ['the marker without JSON', `${marker}: yes`, failedWith('not-json'), nothingWritten],
      [
        'a user member that is not text',
        json({ status: marker, user: { ...user, id: 42 } }),
        failedWith('bad-shape'),
        nothingWritten,
      ],
      ['no "user"', json({ status: marker }), failedWith('bad-shape'), nothingWritten],
      [
        'no marker',
        json({ status: 'wrong password', user }),
        { kind: 'refused', reason: 'refused' },
        nothingWritten,
      ],
      ['no answer', NO_ANSWER, failedWith('network'), nothingWritten],
    ])('on %s', async (_case, answer, expected, stores) => {
      const options = await answerWith(h, endpoint, answer);
      // toMatchObject allows further members in the outcome, but the stores are compared exactly
      // on the next line, so a single stray key fails the case.
      await expect(call(options)).resolves.toMatchObject(expected);
      await expect(written()).resolves.toEqual(stores);
    });
  });

  // "registered" wins when both markers are present. "email used" is recognised in plain text as
  // well, where a success marker without JSON would be a not-json failure.
  it.each<[string, string, object]>([
    ['"email used"', json({ status: 'email used' }), { kind: 'refused', reason: 'email-used' }],
    ['both markers', json({ status: 'registered, email used', user }), { kind: 'ok' }],
    ['"email used" outside JSON', 'email used', { kind: 'refused', reason: 'email-used' }],
  ])('a registration answered with %s', async (_case, body, expected) => {
    h.server.reply('/register.php', body);
    await expect(register(form, h.options)).resolves.toMatchObject(expected);
    // The outer list has one entry, so this also proves that exactly one request was sent. The
    // phone is empty in the form, yet its field is still sent and keeps its position.
    expect(h.server.requests.map((r) => r.fields.map(([name]) => name))).toEqual([
      ['email', 'password', 'phone', 'name', 'country', 'lang'],
    ]);
  });

  describe.each<[SocialProvider, string, string]>([
    ['google', '/g_register.php', 'g_id'],
    ['apple', '/apple_register.php', 'apple_id'],
  ])('%s registration', (provider, endpoint, idField) => {
    const identity = {
      email: 'a@b.c',
      name: 'Sara',
      providerId: 'pid',
      lang: 'en',
      idToken: 'idt',
    };

    it('sends the identity, the verified token last', async () => {
      // Only the request matters here; the outcome of this answer is not checked.
      h.server.reply(endpoint, json({ Succes: 0 }));
      await registerSocial(provider, identity, h.options);
      expect(h.server.requests.map((r) => [r.requestLine, r.fields])).toEqual([
        [
          `POST /ravivur/rest_api/${endpoint} HTTP/1.1`,
          [
            ['email', 'a@b.c'],
            ['name', 'Sara'],
            [idField, 'pid'],
            ['lang', 'en'],
            ['id_token', 'idt'],
          ],
        ],
      ]);
    });

    // Only the numbers 1 and 2 are accepted; the text "1" is refused. A new user is saved without
    // "country_code", an existing one with it, which is why a null country breaks the shape for 2.
    // That failure must come before the first write, as the empty key list shows.
    it.each<[string, Answer, object, string[]]>([
      [
        'Succes 1',
        json({ Succes: 1, user }),
        { kind: 'ok', value: 'new' },
        ['email', 'is_login', 'name', 'token', 'user_id'],
      ],
      [
        'Succes 2',
        json({ Succes: 2, user }),
        { kind: 'ok', value: 'existing' },
        ['country_code', 'email', 'is_login', 'name', 'token', 'user_id'],
      ],
      [
        'Succes as the string "1"',
        json({ Succes: '1', user }),
        { kind: 'refused', reason: 'nobody' },
        [],
      ],
      ['no Succes', json({ user }), { kind: 'refused', reason: 'nobody' }, []],
      [
        'Succes 2 without a country',
        json({ Succes: 2, user: { ...user, country: null } }),
        failedWith('bad-shape'),
        [],
      ],
      ['an HTML page', '<html>', failedWith('not-json'), []],
      ['no answer', NO_ANSWER, failedWith('network'), []],
    ])('on %s', async (_case, answer, expected, keys) => {
      const options = await answerWith(h, endpoint, answer);
      await expect(registerSocial(provider, identity, options)).resolves.toMatchObject(expected);
      // Social registration has no password to keep, so "pass" stays absent even on success.
      await expect(written()).resolves.toEqual({ prefs: keys, pass: false });
    });
  });

  it.each<[string, Answer, object]>([
    ['the misspelt marker in JSON', json({ m: 'proccess completed successfuly' }), { kind: 'ok' }],
    [
      'the correctly spelt text',
      json({ m: 'process completed successfully' }),
      { kind: 'refused', reason: 'refused' },
    ],
    ['the marker outside JSON', 'proccess completed successfuly', failedWith('not-json')],
    ['no answer', NO_ANSWER, failedWith('network')],
  ])('the device token update on %s', async (_case, answer, expected) => {
    // The request takes its token from the preference store, so one has to be saved first;
    // otherwise each case would end as missing-value before the prepared answer was used.
    await savedValues({ token: 'tok' });
    const options = await answerWith(h, '/update_user_firebase_token.php', answer);
    await expect(updateFirebaseToken(options)).resolves.toMatchObject(expected);
  });

  it('the device token update sends nothing without a saved token', async () => {
    await expect(updateFirebaseToken(h.options)).resolves.toMatchObject(
      failedWith('missing-value'),
    );
    // The failure must come before sending: an empty request list tells it apart from a refusal by
    // the server.
    expect(h.server.requests).toHaveLength(0);
  });

  it('the profile update posts its fields in order', async () => {
    h.server.reply('users/update_user.php', json({ status: 'updated' }));
    // The password is the marker constant, which must reach the wire as the literal "000" checked
    // below.
    const update = {
      token: 'tok',
      name: 'سارة',
      email: 'a@b.c',
      password: KeepPasswordMarker,
      country: '3',
    };
    await updateProfile(update, h.options);
    expect(h.server.requests.map((r) => [r.requestLine, r.fields])).toEqual([
      [
        'POST /ravivur/rest_api/users/update_user.php HTTP/1.1',
        [
          ['token', 'tok'],
          ['name', 'سارة'],
          ['email', 'a@b.c'],
          ['password', '000'],
          ['country', '3'],
        ],
      ],
    ]);
  });

  // "server error" outranks "email used", and without either marker any JSON value counts as
  // success, even a bare 1. Text that is not JSON fails as not-json although it holds a marker and
  // comes with status 500.
  it.each<[string, Answer, object]>([
    ['the JSON string "email used"', json('email used'), { kind: 'refused', reason: 'email-used' }],
    [
      'an object mentioning "email used"',
      json({ message: 'email used' }),
      { kind: 'refused', reason: 'email-used' },
    ],
    [
      '"server error" and "email used" together',
      json({ a: 'email used', b: 'server error' }),
      { kind: 'refused', reason: 'server-error' },
    ],
    ['anything else', json({ status: 'ok' }), { kind: 'ok' }],
    ['a number', '1', { kind: 'ok' }],
    ['a marker outside JSON', { body: 'server error', status: 500 }, failedWith('not-json')],
    ['no answer', NO_ANSWER, failedWith('network')],
  ])('the profile update on %s', async (_case, answer, expected) => {
    const options = await answerWith(h, 'users/update_user.php', answer);
    const update = { token: 't', name: 'n', email: 'e', password: 'p', country: 'c' };
    await expect(updateProfile(update, options)).resolves.toMatchObject(expected);
  });

  // Deletion looks for its marker in the raw text, so JSON is not required. The long text passes
  // because it contains "process completed"; the capital P fails because the match is
  // case-sensitive.
  it.each<[string, Answer, object]>([
    ['process completed successfully', 'process completed successfully', { kind: 'ok' }],
    ['the marker inside JSON', '{"status":"process completed"}', { kind: 'ok' }],
    ['Process completed', 'Process completed', { kind: 'refused', reason: 'refused' }],
    ['process failed', 'process failed', { kind: 'refused', reason: 'refused' }],
    ['no answer', NO_ANSWER, failedWith('network')],
  ])('the account deletion answered %p', async (_case, answer, expected) => {
    const options = await answerWith(h, 'users/delete_account.php', answer);
    await expect(deleteAccount('tok', options)).resolves.toMatchObject(expected);
    // If no request was recorded, the optional access gives undefined and the comparison fails, so
    // this also proves that the request was sent.
    if (answer !== NO_ANSWER) expect(h.server.requests[0]?.fields).toEqual([['token', 'tok']]);
  });
});
