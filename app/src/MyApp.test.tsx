import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MyApp } from './MyApp';
import { CustomRouter } from './routes/CustomRouter';
import { navigatorKey } from './routes/navigatorKey';
import { openPreferences, resetPreferencesForTests } from './platform/prefs';
import { fakePrefsData } from './platform/fakes/prefsBackend';
import { EnglishFlag } from './localization/englishFlag';
import { Home } from './screens/home/Home';
import { NewLoginScreen } from './screens/auth/NewLoginScreen';

jest.mock('./screens/home/Home', () => {
  const { Text } = jest.requireActual('react-native');
  return { Home: () => <Text>home screen</Text> };
});

async function startApp(saved: Record<string, string>) {
  fakePrefsData.clear();
  for (const [k, v] of Object.entries(saved)) fakePrefsData.set(k, v);
  resetPreferencesForTests();
  render(<MyApp />);
  await act(async () => undefined);
}

describe('start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [{}, '/login'],
    [{ is_login: '1' }, '/home'],
    [{ is_login: '0', isFirstSkip: '' }, '/home'],
    [{ is_login: 'true' }, '/login'],
    [{ isFirstSkip: '1' }, '/home'],
  ])('with %j the splash moves on to %s after 2 seconds, once', async (saved, expected) => {
    await startApp(saved);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(navigatorKey.getCurrentRoute()?.name).toBe(expected);
    await act(async () => {
      jest.advanceTimersByTime(6000);
    });
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
  });

  it('restores the saved language and mirrors the layout at once when it changes', async () => {
    await startApp({ languageCode: 'en' });
    expect(EnglishFlag.get()).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    // The login screen's chooser: tapping the Arabic word switches back, without a restart.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('العربية'));
    });
    expect(EnglishFlag.get()).toBe(false);
    expect((await openPreferences()).get('languageCode')).toBe('ar');
    expect(screen.getByTestId('app-root').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ direction: 'rtl' })]),
    );
  });
});

describe('CustomRouter.allRoutes', () => {
  it.each([
    ['/', '/'],
    ['/home', '/home'],
    ['/login', '/login'],
    ['/settings', '/settings'],
    ['/SelectCountry', '/SelectCountry'],
    ['/Home', '/home'],
    ['/selectcountry', '/home'],
    ['nowhere', '/home'],
    ['', '/home'],
  ])('%j opens %s', (name, routeName) => {
    expect(CustomRouter.allRoutes(name).routeName).toBe(routeName);
  });

  it('maps names to their screens', () => {
    expect(CustomRouter.allRoutes('/login').screen).toBe(NewLoginScreen);
    expect(CustomRouter.allRoutes('unknown').screen).toBe(Home);
  });
});
