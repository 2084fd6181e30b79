/*
 * Drives the registration screen in a navigator against a fake server, checking the messages
 * shown, the fields sent and the page the user ends on. The server starts each test with a
 * readable country list and a successful registration, so a test replaces only the answer it is
 * about. The usual path is to render, fill the text fields, choose a country through its dialog
 * and join. Choosing a country needs a server that answers, so tests that hold or refuse answers
 * to the registration do so only after that step.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useScreenBackend } from '../../testing/screenBackend';
import { fakePrefsData, fakeSecureData, savedValues, settle } from '../../testing/stores';
import { renderScreen, type TestLanguage } from '../../testing/renderScreen';
import { navigatorKey } from '../../routes/navigatorKey';
import { GeneralFunctions } from '../../components/functions/GeneralFunctions';
import { NewRegisterScreen } from './NewRegisterScreen';
import { itemAt } from '../../testing/itemAt';

const REGISTER = '/register.php';
const COUNTRIES = 'countries/getAllCountries.php';

/**
 * The ids, not the names, are what the form sends: choosing Jordan sends country "5", choosing مصر
 * sends "3".
 */
const COUNTRY_LIST = JSON.stringify({
  countries: [
    { id: '3', 'ar-name': 'مصر', 'en-name': 'Egypt', flag: 'flags/eg.png' },
    { id: '5', 'ar-name': 'الأردن', 'en-name': 'Jordan', flag: 'flags/jo.png' },
  ],
});

/**
 * The password here has no outer spaces while the success test types ' pw 1 ', so the check on the
 * saved password can tell this value from the typed text.
 */
const registered = JSON.stringify({
  status: 'registered',
  user: {
    id: '90',
    name: 'Sara',
    email: 'sara@example.com',
    token: 'tok-90',
    country: '5',
    password: 'pw 1',
  },
});

/**
 * The login page is placed below so that going back has somewhere to land, and so that the route
 * list shows whether one page or the whole stack was replaced.
 */
function render(language: TestLanguage = 'en') {
  return renderScreen(NewRegisterScreen, {
    page: 'NewRegisterScreen',
    below: ['/login'],
    language,
  });
}

const currentRoute = () => navigatorKey.getCurrentRoute()?.name;
const box = () => screen.getByTestId('register-country-box');

/**
 * The name must be in the language the screen was rendered in, since the dialog's button is found
 * by its label.
 */
async function chooseCountry(name: string) {
  await act(async () => fireEvent.press(box()));
  // The list is fetched after the press, so the dialog has to be waited for.
  const dialog = await screen.findByTestId('countries-dialog-content');
  // The lookup stays inside the dialog because the box is itself a button that carries the
  // country's name once one is chosen.
  await act(async () => fireEvent.press(within(dialog).getByRole('button', { name })));
}

/**
 * Fields left out are not touched. The success test gives no phone, for example, and expects it to
 * be sent as an empty text.
 */
function fill(fields: Partial<Record<'name' | 'email' | 'phone' | 'password', string>>) {
  for (const [field, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByTestId(`register-${field}`), text);
  }
}

/** "Join now" in whichever language the screen is in. */
const join = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: /^(Join now|إنشاء حساب)$/ })));

