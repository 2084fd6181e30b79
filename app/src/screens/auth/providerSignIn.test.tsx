// The Google and Apple buttons of both sign-in screens, against a recording backend.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useScreenBackend } from '../../testing/screenBackend';
import { renderScreen } from '../../testing/renderScreen';
import { fakePrefsData, fakeSecureData, savedValues, settle } from '../../testing/stores';
import { fakeAppleSignIn } from '../../platform/fakes/appleSignIn';
import { fakeGoogleSignIn } from '../../platform/fakes/googleSignIn';
import { navigatorKey } from '../../routes/navigatorKey';
import { NewLoginScreen } from './NewLoginScreen';
import { NewRegisterScreen } from './NewRegisterScreen';
import { itemAt } from '../../testing/itemAt';

const GOOGLE = '/g_register.php';
const APPLE = '/apple_register.php';
/**
 * Requested after a known Apple account signs in; its answer decides whether the registration
 * screen moves on.
 */
const TOKEN_UPDATE = '/update_user_firebase_token.php';

/**
 * Both answers below carry country '4', yet only the known account may end up with it saved.
 */
const user = { id: '7', name: 'Omar', email: 'omar@gmail.example', token: 'tok-7', country: '4' };
/**
 * The number under 'Succes' tells the cases apart: 1 is a new account that still has to choose a
 * country, 2 a known one. The key must keep this spelling, because the app reads it so.
 */
const newAccount = JSON.stringify({ Succes: 1, user });
const knownAccount = JSON.stringify({ Succes: 2, user });

/**
 * Each entry holds a title, the component, its route and the routes beneath it. The constant types
 * keep these positions typed, so render can take an entry apart safely.
 */
const SCREENS = [
  ['login', NewLoginScreen, '/login', [] as const],
  ['registration', NewRegisterScreen, 'NewRegisterScreen', ['/login'] as const],
] as const;

/**
 * The routes beneath are copied because the entry's list is read-only.
 */
function render(which: (typeof SCREENS)[number]) {
  const [, Screen, page, below] = which;
  return renderScreen(Screen, { page, below: [...below], language: 'en' });
}

/** Lets answers in flight arrive and their continuations run. */
const idle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));

const currentRoute = () => navigatorKey.getCurrentRoute()?.name;
const press = (label: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: label })));

