/*
 * Checks the settings hub as its users see it: which entries appear for a signed-in user or a
 * guest, which page each one opens, and what signing out, signing in and changing the language do
 * to the stores. Every test saves its values before rendering, because the hub reads the session
 * from the store. A probe stands in for the login screen and records the store's keys as it opens,
 * which lets a test check the order of clearing and navigating and not just the final state.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useScreenBackend } from '../../testing/screenBackend';
import { renderScreen } from '../../testing/renderScreen';
import { fakePrefsData, fakeSecureData, savedValues } from '../../testing/stores';
import { openPreferences } from '../../platform/prefs';
import { navigatorKey } from '../../routes/navigatorKey';
import { SettingsHome } from './SettingsHome';

/**
 * Besides the account it holds values that are not part of it, such as a coupon cache, so the
 * sign-out test can show that the whole store is emptied.
 */
const SIGNED_IN = {
  is_login: '1',
  user_id: '7',
  name: 'Mona',
  email: 'mona@example.com',
  token: 'tok-7',
  country_code: '3',
  languageCode: 'en',
  isFirstSkip: '1',
  home_coupons: '{"coupons":[]}',
};
/**
 * No "is_login" at all, which counts as a guest just as a value other than "1" does.
 */
const GUEST = { country_code: '5', languageCode: 'en', isFirstSkip: '1' };

/**
 * Root route names from the bottom up; the visible page comes last.
 */
const stack = () => navigatorKey.getRootState()!.routes.map((route) => route.name);

/** What the login screen found in the store when it opened. */
let storeSeenByLogin: string[] | undefined;
/**
 * Takes the login screen's place and reads the store once, on mounting. Had the app navigated
 * before clearing, the old keys could still be found here.
 */
function LoginProbe() {
  useEffect(() => {
    void openPreferences().then((store) => {
      storeSeenByLogin = store.keys();
    });
  }, []);
  return <Text>login screen</Text>;
}

/**
 * The pages in "below" lie under the hub, so a test can check that they are removed too.
 */
function render(below: ('Home' | 'StoreCoupons')[] = []) {
  return renderScreen(SettingsHome, {
    page: 'SettingsHome',
    below,
    language: 'en',
    screens: { NewLoginScreen: LoginProbe },
  });
}

/** The hub's entries, top to bottom. */
async function entries(): Promise<string[]> {
  // Applies pending updates first, so the list read next reflects the session once it has loaded.
  await act(async () => undefined);
  // The language choices and the tab bar are buttons too; they are dropped by name, the tabs by a
  // label ending in "tab".
  return screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => !/^(English|العربية)$/.test(label) && !/tab$/i.test(label));
}

describe('SettingsHome', () => {
  useScreenBackend();

  beforeEach(() => {
    // Undefined means the probe has not read the store yet, which differs from an empty list,
    // meaning it found nothing.
    storeSeenByLogin = undefined;
  });

  it.each([
    [
      'a signed-in user sees every entry',
      SIGNED_IN,
      [
        'Settings',
        'Favorites',
        'About us',
        'Terms and conditions',
        'FAQ',
        'About the app',
        'Country',
        'Contact us',
        'Sign out',
      ],
    ],
    [
      'a guest sees no account entries, and "Sign in"',
      GUEST,
      [
        'About us',
        'Terms and conditions',
        'FAQ',
        'About the app',
        'Country',
        'Contact us',
        'Sign in',
      ],
    ],
    [
      '"is_login" other than "1" is a guest',
      { ...SIGNED_IN, is_login: 'true' },
      [
        'About us',
        'Terms and conditions',
        'FAQ',
        'About the app',
        'Country',
        'Contact us',
        'Sign in',
      ],
    ],
  ])('%s', async (_case, saved, expected) => {
    await savedValues(saved);
    await render();
    // Retried because the first frame shows the signed-in list even for a guest. Filtering by the
    // expected labels and comparing arrays checks both presence and order.
    await waitFor(async () =>
      expect((await entries()).filter((l) => expected.includes(l))).toEqual(expected),
    );
    // The comparison above ignores unexpected entries, so this one looks for the account entries
    // by name: a guest's expected list reduces to nothing, and a stray "Favorites" would fail it.
    expect((await entries()).filter((l) => /^(Settings|Favorites|Sign out)$/.test(l))).toEqual(
      expected.filter((l) => /^(Settings|Favorites|Sign out)$/.test(l)),
    );
    expect(screen.getByText('Choose the language')).toBeTruthy();
    expect(screen.getByTestId('lang-chooser')).toBeTruthy();
  });

  it.each([
    ['Settings', 'Profile'],
    ['Favorites', 'Favorites'],
    ['About us', 'AboutUs'],
    ['Terms and conditions', 'Terms'],
    ['FAQ', 'Faq'],
    ['About the app', 'AboutApp'],
    ['Country', 'Select_Country'],
    ['Contact us', 'ContactUs'],
  ])('"%s" opens %s on top of the hub', async (label, page) => {
    await savedValues(SIGNED_IN);
    await render();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    // The hub stays underneath, so the back action returns to it.
    expect(stack()).toEqual(['SettingsHome', page]);
  });

  it('signing out empties both stores before the login screen opens, alone', async () => {
    await savedValues(SIGNED_IN);
    fakeSecureData.set('pass', 'secret');
    // Two pages below the hub make the later check meaningful: all of them must be gone, not just
    // the hub.
    await render(['Home', 'StoreCoupons']);
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Sign out' })));
    await waitFor(() => expect(stack()).toEqual(['NewLoginScreen']));
    // An empty list, not undefined: the login screen did open, and the store was already empty
    // when it looked.
    await waitFor(() => expect(storeSeenByLogin).toEqual([]));
    expect([...fakePrefsData.keys()]).toEqual([]);
    expect(fakeSecureData.has('pass')).toBe(false);
    // The running app keeps its language until the next start.
    expect(screen.getByText('login screen')).toBeTruthy();
  });

  it("a guest's sign-in entry keeps every saved choice", async () => {
    await savedValues(GUEST);
    await render(['Home']);
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Sign in' })));
    await waitFor(() => expect(stack()).toEqual(['NewLoginScreen']));
    // Full equality, so no saved choice may be lost, changed or added on the way to the login
    // screen.
    expect(Object.fromEntries(fakePrefsData)).toEqual(GUEST);
  });

  it('switches the language at once from its chooser', async () => {
    await savedValues(SIGNED_IN);
    await render();
    await act(async () => fireEvent.press(screen.getByLabelText('العربية')));
    // Finding the same entry under its Arabic name shows that the open hub was redrawn without a
    // restart.
    expect(await screen.findByRole('button', { name: 'تسجيل الخروج' })).toBeTruthy();
    expect(fakePrefsData.get('languageCode')).toBe('ar');
  });
});
