/*
 * Runs ApiAssistant against a local recording server and fake stores, and pins down what it sends,
 * how it judges the answers and what it saves. A typical test seeds the stores, queues a reply for
 * an endpoint, calls one operation, then compares the status flags, the recorded requests and the
 * store contents. The operations differ in how they report failure: some reject with a `kind`,
 * while registration resolves and leaves the result in its flags. Several tests start from a stale
 * flag, since one instance may serve more than one attempt.
 */
import { debugLog } from '../platform/logger';
import { openPreferences } from '../platform/prefs';
import { secureStore } from '../platform/secureStore';
import { ApiAssistant } from './ApiAssistant';
import { useProtocolHarness } from '../testing/harness';
import { createNodeFetch } from '../testing/nodeFetch';
import { refusedBaseUrl } from '../testing/recordingServer';
import { fakePrefsData, fakeSecureData, savedValues, settle } from '../testing/stores';

// Jest hoists this call above the imports, so ApiAssistant and this file get the same mocked
// debugLog, whose recorded calls the logging test reads.
jest.mock('../platform/logger', () => ({ debugLog: jest.fn() }));

const json = (value: unknown) => JSON.stringify(value);
/**
 * Every field is text, the id and the country included; the failure tables below change one field
 * at a time. The password differs from the ones the tests type, which shows whose value ends up in
 * the store.
 */
const user = {
  id: '42',
  name: 'سارة',
  email: 'sara@example.com',
  token: 'tok-secret',
  country: '3',
  password: 'pw-secret',
};
const loginAnswer = json({ status: 'logged_in', user });
const registerAnswer = json({ status: 'registered', user });

/** What both stores hold, after pending writes have landed. */
async function stores() {
  // Without this wait, a test that expects empty stores could pass before a late write arrives.
  await settle();
  return { prefs: Object.fromEntries(fakePrefsData), secure: Object.fromEntries(fakeSecureData) };
}