describe.each(SCREENS)('the %s screen', (_name, _screen, page, _below) => {
  const backend = useScreenBackend();
  // describe.each passes the entry's parts separately, while render needs the whole entry. The
  // route is different for each screen, so it finds the right one.
  const which = SCREENS.find((entry) => entry[2] === page)!;

  describe('Google', () => {
    it.each([
      ['a new account goes on to the country choice', newAccount, '/SelectCountry'],
      ['a known account goes home', knownAccount, '/home'],
    ])('%s', async (_case, answer, destination) => {
      backend.server.reply(GOOGLE, answer);
      await render(which);
      await press('Sign in with Google');
      await waitFor(() => expect(currentRoute()).toBe(destination));
      const request = itemAt(backend.server.requestsTo(GOOGLE), 0);
      // The Firebase user's fields, the screen's language, then the token the backend verifies.
      expect(request.fields).toEqual([
        ['email', 'omar@gmail.example'],
        ['name', 'Omar Khalil'],
        ['g_id', 'firebase-uid-1'],
        ['lang', 'en'],
        ['id_token', 'firebase-id-token'],
      ]);
      // Two pairs of tokens are involved: Google's own are exchanged with Firebase, and the
      // backend receives the ID token that Firebase gave in return.
      expect(fakeGoogleSignIn.credentials).toEqual([
        { accessToken: 'google-access', idToken: 'google-id' },
      ]);
    });

    it('sends "null" for what the Google account lacks', async () => {
      // Missing values are not left out or sent empty: null becomes the text 'null'.
      fakeGoogleSignIn.user = {
        displayName: null,
        email: null,
        uid: 'uid-2',
        idToken: 'fb-2',
      };
      backend.server.reply(GOOGLE, knownAccount);
      await render(which);
      await press('Sign in with Google');
      await waitFor(() => expect(backend.server.requestsTo(GOOGLE)).toHaveLength(1));
      expect(backend.server.requestsTo(GOOGLE)[0]?.fields.slice(0, 2)).toEqual([
        ['email', 'null'],
        ['name', 'null'],
      ]);
    });

    // The changes to the fake are wrapped in functions, so each takes effect when its own case
    // runs and not while the table is being built.
    it.each([
      ['no account chosen', () => (fakeGoogleSignIn.account = null)],
      ['the picker fails', () => (fakeGoogleSignIn.account = new Error('play services'))],
      ['Firebase refuses', () => (fakeGoogleSignIn.user = new Error('rejected'))],
    ])('%s: "error_form_msg", nothing sent, the screen stays', async (_case, arrange) => {
      arrange();
      const app = await render(which);
      await press('Sign in with Google');
      await settle();
      expect(backend.server.requestsTo(GOOGLE)).toHaveLength(0);
      expect(currentRoute()).toBe(page);
      // One message covers all three failures, whether the user backed out or a service failed.
      expect(app.messages).toEqual(['Something went wrong, please try again']);
    });

    it('stops spinning once Firebase answered, then follows the backend', async () => {
      // Keeps the backend's answer waiting, so the moment between Firebase's reply and the
      // backend's can be looked at.
      backend.holdAnswers();
      backend.server.reply(GOOGLE, knownAccount);
      await render(which);
      await press('Sign in with Google');
      const button = screen.getByRole('button', { name: 'Sign in with Google' });
      // The request is sent only after Firebase has answered, so its arrival marks the end of the
      // first half. The button is idle from then on, although the page has not changed yet.
      await waitFor(() => expect(backend.server.requestsTo(GOOGLE)).toHaveLength(1));
      expect(button.props.accessibilityState?.busy).toBe(false);
      expect(currentRoute()).toBe(page);
      await backend.release(GOOGLE);
      await waitFor(() => expect(currentRoute()).toBe('/home'));
    });

    it.each([
      ['"Succes" as the text "1"', JSON.stringify({ Succes: '1', user })],
      ['an answer that is not JSON', 'server error'],
    ])('%s signs nobody in and stays, silently', async (_case, answer) => {
      backend.server.reply(GOOGLE, answer);
      const app = await render(which);
      await press('Sign in with Google');
      await waitFor(() => expect(backend.server.requestsTo(GOOGLE)).toHaveLength(1));
      // Nothing visible is expected, so there is no change to wait for; a fixed pause gives a
      // wrong navigation or message time to appear.
      await idle();
      expect(currentRoute()).toBe(page);
      expect(app.messages).toEqual([]);
      expect(fakePrefsData.get('is_login')).toBeUndefined();
    });

    it('is not offered where Google sign-in is not (browsers)', async () => {
      fakeGoogleSignIn.available = false;
      // Apple is switched off as well, since one available provider is enough to keep the 'Or
      // continue with' heading on screen.
      fakeAppleSignIn.available = false;
      await render(which);
      expect(screen.queryByRole('button', { name: 'Sign in with Google' })).toBeNull();
      expect(screen.queryByText('Or continue with')).toBeNull();
    });
  });

  describe('Apple', () => {
    it('is not offered on Android', async () => {
      fakeAppleSignIn.available = false;
      await render(which);
      expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
    });

    it('sends the credential, its identity token twice, and a new account picks a country', async () => {
      backend.server.reply(APPLE, newAccount);
      await render(which);
      await press('Sign in with Apple');
      await waitFor(() => expect(currentRoute()).toBe('/SelectCountry'));
      // The given and family names are joined by a space. The same identity token fills both
      // apple_id and id_token.
      expect(backend.server.requestsTo(APPLE)[0]?.fields).toEqual([
        ['email', 'lina@privaterelay.example'],
        ['name', 'Lina Haddad'],
        ['apple_id', 'apple-identity-token'],
        ['lang', 'en'],
        ['id_token', 'apple-identity-token'],
      ]);
      // A new social account has no country yet and no password.
      expect(fakePrefsData.get('is_login')).toBe('1');
      // The answer did contain country '4', but for a new account it is not saved, and the user is
      // sent to choose one.
      expect(fakePrefsData.get('country_code')).toBeUndefined();
      expect(fakeSecureData.size).toBe(0);
    });

    it('a returning credential without name or e-mail sends "null null" and "null"', async () => {
      // Both halves of the name are null and are still joined by a space, which gives 'null null';
      // the e-mail becomes a single 'null'.
      fakeAppleSignIn.credential = {
        givenName: null,
        familyName: null,
        email: null,
        identityToken: 'apple-token-2',
      };
      // Zero is neither of the two account cases; this test looks only at what was sent.
      backend.server.reply(APPLE, '{"Succes":0}');
      await render(which);
      await press('Sign in with Apple');
      await waitFor(() => expect(backend.server.requestsTo(APPLE)).toHaveLength(1));
      expect(backend.server.requestsTo(APPLE)[0]?.fields.slice(0, 2)).toEqual([
        ['email', 'null'],
        ['name', 'null null'],
      ]);
    });

    it('a cancelled request sends nothing and shows nothing', async () => {
      fakeAppleSignIn.credential = new Error('canceled');
      const app = await render(which);
      await press('Sign in with Apple');
      await settle();
      expect(backend.server.requestsTo(APPLE)).toHaveLength(0);
      // Unlike a failed Google attempt, which shows a message, a failed Apple request ends
      // silently.
      expect(app.messages).toEqual([]);
      expect(currentRoute()).toBe(page);
    });
  });
});

describe('a known Apple account', () => {
  const backend = useScreenBackend();

  beforeEach(() => {
    backend.server.reply(APPLE, knownAccount);
  });

  // The two screens treat the token update differently. The login screen ends at home whatever the
  // answer, while the registration screen leaves only once the update is accepted. The accepted
  // rows also show two forms of the same answer, plain text and JSON with a status.
  it.each([
    ['login screen, token refused: home anyway', SCREENS[0], 'refused', '/home'],
    ['login screen, token updated: home', SCREENS[0], 'proccess completed successfuly', '/home'],
    [
      'registration screen, token updated: home',
      SCREENS[1],
      '{"status":"proccess completed successfuly"}',
      '/home',
    ],
    [
      'registration screen, token refused: stays, signed in',
      SCREENS[1],
      'refused',
      'NewRegisterScreen',
    ],
  ])('%s', async (_case, which, tokenAnswer, destination) => {
    await savedValues({});
    backend.server.reply(TOKEN_UPDATE, tokenAnswer);
    await render(which);
    await press('Sign in with Apple');
    await waitFor(() => expect(backend.server.requestsTo(TOKEN_UPDATE)).toHaveLength(1));
    // The token request has only been sent at this point. The pause lets its answer take effect,
    // which matters most in the row where the screen has to stay.
    await idle();
    expect(currentRoute()).toBe(destination);
    expect(backend.server.requestsTo(TOKEN_UPDATE)[0]?.fields[0]).toEqual(['user_token', 'tok-7']);
    // Holds in all rows, also where the token was refused: the account is signed in and its
    // country saved, whether or not the screen changes.
    expect(fakePrefsData.get('is_login')).toBe('1');
    expect(fakePrefsData.get('country_code')).toBe('4');
  });
});
