/*
 * Renders the sign-in screen on its own route and drives it as a user would, by label and role,
 * then checks the requests sent, the page shown and the values saved. The cases follow a sign-in
 * from the field checks through the request to either the home page or the warning dialog, and
 * then cover the ways around it: guest, registration and the provider buttons. Server answers and
 * saved values are set before the step that reads them. Waiting is explicit, with waitFor for
 * something that must appear and settle for work that might still be running.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { navigatorKey } from '../../routes/navigatorKey';
import { useScreenBackend } from '../../testing/screenBackend';
import { fakePrefsData, savedValues, settle } from '../../testing/stores';
import { fakeAppleSignIn } from '../../platform/fakes/appleSignIn';
import { renderScreen } from '../../testing/renderScreen';
import { NewLoginScreen } from './NewLoginScreen';
import { itemAt } from '../../testing/itemAt';

/**
 * English is fixed here because the tests find fields, buttons and messages by their English
 * texts.
 */
function renderLogin() {
  return renderScreen(NewLoginScreen, { page: '/login', language: 'en' });
}

const LOGIN = '/login.php';
const TOKEN_UPDATE = '/update_user_firebase_token.php';

/**
 * The token in this answer is the one the later token update must carry, so "tok-41" ties the two
 * requests together.
 */
const signedInAnswer = JSON.stringify({
  status: 'logged_in',
  user: {
    id: '41',
    name: 'Mona',
    email: 'mona@example.com',
    token: 'tok-41',
    country: '3',
    password: 'secret',
  },
});

/**
 * Undo steps of the running test. splice(0) empties the list as it hands the steps over, so each
 * runs once and none is left for the next test.
 */
const afterCurrentTest: (() => void)[] = [];
afterEach(() => afterCurrentTest.splice(0).forEach((undo) => undo()));

/** Every page the navigator shows from now on, one entry per new page. */
function routesShown(): () => string[] {
  // Entries are compared by route key, not by name. A state event that leaves the same route on
  // top adds nothing, while replacing /home with another /home brings a new key and would be
  // listed twice.
  const shown: { key: string; name: string }[] = [];
  const unsubscribe = navigatorKey.addListener('state', () => {
    const route = navigatorKey.getCurrentRoute();
    if (route && shown[shown.length - 1]?.key !== route.key) shown.push(route);
  });
  afterCurrentTest.push(unsubscribe);
  // Reads the list when called, so a test can subscribe early and ask for the names at its end.
  return () => shown.map((route) => route.name);
}

function currentRoute() {
  return navigatorKey.getCurrentRoute()?.name;
}

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

function signInButton() {
  return screen.getByRole('button', { name: 'Sign in' });
}

/**
 * A button without an accessibility state, or without a busy flag in it, counts as idle.
 */
function busy(button: ReturnType<typeof screen.getByRole>): boolean {
  return Boolean(button.props.accessibilityState?.busy);
}