describe('NewRegisterScreen', () => {
  const backend = useScreenBackend();

  beforeEach(() => {
    backend.server.reply(COUNTRIES, COUNTRY_LIST);
    backend.server.reply(REGISTER, registered);
  });

  describe('checks, in order, before anything is sent', () => {
    // Complete except for the country, which each case adds through its third value. Cases with
    // several gaps pin the order: with password, name and country all missing, only the password
    // message may appear, so the password is checked before the other two.
    const full = { name: 'Sara', email: 'sara@example.com', password: 'pw 1' };
    it.each([
      ['no e-mail (spaces only)', { ...full, email: '   ' }, true, 'Please enter your e-mail'],
      ['no e-mail and no name', { ...full, email: '', name: '' }, true, 'Please enter your e-mail'],
      ['no password', { ...full, password: '' }, true, 'Please enter your password'],
      [
        'no password and no name',
        { ...full, password: '', name: '' },
        false,
        'Please enter your password',
      ],
      ['no name', { ...full, name: '' }, true, 'Please enter your name'],
      ['no country', full, false, 'Choose your country'],
    ])('%s', async (_case, fields, withCountry, message) => {
      const app = await render();
      fill(fields);
      if (withCountry) await chooseCountry('Jordan');
      await join();
      // Comparing the whole list proves that the first failed check ends the attempt, with no
      // second message after it.
      expect(app.messages).toEqual([message]);
      // Only registration requests are counted, because choosing a country has already made a
      // request of its own.
      expect(backend.server.requestsTo(REGISTER)).toHaveLength(0);
      // The button is idle again for the next attempt.
      expect(screen.getByRole('button', { name: 'Join now' }).props.accessibilityState.busy).toBe(
        false,
      );
    });
  });

  it('sends the form tidied, signs in and replaces itself with the home feed', async () => {
    await render();
    // Name and e-mail carry outer spaces and the e-mail has capitals, to show which fields are
    // tidied. The password's spaces must survive, as they may be part of it.
    fill({ name: '  Sara ', email: '  Sara@Example.COM ', password: ' pw 1 ' });
    await chooseCountry('Jordan');
    expect(box()).toHaveTextContent('Jordan');
    await join();
    await waitFor(() => expect(currentRoute()).toBe('/home'));

    // Compared as ordered pairs, so a field that is added, dropped or moved fails the test.
    expect(backend.server.requestsTo(REGISTER)[0]?.fields).toEqual([
      ['email', 'sara@example.com'],
      ['password', ' pw 1 '],
      ['phone', ''],
      ['name', 'Sara'],
      ['country', '5'],
      ['lang', 'en'],
    ]);
    // Only this page was replaced: the login screen stays below.
    expect(navigatorKey.getRootState()!.routes.map((route) => route.name)).toEqual([
      '/login',
      '/home',
    ]);
    // Reaching the home route does not by itself show that the account has been stored, so the
    // saved values are read only after this wait.
    await settle();
    expect(fakePrefsData.get('is_login')).toBe('1');
    expect(fakePrefsData.get('country_code')).toBe('5');
    expect(fakeSecureData.get('pass')).toBe('pw 1');
  });

  // The name check looks at the raw text and trimming comes later: three spaces are not empty, so
  // they pass and are sent as "". An e-mail of spaces is refused instead.
  it('a name of spaces passes the check and is sent empty; the phone goes as typed', async () => {
    await render('ar');
    fill({ name: '   ', email: 'a@b.c', password: 'x', phone: ' 0100 ' });
    await chooseCountry('مصر');
    await join();
    await waitFor(() => expect(backend.server.requestsTo(REGISTER)).toHaveLength(1));
    const fields = Object.fromEntries(itemAt(backend.server.requestsTo(REGISTER), 0).fields);
    expect(fields).toMatchObject({ name: '', phone: ' 0100 ', country: '3', lang: 'ar' });
  });

  it('"email used", then another failure: each its own message, the form kept', async () => {
    const app = await render();
    fill({ name: 'Sara', email: 'sara@example.com', password: 'pw' });
    await chooseCountry('Egypt');
    backend.server.reply(REGISTER, 'email used');
    await join();
    await waitFor(() => expect(app.messages).toEqual(['This e-mail is already registered']));
    // The text contains the word "registered" but cannot be parsed, so the word alone must not
    // count as success.
    backend.server.reply(REGISTER, 'registered but not JSON');
    await join();
    await waitFor(() => expect(app.messages).toHaveLength(2));
    expect(app.messages[1]).toBe(
      'We could not complete this, please check your details and try again',
    );
    // After both failures the user is still on this page, with the country and e-mail as they were
    // entered.
    expect(currentRoute()).toBe('NewRegisterScreen');
    expect(box()).toHaveTextContent('Egypt');
    expect(screen.getByTestId('register-email').props.value).toBe('sara@example.com');
  });

  it('a lost connection says the attempt failed', async () => {
    const app = await render();
    fill({ name: 'Sara', email: 'sara@example.com', password: 'pw' });
    await chooseCountry('Egypt');
    // Refused only now, since the country list above had to load first.
    await backend.refuseConnections();
    await join();
    await waitFor(() => expect(app.messages).toHaveLength(1));
    expect(app.messages[0]).toMatch(/could not complete/);
  });

  it('sends one request however often "Join now" is tapped while it runs', async () => {
    await render();
    fill({ name: 'Sara', email: 'sara@example.com', password: 'pw' });
    await chooseCountry('Egypt');
    // With the answer held, the first attempt is still running when the next two taps arrive. The
    // count is taken before the release, so it covers exactly that period.
    backend.holdAnswers();
    await join();
    await join();
    await join();
    expect(backend.server.requestsTo(REGISTER)).toHaveLength(1);
    await backend.release(REGISTER);
    await waitFor(() => expect(currentRoute()).toBe('/home'));
  });

  describe('the country box', () => {
    it('says "Choose your country", spins while the list loads, asks with one slash', async () => {
      await render();
      expect(box()).toHaveTextContent('Choose your country');
      // Opening the screen asks for nothing; the list is fetched when the box is pressed.
      expect(backend.server.requests).toHaveLength(0);
      backend.holdAnswers();
      await act(async () => fireEvent.press(box()));
      expect(box().props.accessibilityState.busy).toBe(true);
      await backend.release(COUNTRIES);
      const dialog = await screen.findByTestId('countries-dialog-content');
      expect(within(dialog).getByRole('button', { name: 'Egypt' })).toBeTruthy();
      // The raw path is compared, so a doubled slash between the base address and "countries"
      // would fail. The one-item list also proves that a single request was made.
      expect(backend.server.requests.map((r) => `${r.method} ${r.rawPath}`)).toEqual([
        'GET /ravivur/rest_api/countries/getAllCountries.php',
      ]);
    });

    it('says so with Retry and opens no dialog when the list cannot be read; Retry asks again', async () => {
      backend.server.reply(COUNTRIES, 'not json');
      await render();
      await act(async () => fireEvent.press(box()));
      expect(await screen.findByTestId('load-failed')).toBeTruthy();
      expect(box().props.accessibilityState.busy).toBe(false);
      expect(screen.queryByTestId('countries-dialog-content')).toBeNull();
      // The readable list must be in place before the retry is pressed, because the retry sends a
      // new request.
      backend.server.reply(COUNTRIES, COUNTRY_LIST);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
      expect(await screen.findByTestId('countries-dialog-content')).toBeTruthy();
    });

    it('keeps the name it was given when the language changes', async () => {
      const app = await render();
      await chooseCountry('Egypt');
      await act(async () => GeneralFunctions.changeLanguage(app.context, 'ar'));
      // The box keeps the English name it received when the country was chosen, while the Arabic
      // button below proves that the language did change.
      expect(box()).toHaveTextContent('Egypt');
      expect(screen.getByRole('button', { name: 'إنشاء حساب' })).toBeTruthy();
    });
  });

  it.each([
    ['a saved country goes home', { country_code: '3' }, '/home'],
    ['no country goes to the country choice', {}, '/SelectCountry'],
  ])('guest path: %s and remembers the skip', async (_case, saved, destination) => {
    // Saved before rendering, so the country is already stored when the guest button is pressed.
    await savedValues(saved);
    await render();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Continue as a guest' })),
    );
    await waitFor(() => expect(currentRoute()).toBe(destination));
    expect(fakePrefsData.get('isFirstSkip')).toBe('1');
  });

  it('"Already have an account? Sign in" goes back to the login screen', async () => {
    await render();
    await act(async () =>
      fireEvent.press(screen.getByRole('link', { name: 'Already have an account? Sign in' })),
    );
    // Only the login page is left: this page was popped, and no second login page was pushed on
    // top.
    expect(navigatorKey.getRootState()!.routes.map((route) => route.name)).toEqual(['/login']);
  });
});
