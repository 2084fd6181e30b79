/**
 * renderScreen: renders a screen or component inside what the running app gives every screen.
 * Pair it with useScreenBackend() (./screenBackend) when the screen talks to the backend.
 *
 *   const backend = useScreenBackend();
 *   const app = await renderScreen(Home, { language: 'en', page: 'Home' });
 *   const app = await renderScreen(<BottomNav index={0} />, { language: 'en' });
 *   fireEvent.press(app.getByLabelText('Offers'));        // every query of render() is here
 *   expect(app.currentRoute()).toMatchObject({ name: 'OfferScreen' });
 *   expect(app.messages).toEqual(['Code copied']);        // texts passed to showMessage
 *
 * What the component gets:
 * - the app context (AppContext): the real translation table of `language` ('ar' by default,
 *   or 'en'), the display language and direction, `showMessage`, which records each text in
 *   `app.messages` and also shows the real message bar (testID "message-bar"), and
 *   `setAppLocale`, which switches the table at once (so `changeLanguage` works);
 * - the English-language flag, set for `language`;
 * - safe-area insets (`insets`, all 0 by default), and a gesture root;
 * - a sheet host (kit/SheetHost), so that a card rendered without its screen opens its sheet;
 * - the root navigator, reachable through the real `navigatorKey`, so the functions of
 *   routes/navigation.ts (pushPage, replaceWithPage, popPage, ...) work as in the app.
 *
 * Navigation: the ui is shown as the page `page` ('Home' by default, with `params`), on top of
 * the pages named in `below` (so that the back action has somewhere to go). Any page can be
 * opened from there: a page given in `screens` shows that component, any other page shows a
 * stub with testID "page-<name>" and its params as JSON text. A page that opens the page under
 * test again (the bottom bar's tabs replace the current page with a fresh instance) shows the
 * ui again, as a new instance. `app.routes()` and `app.currentRoute()` read the navigator's
 * stack ({ name, key, params } each; a new key means a new instance).
 *
 * `ui` may also be a screen component, which then gets the navigator's `route` and
 * `navigation` props like a real page. Pass `navigation: false` to render without a navigator.
 *
 * Saved preferences and the device fakes are not touched: set them up before rendering
 * (testing/stores.ts for the preference store; platform/fakes/* for the clipboard,
 * share sheet and URL launcher, which jest.setup.ts resets before each test).
 */
import {
  useCallback,
  useMemo,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ScrollView, Text } from 'react-native';
import { act, renderAsync, type RenderAsyncResult } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { AppContext, type AppContextValue } from '../localization/AppContext';
import {
  _CenterLocalizationsDelegate,
  type CenterLocalization,
} from '../localization/CenterLocalization';
import { EnglishFlag } from '../localization/englishFlag';
import { _locale } from '../localization/localizationValues';
import { isRtlLanguage, type Locale } from '../localization/locale';
import { MessageBarHost } from '../kit/MessageBar';
import { SheetHost } from '../kit/SheetHost';
import { navigatorKey } from '../routes/navigatorKey';
import { takeStartAddress } from '../routes/startAddress';
import { PAGE_NAMES, type PageName, type ParamsOf, type RootStackParamList } from '../routes/pages';

export type TestLanguage = 'ar' | 'en';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

export interface RenderScreenOptions<P extends PageName = PageName> {
  /** The display language: its real translation table is loaded. Default 'ar'. */
  language?: TestLanguage;
  /** The page the ui is shown as. Default 'Home'. */
  page?: P;
  /** The params of that page (typed by the route registry). */
  params?: ParamsOf<P>;
  /** Pages already on the stack under the page under test, bottom first. */
  below?: PageName[];
  /** Components for the other pages; any page not given shows a stub. */
  screens?: Partial<Record<PageName, AnyScreen>>;
  /** Safe-area insets; all 0 by default. */
  insets?: Partial<EdgeInsets>;
  /** false: render without a navigator (the component must not navigate). Default true. */
  navigation?: boolean;
}

export interface RouteSnapshot {
  name: string;
  key: string;
  params?: object;
}

