/*
 * Renders the real root component and moves Jest's fake clock across the two-second splash to see
 * which routes the navigator ends up with. That path is walked from a plain start, from a start
 * address, with a link that arrives later and with a push tapped during the splash. Saved
 * preferences are seeded before the render, since they decide between login and home. Results are
 * mostly read through `navigatorKey`, the ref the root hands to its navigation container, rather
 * than from rendered text. The last group checks the name-to-screen mapping without rendering.
 */
import { Linking } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MyApp } from './MyApp';
import { CustomRouter } from './wiring/CustomRouter';
import { navigatorKey } from './routes/navigatorKey';
import { openPreferences, resetPreferencesForTests } from './platform/prefs';
import { fakePrefsData } from './platform/fakes/prefsBackend';
import { EnglishFlag } from './localization/englishFlag';
import { Home } from './screens/home/Home';
import { NewLoginScreen } from './screens/auth/NewLoginScreen';
import { resetStartAddress } from './routes/startAddress';
import { NotificationsSettings } from './notifications/NotificationsSettings';
import { useScreenBackend } from './testing/screenBackend';

// Jest hoists this call above the imports, so the factory has to fetch `Text` itself instead of
// using an imported binding.
jest.mock('./screens/home/Home', () => {
  const { Text } = jest.requireActual('react-native');
  return { Home: () => <Text>home screen</Text> };
});

/**
 * The store is filled before the render because the root reads the saved language in its first
 * effect. The empty `act` then lets promises that are already settled deliver their state updates,
 * without moving the fake clock.
 */
async function startApp(saved: Record<string, string>) {
  fakePrefsData.clear();
  for (const [k, v] of Object.entries(saved)) fakePrefsData.set(k, v);
  resetPreferencesForTests();
  resetStartAddress();
  render(<MyApp />);
  await act(async () => undefined);
}

/**
 * Bottom to top of the stack; undefined as long as the navigator has no state.
 */
const stackNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

describe('start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // 'true' is not accepted as a sign-in value, so that row ends at login like the empty store,
  // while a skip flag of '1' opens home with no sign-in at all.
  it.each([
    [{}, '/login'],
    [{ is_login: '1' }, '/home'],
    [{ is_login: '0', isFirstSkip: '' }, '/home'],
    [{ is_login: 'true' }, '/login'],
    [{ isFirstSkip: '1' }, '/home'],
  ])('with %j the splash moves on to %s after 2 seconds, once', async (saved, expected) => {
    await startApp(saved);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // 1999 ms and then 1 ms pin the change to exactly 2000 ms: the splash route must still be
    // current just before it.
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(navigatorKey.getCurrentRoute()?.name).toBe(expected);
    // Six more seconds would expose a timer that fires again. A single remaining route also shows
    // that the splash was replaced, not left underneath.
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
    // The root's style is an array of the static style and the direction object, so the matcher
    // looks for one element that carries `direction`.
    expect(screen.getByTestId('app-root').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ direction: 'rtl' })]),
    );
  });
});

describe('a start at an address', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Takes the `Linking` spies off again, so that a start address from one test does not reach
    // the next.
    jest.restoreAllMocks();
  });

  async function startAt(url: string, saved: Record<string, string>) {
    // Must be in place before the render, because the navigation container asks for the initial
    // address while it starts.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    await startApp(saved);
    await act(async () => undefined);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // The address is known by now, yet only the splash is on the stack: the addressed page has to
    // wait for the splash to decide.
    expect(stackNames()).toEqual(['/']);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    // Runs the timers queued by the splash's move once, without chasing new ones that they
    // schedule themselves.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  }

  it.each([
    ['a returning guest', { isFirstSkip: '1' }],
    ['a signed-in user', { is_login: '1' }],
  ])('%s lands on home with the addressed page on top', async (_who, saved) => {
    await startAt('zibrano://coupons/12', saved);
    // The addressed page sits above home, so going back from it leads to home. The id in the
    // address arrives as the string '12', not as a number.
    expect(stackNames()).toEqual(['/home', 'CouponDetails']);
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ id: '12' });
  });

  it('a first run lands on the login screen, and the address is not opened', async () => {
    await startAt('https://zibrano.example/stores/4', {});
    expect(stackNames()).toEqual(['/login']);
    // The extra five seconds tell an address that was dropped from one that is merely opened late.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(stackNames()).toEqual(['/login']);
  });

  it('an address of home itself opens nothing on top', async () => {
    await startAt('zibrano://home', { isFirstSkip: '1' });
    expect(stackNames()).toEqual(['/home']);
  });

  it('a link that arrives later pushes its page on the current one', async () => {
    let deliver: (event: { url: string }) => void = () => undefined;
    // Keeps the handler registered last, so that calling `deliver` acts like the platform handing
    // over a link while the app runs.
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
      deliver = handler as typeof deliver;
      return { remove: () => undefined } as never;
    });
    await startAt('zibrano://', { isFirstSkip: '1' });
    // `%20noon` must arrive as ' noon': the escape is decoded and the leading space is not
    // trimmed.
    await act(async () => deliver({ url: 'zibrano://search?query=%20noon' }));
    expect(stackNames()).toEqual(['/home', 'search_tab']);
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ query: ' noon' });
  });
});

describe('a push tapped while the splash shows', () => {
  const backend = useScreenBackend();
  const SEEN = '/notifications/notification_checked.php';
  beforeEach(() => {
    backend.server.reply(SEEN, '{"message":"process completed successfully"}');
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a coupon', 'local_coupon', { isFirstSkip: '1' }, ['/home', 'CouponDetails'], { id: '12' }],
    ['a store', 'local_store', { is_login: '1' }, ['/home', 'StoreCoupons'], { storeId: '12' }],
    // A first run's login screen opens alone, as with a start address.
    ['a coupon on a first run', 'local_coupon', {}, ['/login'], undefined],
  ])(
    '%s waits for the splash to decide, then the stack is %j; acknowledged once',
    async (_case, routeType, saved, stack, params) => {
      await startApp(saved);
      // Half of the splash's time passes before the tap, and the other half follows the check that
      // the stack has not moved.
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      await act(async () =>
        new NotificationsSettings().dealWithOpenNotification(
          JSON.stringify({ route_type: routeType, payload: '12', notification_id: '40' }),
        ),
      );
      expect(stackNames()).toEqual(['/']);
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      expect(stackNames()).toEqual(stack);
      if (params) expect(navigatorKey.getCurrentRoute()?.params).toEqual(params);

      // The wait below uses `setTimeout`, which would never fire under the fake clock unless
      // advanced. The 100 ms give the acknowledging request time to reach the test server.
      jest.useRealTimers();
      await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
      // Comparing the whole list proves a single request with a single field; a second
      // acknowledgement would add an entry and fail. It is expected on a first run too, where the
      // coupon itself is not opened.
      expect(backend.server.requestsTo(SEEN).map((request) => request.fields)).toEqual([
        [['notification_id', '40']],
      ]);
    },
  );
});

describe('CustomRouter.allRoutes', () => {
  // Names are matched by exact case: '/selectcountry' falls back to home although '/SelectCountry'
  // is known. An unknown name also gives home instead of an error.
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

  it('maps names to their screens, each inside its error boundary', () => {
    // The wrapper's display name carries the wrapped component's own name. The mocked `Home` still
    // has one, because its arrow function is named after the property it is assigned to.
    expect(CustomRouter.allRoutes('/login').screen.displayName).toBe(
      `Bounded(${NewLoginScreen.name})`,
    );
    expect(CustomRouter.allRoutes('unknown').screen.displayName).toBe(`Bounded(${Home.name})`);
  });
});
