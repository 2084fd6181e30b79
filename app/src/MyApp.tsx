/*
 * Holds two pieces of state, the chosen locale and the text table loaded for it, and derives
 * everything language-dependent from them. The saved locale is read after the first render; each
 * change of language then reloads the table and turns the direction of the document, the root view
 * and the navigator. Screens receive the result through `AppContext` and change the language
 * through its `setAppLocale`, which feeds the same state again. Where the platform requires it,
 * nothing but a plain view is shown until the fonts have loaded or failed.
 */
import { useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useFonts } from 'expo-font';
import { AppContext, type AppContextValue } from './localization/AppContext';
import {
  CenterLocalization,
  _CenterLocalizationsDelegate,
} from './localization/CenterLocalization';
import { EnglishFlag } from './localization/englishFlag';
import { getLocale } from './localization/localizationValues';
import { ARABIC, SUPPORTED_LOCALES, isRtlLanguage, type Locale } from './localization/locale';
import { resolveLocale } from './localization/resolveLocale';
import { MessageBarHost } from './kit/MessageBar';
import { AppColors } from './kit/AppColors';
import { APP_FONT_FACES, fontFace } from './kit/fonts';
import { dismissBootSplash } from './platform/bootSplash';
import { GestureRoot } from './platform/gestureRoot';
import { FIRST_SCREEN_WAITS_FOR_FONTS, fontSources } from './platform/fontLoading';
import { applyDocumentDirection } from './platform/documentDirection';
import { navigatorKey } from './routes/navigatorKey';
import { CustomRouter } from './wiring/CustomRouter';
import { linking } from './wiring/linking';
import { PAGE_NAMES, type PageName, type RootStackParamList } from './routes/pages';

export const APP_TITLE = 'Zibrano';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would remount every screen.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
const FONT_SOURCES = fontSources(APP_FONT_FACES);

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, card: AppColors.white, background: AppColors.backgroundColor },
  fonts: {
    regular: fontFace('regular'),
    medium: fontFace('medium'),
    bold: fontFace('bold'),
    heavy: fontFace('bold'),
  },
};

/** The root: holds the locale the whole app is shown in and the navigator. */
export function MyApp() {
  const [_locale, set_locale] = useState<Locale>(ARABIC);
  // Null until the first table arrives, so consumers of the context must cope with a missing
  // table.
  const [localization, setLocalization] = useState<CenterLocalization | null>(null);
  const [fontsLoaded, fontError] = useFonts(FONT_SOURCES);

  // Restore the saved language as soon as the root is up.
  useEffect(() => {
    // Matches the Arabic initial state until the saved locale is read; the flag lives outside
    // React and could still hold the value of an earlier mount.
    EnglishFlag.set(false);
    void getLocale().then((locale) => {
      set_locale(locale);
      EnglishFlag.set(locale.languageCode === 'en');
    });
  }, []);

  const locale = resolveLocale(_locale, SUPPORTED_LOCALES);
  const languageCode = locale.languageCode;
  const isRTL = isRtlLanguage(languageCode);

  // Load the table of the language in force; the previous one serves until it is ready.
  useEffect(() => {
    // Guards against loads that finish out of order. If Arabic is loading and the user picks
    // English, the cleanup turns the Arabic run's `current` to false, so its late table cannot
    // replace the English one. The effect depends on the language code alone, so a new locale
    // object for the same language loads nothing.
    let current = true;
    if (_CenterLocalizationsDelegate.isSupported(locale)) {
      void _CenterLocalizationsDelegate.load(locale).then((table) => {
        if (current) setLocalization(table);
      });
    }
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [languageCode]);

  useEffect(() => applyDocumentDirection(languageCode, isRTL), [languageCode, isRTL]);

  // Changes only the state. Saving the language and setting `EnglishFlag` are left to the caller.
  // Its identity never changes, which `RootContext` relies on.
  const setAppLocale = useCallback((next: Locale) => set_locale(next), []);

  // A font error lets the app through too, otherwise a failed load would leave this empty view up
  // for good. The return has to stay below all hooks, which React needs to run in the same order
  // on each render.
  if (FIRST_SCREEN_WAITS_FOR_FONTS && !fontsLoaded && !fontError) {
    return <View style={styles.pending} />;
  }

  return (
    <GestureRoot style={[styles.root, { direction: isRTL ? 'rtl' : 'ltr' }]} testID="app-root">
      <SafeAreaProvider>
        <MessageBarHost>
          {(showMessage) => (
            <RootContext
              value={{ locale, languageCode, isRTL, localization, setAppLocale, showMessage }}
            />
          )}
        </MessageBarHost>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** A first screen other than the splash (an opened address) takes the page's splash down. */
function dismissSplashUnlessShown() {
  // While the splash route is current nothing is dismissed here. A missing ref or route gives
  // undefined, which counts as another screen and does dismiss.
  if (navigatorKey.current?.getCurrentRoute()?.name !== '/') dismissBootSplash();
}

/**
 * A component of its own, so that the context value can be memoised inside the message bar's
 * render callback. The incoming object is new on every render; without the memo each one would
 * re-render all context consumers. `setAppLocale` is left out of the list because it is stable,
 * but a new context field that can change must be added, or screens would keep its old value.
 */
function RootContext({ value }: { value: AppContextValue }) {
  const memo = useMemo(
    () => value,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [value.locale, value.languageCode, value.isRTL, value.localization, value.showMessage],
  );
  // The title formatter ignores the route, so a browser tab shows the app's name on every page.
  return (
    <AppContext.Provider value={memo}>
      <NavigationContainer
        ref={navigatorKey}
        linking={linking}
        theme={theme}
        direction={value.isRTL ? 'rtl' : 'ltr'}
        onReady={dismissSplashUnlessShown}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <Stack.Navigator
          initialRouteName="/"
          screenOptions={{
            headerShown: false,
            animation: 'slide_from_right',
            contentStyle: { backgroundColor: AppColors.backgroundColor },
          }}
        >
          {PAGE_NAMES.map((name: PageName) => (
            <Stack.Screen
              key={name}
              name={name}
              component={CustomRouter.screens[name] as ComponentType<object>}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  pending: { flex: 1, backgroundColor: AppColors.orange },
});