export type ScreenRender = Awaited<RenderAsyncResult> & {
  /** Every text passed to showMessage (the message bar), in order. */
  messages: string[];
  /** The app context in force now (after a language switch: the new one). */
  readonly context: AppContextValue;
  /** The root navigator's stack, bottom first. */
  routes(): RouteSnapshot[];
  /** The page on top. */
  currentRoute(): RouteSnapshot | undefined;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The stand-in for a page that the test did not give: its name and params, visibly. */
export function StubPage({ route }: { route: { name: string; params?: object } }) {
  return (
    <ScrollView testID={`page-${route.name}`}>
      <Text>{route.name}</Text>
      {route.params ? <Text>{JSON.stringify(route.params)}</Text> : null}
    </ScrollView>
  );
}

const tables = new Map<string, CenterLocalization>();

/** The real translation table of a language, loaded once per test file. */
export async function loadTestTable(language: TestLanguage): Promise<CenterLocalization> {
  let table = tables.get(language);
  if (!table) {
    table = await _CenterLocalizationsDelegate.load(_locale(language));
    tables.set(language, table);
  }
  return table;
}

/** The app context of a language, for calling context-taking functions without rendering. */
export async function testAppContext(
  language: TestLanguage = 'ar',
  overrides: Partial<AppContextValue> = {},
): Promise<AppContextValue> {
  EnglishFlag.set(language === 'en');
  return {
    locale: _locale(language),
    languageCode: language,
    isRTL: isRtlLanguage(language),
    localization: await loadTestTable(language),
    setAppLocale: () => undefined,
    showMessage: () => undefined,
    ...overrides,
  };
}

const ZERO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function TestRoot({
  initialLocale,
  insets,
  onContext,
  onMessage,
  children,
}: {
  initialLocale: Locale;
  insets: EdgeInsets;
  onContext: (context: AppContextValue) => void;
  onMessage: (text: string) => void;
  children: ReactNode;
}) {
  const [locale, setLocale] = useState(initialLocale);
  const setAppLocale = useCallback((next: Locale) => {
    EnglishFlag.set(next.languageCode === 'en');
    setLocale(next);
  }, []);

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaInsetsContext.Provider value={insets}>
        <MessageBarHost>
          {(show) => (
            <ContextProvider
              locale={locale}
              setAppLocale={setAppLocale}
              show={show}
              onContext={onContext}
              onMessage={onMessage}
            >
              {/* A card rendered on its own opens its sheet here, as on a screen's own host. */}
              <SheetHost>{children}</SheetHost>
            </ContextProvider>
          )}
        </MessageBarHost>
      </SafeAreaInsetsContext.Provider>
    </GestureHandlerRootView>
  );
}

function ContextProvider({
  locale,
  setAppLocale,
  show,
  onContext,
  onMessage,
  children,
}: {
  locale: Locale;
  setAppLocale: (locale: Locale) => void;
  show: (text: string) => void;
  onContext: (context: AppContextValue) => void;
  onMessage: (text: string) => void;
  children: ReactNode;
}) {
  const languageCode = locale.languageCode === 'en' ? 'en' : 'ar';
  const showMessage = useCallback(
    (text: string) => {
      onMessage(text);
      show(text);
    },
    [onMessage, show],
  );
  const value = useMemo<AppContextValue>(
    () => ({
      locale,
      languageCode,
      isRTL: isRtlLanguage(languageCode),
      localization: tables.get(languageCode) ?? null,
      setAppLocale,
      showMessage,
    }),
    [locale, languageCode, setAppLocale, showMessage],
  );
  onContext(value);
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

function isElement(ui: ReactElement | AnyScreen): ui is ReactElement {
  return typeof ui === 'object' && ui !== null && 'props' in ui;
}

function snapshot(route: { name: string; key: string; params?: object }): RouteSnapshot {
  return { name: route.name, key: route.key, params: route.params };
}

/** Renders `ui` inside the app context and the root navigator; see the comment at the top. */
export async function renderScreen<P extends PageName = PageName>(
  ui: ReactElement | AnyScreen,
  options: RenderScreenOptions<P> = {},
): Promise<ScreenRender> {
  const language = options.language ?? 'ar';
  const page = options.page ?? 'Home';
  // A screen drawn on its own is past the splash: links and taps open their pages at once.
  takeStartAddress();
  const withNavigation = options.navigation ?? true;
  // Both tables, so that a language switch during the test finds its table at once.
  await loadTestTable('ar');
  await loadTestTable('en');
  EnglishFlag.set(language === 'en');

  const messages: string[] = [];
  let context: AppContextValue | undefined;

  const PageUnderTest: AnyScreen = isElement(ui) ? () => ui : ui;

  const names = new Set<PageName>([
    page,
    ...(options.below ?? []),
    ...(Object.keys(options.screens ?? {}) as PageName[]),
  ]);
  const componentOf = (name: PageName): AnyScreen =>
    name === page ? PageUnderTest : (options.screens?.[name] ?? StubPage);

  const stack = [...(options.below ?? []), page];
  const initialState = {
    index: stack.length - 1,
    routes: stack.map((name, i) =>
      i === stack.length - 1 ? { name, params: options.params } : { name },
    ),
  };

  const content = withNavigation ? (
    <NavigationContainer ref={navigatorKey} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {[...names].map((name) => (
          <Stack.Screen key={name} name={name} component={componentOf(name)} />
        ))}
        {ALL_PAGES.filter((name) => !names.has(name)).map((name) => (
          <Stack.Screen key={name} name={name} component={StubPage} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  ) : isElement(ui) ? (
    ui
  ) : (
    <PageUnderTest />
  );

  const result = await renderAsync(
    <TestRoot
      initialLocale={_locale(language)}
      insets={{ ...ZERO_INSETS, ...options.insets }}
      onContext={(value) => {
        context = value;
      }}
      onMessage={(text) => messages.push(text)}
    >
      {content}
    </TestRoot>,
  );
  await act(async () => undefined);

  const routes = (): RouteSnapshot[] =>
    (navigatorKey.isReady() ? navigatorKey.getRootState()?.routes.map(snapshot) : []) ?? [];

  return Object.assign(result, {
    messages,
    get context(): AppContextValue {
      if (!context) throw new Error('renderScreen: the app context is not rendered');
      return context;
    },
    routes,
    currentRoute: () => routes().at(-1),
  });
}

const ALL_PAGES = PAGE_NAMES;