describe('NewLoginScreen', () => {
  const harness = useScreenBackend();

  describe('sign-in checks, in order', () => {
    // The first row leaves both fields empty and expects the e-mail message, which fixes the order
    // of the checks. The second shows that spaces alone count as an empty e-mail.
    it.each([
      ['an empty e-mail', '', '', 'Please enter your e-mail'],
      ['an e-mail of spaces', '   ', 'pw', 'Please enter your e-mail'],
      ['an empty password', 'a@b.c', '', 'Please enter your password'],
    ])(
      '%s is refused with its message and sends nothing',
      async (_case, email, password, message) => {
        await renderLogin();
        fillIn(email, password);
        await act(async () => fireEvent.press(signInButton()));

        expect(screen.getByTestId('centered-toast')).toHaveTextContent(message);
        expect(harness.server.requests).toHaveLength(0);
        expect(busy(signInButton())).toBe(false);
        expect(currentRoute()).toBe('/login');
      },
    );

    it('sends the e-mail trimmed and lower-cased and the password exactly as typed', async () => {
      // An answer that is no success ends in the warning dialog, which gives the test a definite
      // point to wait for before it reads the request.
      harness.server.reply(LOGIN, 'nope');
      await renderLogin();
      fillIn('  Mona@Example.COM \t', ' Pa ss ');
      await act(async () => fireEvent.press(signInButton()));
      await waitFor(() => expect(screen.getByTestId('warning-dialog')).toBeTruthy());

      const request = itemAt(harness.server.requests, 0);
      expect(request.method).toBe('POST');
      expect(request.endpoint).toBe(LOGIN);
      // Compares the pairs with their order and exact texts, so a trimmed password such as "Pa ss"
      // would fail here.
      expect(request.fields).toEqual([
        ['email', 'mona@example.com'],
        ['password', ' Pa ss '],
      ]);
    });

    // Unlike the e-mail, the password is not trimmed before the empty check: three spaces are sent
    // as three spaces.
    it('lets a password of spaces through', async () => {
      harness.server.reply(LOGIN, 'nope');
      await renderLogin();
      fillIn('a@b.c', '   ');
      await act(async () => fireEvent.press(signInButton()));
      await waitFor(() => expect(harness.server.requestsTo(LOGIN)).toHaveLength(1));

      expect(screen.queryByTestId('centered-toast')).toBeNull();
      expect(harness.server.requests[0]?.fields).toContainEqual(['password', '   ']);
    });
  });

  it('ignores taps while a sign-in runs, and spins the Apple button with it but not Google', async () => {
    harness.server.reply(LOGIN, 'nope');
    await renderLogin();
    fillIn('a@b.c', 'pw');
    // Both presses share one act, so the second arrives before the busy state has been rendered.
    // The press further down comes after that render, and the two together cover both moments at
    // which a repeated tap can happen.
    await act(async () => {
      fireEvent.press(signInButton());
      fireEvent.press(signInButton());
    });
    expect(busy(signInButton())).toBe(true);
    expect(busy(screen.getByRole('button', { name: 'Sign in with Apple' }))).toBe(true);
    expect(busy(screen.getByRole('button', { name: 'Sign in with Google' }))).toBe(false);
    fireEvent.press(signInButton());

    await waitFor(() => expect(screen.getByTestId('warning-dialog')).toBeTruthy());
    // Gives a wrongly started second sign-in time to reach the server; counting at once could miss
    // it.
    await act(settle);
    expect(harness.server.requestsTo(LOGIN)).toHaveLength(1);
  });

  it("on success goes home, then updates the firebase token with the new account's token", async () => {
    harness.server.reply(LOGIN, signedInAnswer);
    harness.server.reply(TOKEN_UPDATE, JSON.stringify({ msg: 'proccess completed successfuly' }));
    const app = await renderLogin();
    // Recording starts after the login page is up, so the list holds only pages reached from it.
    const shown = routesShown();
    fillIn('mona@example.com', 'secret');
    await act(async () => fireEvent.press(signInButton()));

    await waitFor(() => expect(harness.server.requestsTo(TOKEN_UPDATE)).toHaveLength(1));
    // Give the token answer time to arrive and be handled.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));

    expect(harness.server.requestsTo(TOKEN_UPDATE)[0]?.fields).toEqual([
      ['user_token', 'tok-41'],
      ['user_fb_token', ''],
    ]);
    // The login screen was replaced once; its late token answer does not replace home again.
    expect(shown()).toEqual(['/home']);
    // The stack holds home alone: the login page was replaced, not covered, so going back cannot
    // return to it.
    expect(app.routes().map((route) => route.name)).toEqual(['/home']);
    expect(fakePrefsData.get('is_login')).toBe('1');
  });

  describe('a failed sign-in', () => {
    // The arranging steps are functions because the table is built while the tests are being
    // collected, before the backend of a test is ready. The second row carries the "logged_in"
    // marker in a text that does not parse, and it must still count as a failure.
    it.each([
      ['a refused answer', async () => harness.server.reply(LOGIN, 'wrong e-mail or password')],
      ['the marker without JSON', async () => harness.server.reply(LOGIN, 'logged_in but broken')],
      [
        'no answer at all',
        async () => {
          await harness.refuseConnections();
        },
      ],
    ])(
      'after %s shows the warning; closing it leaves the form filled and idle',
      async (_case, arrange) => {
        await arrange();
        await renderLogin();
        fillIn('mona@example.com', 'secret');
        await act(async () => fireEvent.press(signInButton()));

        const dialog = await screen.findByTestId('warning-dialog');
        expect(within(dialog).getByText('Sign-in failed')).toBeTruthy();
        expect(
          within(dialog).getByText(
            'We could not complete this, please check your details and try again',
          ),
        ).toBeTruthy();
        // The button is idle again while the dialog is still showing, not only after it is closed.
        expect(busy(signInButton())).toBe(false);

        fireEvent.press(within(dialog).getByRole('button', { name: 'Ok' }));
        expect(screen.queryByTestId('warning-dialog')).toBeNull();
        expect(screen.getByLabelText('E-mail').props.value).toBe('mona@example.com');
        expect(screen.getByLabelText('Password').props.value).toBe('secret');
        expect(currentRoute()).toBe('/login');
        expect(fakePrefsData.has('is_login')).toBe(false);
      },
    );
  });

  describe('the guest path', () => {
    // The saved country decides the destination: with country_code "3" the guest goes home,
    // without one to the country choice. Both buttons are run through the same two cases to show
    // that they behave alike.
    it.each([
      ['Skip sign-in', { country_code: '3' }, '/home'],
      ['Skip sign-in', {}, '/SelectCountry'],
      ['Continue as a guest', { country_code: '3' }, '/home'],
      ['Continue as a guest', {}, '/SelectCountry'],
    ])(
      '"%s" with saved values %j goes to %s and remembers the skip',
      async (label, saved, route) => {
        await savedValues(saved);
        await renderLogin();
        await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
        await act(settle);

        expect(currentRoute()).toBe(route);
        expect(fakePrefsData.get('isFirstSkip')).toBe('1');
        expect(harness.server.requests).toHaveLength(0);
      },
    );
  });

  it('opens registration on top, so that going back returns here', async () => {
    const app = await renderLogin();
    await act(async () =>
      fireEvent.press(screen.getByRole('link', { name: "Don't have an account? Register now" })),
    );
    // Both routes remain on the stack, with registration above the login page.
    expect(app.routes().map((route) => route.name)).toEqual(['/login', 'NewRegisterScreen']);
  });

  it('offers Apple sign-in only where the device has it', async () => {
    // Set before rendering, so the screen's first render already sees a device without Apple
    // sign-in.
    fakeAppleSignIn.available = false;
    await renderLogin();
    expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
  });
});