describe('ApiAssistant', () => {
  const h = useProtocolHarness();
  // A function rather than a shared instance: each call gives fresh flags, and h.options is read
  // while a test runs, not while the suite is being collected.
  const api = () => new ApiAssistant(h.options);
  // Puts back the real setString and secureStore.set after the tests that spy on them.
  afterEach(() => jest.restoreAllMocks());

  it('starts with every flag false and no social status', () => {
    // The social statuses start as undefined, which differs from the 0 that a refused or failed
    // attempt leaves.
    const fresh = new ApiAssistant();
    expect(fresh).toMatchObject({
      is_registered: false,
      is_logged_in: false,
      is_token_updated: false,
      is_email_used: false,
      is_message_sent: false,
      apple_login_status: undefined,
      g_login_status: undefined,
    });
  });

  // Each row holds the operation, its call, its endpoint and the expected form fields. The fields
  // are pairs in an array so that their order counts: loginData takes the password first but sends
  // the email first. registerData_apple sends its one identifier twice, as apple_id and as
  // id_token.
  it.each<[string, (a: ApiAssistant) => Promise<unknown>, string, [string, string][]]>([
    [
      'loginData',
      (a) => a.loginData('pw', 'a@b.c'),
      '/login.php',
      [
        ['email', 'a@b.c'],
        ['password', 'pw'],
      ],
    ],
    [
      'registerData',
      (a) => a.registerData('pw', 'سارة', 'a@b.c', '3', 'ar', '0100'),
      '/register.php',
      [
        ['email', 'a@b.c'],
        ['password', 'pw'],
        ['phone', '0100'],
        ['name', 'سارة'],
        ['country', '3'],
        ['lang', 'ar'],
      ],
    ],
    [
      'registerData_g',
      (a) => a.registerData_g('Sara', 'a@b.c', 'g-1', 'en', 'fb-id-token'),
      '/g_register.php',
      [
        ['email', 'a@b.c'],
        ['name', 'Sara'],
        ['g_id', 'g-1'],
        ['lang', 'en'],
        ['id_token', 'fb-id-token'],
      ],
    ],
    [
      'registerData_apple',
      (a) => a.registerData_apple('Sara', 'a@b.c', 'ap-1', 'en'),
      '/apple_register.php',
      [
        ['email', 'a@b.c'],
        ['name', 'Sara'],
        ['apple_id', 'ap-1'],
        ['lang', 'en'],
        ['id_token', 'ap-1'],
      ],
    ],
    [
      'updateFirebaseToken',
      (a) => a.updateFirebaseToken(),
      '/update_user_firebase_token.php',
      [
        ['user_token', 'tok-secret'],
        ['user_fb_token', ''],
      ],
    ],
    [
      'sendMessage',
      (a) => a.sendMessage('Sara', 'a@b.c', 'لا يعمل الكود'),
      '/contact_us/add_issue.php',
      [
        ['username', 'Sara'],
        ['email', 'a@b.c'],
        ['issue', 'لا يعمل الكود'],
      ],
    ],
    [
      'sendNotificationDeliveryAck',
      (a) => a.sendNotificationDeliveryAck('77'),
      '/notifications/notification_delivered.php',
      [['notification_id', '77']],
    ],
    [
      'sendNotificationSeenAck',
      (a) => a.sendNotificationSeenAck('77'),
      '/notifications/notification_checked.php',
      [['notification_id', '77']],
    ],
  ])('%s posts its fields in order to rest_api/%s', async (_case, call, endpoint, fields) => {
    // Needed by updateFirebaseToken, which sends the saved token as user_token. The other rows run
    // with it too, and their exact field lists show that they do not send it.
    await savedValues({ token: 'tok-secret' });
    // An empty object is valid JSON without any success marker, so each operation resolves and the
    // test can look at the request alone.
    h.server.reply(endpoint, '{}');
    await call(api());
    // The endpoint brings its own leading slash after the one in the template, so the expected
    // path reads rest_api//login.php. Comparing the whole list also proves that exactly one
    // request was sent.
    expect(h.server.requests.map((r) => [r.requestLine, r.fields])).toEqual([
      [`POST /ravivur/rest_api/${endpoint} HTTP/1.1`, fields],
    ]);
  });

  describe('loginData', () => {
    it('saves the user from a signed-in answer', async () => {
      h.server.reply('/login.php', loginAnswer);
      const a = api();
      await a.loginData('typed', 'sara@example.com');
      expect(a.is_logged_in).toBe(true);
      // The saved password is the one in the answer, "pw-secret", not the "typed" one that was
      // sent. It goes to secure storage alone, and the answer's country is stored as country_code.
      expect(await stores()).toEqual({
        prefs: {
          is_login: '1',
          user_id: '42',
          name: 'سارة',
          email: 'sara@example.com',
          token: 'tok-secret',
          country_code: '3',
        },
        secure: { pass: 'pw-secret' },
      });
    });

    it('a refusal sets is_logged_in false and writes nothing', async () => {
      h.server.reply('/login.php', json({ status: 'wrong password' }));
      const a = api();
      // Starting from true proves that the refusal itself lowers the flag.
      a.is_logged_in = true; // from an earlier attempt
      await a.loginData('pw', 'a@b.c');
      expect(a.is_logged_in).toBe(false);
      expect(await stores()).toEqual({ prefs: {}, secure: {} });
    });

    // An earlier session with values unlike those in the answers, and with no email, so even a
    // single stray write would show in the comparison.
    const earlier = { is_login: '1', user_id: '7', name: 'Old', token: 'old', country_code: '1' };
    // All six bodies contain the text "logged_in". The first two cannot be parsed; the others
    // parse, but their user breaks the expected shape. The user must be checked whole before the
    // first write: with the numeric id 42, user_id has to stay "7" and no other field may change.
    it.each<[string, string, string]>([
      ['the marker but not JSON', 'logged_in <br> Warning: mysql', 'not-json'],
      ['the marker as an HTML error page', '<html>logged_in</html>', 'not-json'],
      ['no "user" object', json({ status: 'logged_in' }), 'bad-shape'],
      [
        'a user without a token',
        json({ status: 'logged_in', user: { ...user, token: undefined } }),
        'bad-shape',
      ],
      ['a numeric user id', json({ status: 'logged_in', user: { ...user, id: 42 } }), 'bad-shape'],
      [
        'a null country',
        json({ status: 'logged_in', user: { ...user, country: null } }),
        'bad-shape',
      ],
    ])('an answer with %s fails and leaves both stores unchanged', async (_case, body, kind) => {
      await savedValues(earlier);
      fakeSecureData.set('pass', 'old-pass');
      // The status is 500 for every row, yet the expected kind follows from the body, so the HTTP
      // status does not decide the outcome.
      h.server.reply('/login.php', { body, status: 500 });
      const a = api();
      await expect(a.loginData('pw', 'a@b.c')).rejects.toMatchObject({ kind });
      expect(a.is_logged_in).toBe(false);
      expect(await stores()).toEqual({ prefs: earlier, secure: { pass: 'old-pass' } });
    });

    it('no answer at all fails the same way', async () => {
      const a = new ApiAssistant({ baseUrl: await refusedBaseUrl(), fetch: createNodeFetch() });
      // The kind "network" lets a caller tell a lost connection from an answer that came but could
      // not be used.
      await expect(a.loginData('pw', 'a@b.c')).rejects.toMatchObject({ kind: 'network' });
      expect(await stores()).toEqual({ prefs: {}, secure: {} });
    });

    it('never logs the password or the token', async () => {
      h.server.reply('/login.php', loginAnswer);
      await api().loginData('typed-secret', 'a@b.c');
      // The second run covers the failure path: the marker is there but the parse fails. Its
      // rejection is swallowed because only the logged lines matter here.
      h.server.reply('/login.php', 'logged_in but broken');
      await api()
        .loginData('typed-secret', 'a@b.c')
        .catch(() => undefined);
      const lines = jest.mocked(debugLog).mock.calls.join('\n');
      for (const secret of ['typed-secret', 'pw-secret', 'tok-secret'])
        expect(lines).not.toContain(secret);
    });
  });

  it('saveUserParams writes in order, password to secure storage, without waiting', async () => {
    const prefs = await openPreferences();
    // Both spies push to this one array, which makes the order across the two stores visible: the
    // password is written between the name and the email.
    const order: string[] = [];
    jest.spyOn(prefs, 'setString').mockImplementation(async (key) => void order.push(key));
    jest
      .spyOn(secureStore, 'set')
      .mockImplementation(async (key) => void order.push(`secure:${key}`));
    await api().saveUserParams('42', 'pw', 'Sara', 'a@b.c', 'tok', '3');
    expect(order).toEqual([
      'is_login',
      'user_id',
      'name',
      'secure:pass',
      'email',
      'token',
      'country_code',
    ]);
  });

  it('saveUserParams values are readable at once', async () => {
    const prefs = await openPreferences();
    void api().saveUserParams('42', 'pw', 'Sara', 'a@b.c', 'tok', '3');
    // Just one microtask turn is allowed. If the save waited for each write to finish before
    // starting the next, country_code, the last one, would not be readable yet.
    await Promise.resolve();
    expect(prefs.get('is_login')).toBe('1');
    expect(prefs.get('country_code')).toBe('3');
  });

  describe('registerData', () => {
    const register = (a: ApiAssistant) => a.registerData('pw', 'Sara', 'a@b.c', '3', 'ar', '0100');

    // Each row gives the body, the resulting flags and whether a user is saved. "registered" wins
    // over "email used" when both appear, and the match is case-sensitive, so "Registered" counts
    // as neither. A body with the marker but without a usable user leaves both flags false and
    // saves nothing.
    it.each<[string, string, { is_registered: boolean; is_email_used: boolean }, boolean]>([
      ['"registered"', registerAnswer, { is_registered: true, is_email_used: false }, true],
      [
        'both markers',
        json({ status: 'registered', note: 'email used', user }),
        { is_registered: true, is_email_used: false },
        true,
      ],
      [
        '"email used"',
        json({ status: 'email used' }),
        { is_registered: false, is_email_used: true },
        false,
      ],
      [
        'neither marker',
        json({ status: 'Registered' }),
        { is_registered: false, is_email_used: false },
        false,
      ],
      [
        '"registered" but not JSON',
        'registered<br>',
        { is_registered: false, is_email_used: false },
        false,
      ],
      [
        '"registered" without a password',
        json({ status: 'registered', user: { ...user, password: undefined } }),
        { is_registered: false, is_email_used: false },
        false,
      ],
    ])('an answer with %s', async (_case, body, flags, saved) => {
      h.server.reply('/register.php', body);
      const a = api();
      // Unlike loginData, registerData resolves even when the answer is unusable, so a caller has
      // to read the flags to learn the result.
      await expect(register(a)).resolves.toBeUndefined();
      expect(a).toMatchObject(flags);
      // is_login stands for the whole save here: it is "1" after a saved user and absent
      // otherwise.
      expect((await stores()).prefs.is_login).toBe(saved ? '1' : undefined);
    });

    it('a retry that fails otherwise clears is_email_used', async () => {
      h.server.reply('/register.php', json({ status: 'email used' }));
      const a = api();
      await register(a);
      expect(a.is_email_used).toBe(true);
      // This body has the "registered" marker but is not JSON, so the attempt fails after the
      // marker is found. The flag from the first attempt must be gone by then, or the user would
      // be told again that the email is taken.
      h.server.reply('/register.php', 'registered but <b>Fatal error</b>');
      await expect(register(a)).resolves.toBeUndefined();
      expect(a).toMatchObject({ is_registered: false, is_email_used: false });
    });

    it('catches a lost connection too', async () => {
      const a = new ApiAssistant({ baseUrl: await refusedBaseUrl(), fetch: createNodeFetch() });
      // Set beforehand so that the false below comes from the failed call and not from the initial
      // value.
      a.is_registered = true;
      await expect(register(a)).resolves.toBeUndefined();
      expect(a.is_registered).toBe(false);
    });
  });

  // Both social sign-ins follow the same answer rules, so one suite runs for each. `as const`
  // keeps the field names literal, which lets a[statusField] type-check.
  describe.each([
    ['registerData_g', '/g_register.php', 'g_login_status'] as const,
    ['registerData_apple', '/apple_register.php', 'apple_login_status'] as const,
  ])('%s', (operation, endpoint, statusField) => {
    const run = (a: ApiAssistant) =>
      operation === 'registerData_g'
        ? a.registerData_g('Sara', 'a@b.c', 'id-1', 'ar', 'token-1')
        : a.registerData_apple('Sara', 'a@b.c', 'id-1', 'ar');
    // The user has no password, and its country "9" differs from the guest's "5", so the stored
    // country_code shows whether the answer's country was saved.
    const social = { id: '42', name: 'Sara', email: 'a@b.c', token: 'tok', country: '9' };
    const guestCountry = { country_code: '5' };

    // The key is spelt "Succes" and must hold the number 1 or 2. With 1 the guest's country "5"
    // stays; with 2 it becomes "9". The text "1", the number 0, the key "Success" and an array all
    // give status 0 and leave the stores as they were.
    it.each<[string, unknown, number, Record<string, string>]>([
      [
        'Succes 1 signs in without touching the country',
        { Succes: 1, user: social },
        1,
        {
          country_code: '5',
          is_login: '1',
          user_id: '42',
          name: 'Sara',
          email: 'a@b.c',
          token: 'tok',
        },
      ],
      [
        'Succes 2 signs in and saves the country',
        { Succes: 2, user: social },
        2,
        {
          country_code: '9',
          is_login: '1',
          user_id: '42',
          name: 'Sara',
          email: 'a@b.c',
          token: 'tok',
        },
      ],
      ['Succes "1" as text signs nobody in', { Succes: '1', user: social }, 0, guestCountry],
      ['Succes 0 signs nobody in', { Succes: 0, user: social }, 0, guestCountry],
      ['no Succes signs nobody in', { Success: 1, user: social }, 0, guestCountry],
      ['a JSON array signs nobody in', [1], 0, guestCountry],
    ])('%s', async (_case, answer, status, prefs) => {
      await savedValues(guestCountry);
      h.server.reply(endpoint, json(answer));
      const a = api();
      await run(a);
      expect(a[statusField]).toBe(status);
      expect((await stores()).prefs).toEqual(prefs);
      // A social sign-in writes nothing to secure storage.
      expect(fakeSecureData.size).toBe(0);
    });

    // The checks come before the writes: with Succes 2 and no country, not even is_login may be
    // stored.
    it.each<[string, string, string]>([
      ['an answer that is not JSON', 'Succes: 1', 'not-json'],
      [
        'Succes 2 with a user lacking the country',
        json({ Succes: 2, user: { ...social, country: undefined } }),
        'bad-shape',
      ],
      [
        'Succes 1 with a numeric user id',
        json({ Succes: 1, user: { ...social, id: 42 } }),
        'bad-shape',
      ],
    ])('%s fails with status 0 and writes nothing', async (_case, body, kind) => {
      await savedValues(guestCountry);
      h.server.reply(endpoint, body);
      const a = api();
      a[statusField] = 2; // from an earlier attempt
      await expect(run(a)).rejects.toMatchObject({ kind });
      // The status drops to 0 although the call rejects, so a 2 from an earlier attempt cannot be
      // taken for a sign-in.
      expect(a[statusField]).toBe(0);
      expect((await stores()).prefs).toEqual(guestCountry);
    });

    it('Succes 2 writes in order', async () => {
      h.server.reply(endpoint, json({ Succes: 2, user: social }));
      const prefs = await openPreferences();
      const order: string[] = [];
      jest.spyOn(prefs, 'setString').mockImplementation(async (key) => void order.push(key));
      await run(api());
      // The country is written third, right after the user id, while saveUserParams writes it
      // last.
      expect(order).toEqual(['is_login', 'user_id', 'country_code', 'name', 'email', 'token']);
    });
  });

  describe('updateFirebaseToken', () => {
    // The outcome is either the flag's value after the call or, when it is text, the kind of the
    // rejection. The marker matches only in its misspelt form, so the correctly spelt sentence
    // gives false. A body without the marker gives false even when it is not JSON; one with the
    // marker must also parse.
    it.each<[string, string, boolean | string]>([
      ['the misspelt marker in JSON', json({ message: 'proccess completed successfuly' }), true],
      ['the correctly spelt text', json({ message: 'process completed successfully' }), false],
      ['no marker and no JSON', 'error', false],
      ['the marker but not JSON', 'proccess completed successfuly<br>', 'not-json'],
    ])('on %s', async (_case, body, outcome) => {
      await savedValues({ token: 'tok' });
      h.server.reply('/update_user_firebase_token.php', body);
      const a = api();
      a.is_token_updated = true;
      if (typeof outcome === 'boolean') {
        await a.updateFirebaseToken();
        expect(a.is_token_updated).toBe(outcome);
      } else {
        await expect(a.updateFirebaseToken()).rejects.toMatchObject({ kind: outcome });
        // A rejection leaves this flag at its earlier value, here true, unlike the sign-in flags.
        // After a failed call it says nothing about that call.
        expect(a.is_token_updated).toBe(true);
      }
    });

    it('sends nothing without a saved token', async () => {
      await expect(api().updateFirebaseToken()).rejects.toMatchObject({ kind: 'missing-value' });
      // The missing token is noticed before any request goes out.
      expect(h.server.requests).toHaveLength(0);
    });
  });

  describe.each([
    ['sendNotificationDeliveryAck', '/notifications/notification_delivered.php'] as const,
    ['sendNotificationSeenAck', '/notifications/notification_checked.php'] as const,
  ])('%s', (operation, endpoint) => {
    // These two endpoints use the correctly spelt marker, the reverse of updateFirebaseToken. It
    // is searched for in the raw text, so it counts inside JSON as well as on its own, but a
    // capital P breaks the match.
    it.each([
      ['process completed successfully', true],
      ['{"m":"process completed successfully"}', true],
      ['proccess completed successfuly', false],
      ['Process completed successfully', false],
    ])('answered %p gives %s', async (body, expected) => {
      h.server.reply(endpoint, { body, contentType: null });
      await expect(api()[operation]('77')).resolves.toBe(expected);
    });

    it('fails when no answer arrives', async () => {
      const a = new ApiAssistant({ baseUrl: await refusedBaseUrl(), fetch: createNodeFetch() });
      // A lost connection rejects instead of giving false, so false means that an answer came
      // without the marker.
      await expect(a[operation]('77')).rejects.toMatchObject({ kind: 'network' });
    });
  });

  it('sendMessage reads the marker without needing JSON', async () => {
    const a = api();
    h.server.reply('/contact_us/add_issue.php', 'process completed successfully');
    await a.sendMessage('Sara', 'a@b.c', 'hi');
    expect(a.is_message_sent).toBe(true);
    // The same instance is used again, so the flag has to fall from true to false. An HTML page
    // with status 500 is simply an answer without the marker, and the call still resolves.
    h.server.reply('/contact_us/add_issue.php', { body: '<html>500</html>', status: 500 });
    await a.sendMessage('Sara', 'a@b.c', 'hi');
    expect(a.is_message_sent).toBe(false);
  });
});
