import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { useFonts } from 'expo-font';
import { Cairo_400Regular, Cairo_500Medium, Cairo_700Bold } from '@expo-google-fonts/cairo';
import { AppContext, type AppContextValue } from './localization/AppContext';
import {
  CenterLocalization,
  _CenterLocalizationsDelegate,
} from './localization/CenterLocalization';
import { EnglishFlag } from './localization/englishFlag';
import { getLocale } from './localization/localizationValues';
import { ARABIC, SUPPORTED_LOCALES, isRtlLanguage, type Locale } from './localization/locale';
import { resolveLocale } from './localization/resolveLocale';
import { MessageBarHost } from './components/widgets/MessageBar';
import { AppColors } from './components/config/AppColors';
import { applyDocumentDirection } from './platform/documentDirection';
import { navigatorKey } from './routes/navigatorKey';
import { CustomRouter } from './routes/CustomRouter';
import { PAGE_SCREENS } from './routes/pageScreens';
import type { RootStackParamList } from './routes/pages';

export const APP_TITLE = 'Zibrano';

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, card: '#FFFFFF', background: AppColors.backgroundColor },
  fonts: {
    regular: { fontFamily: 'CustomFont', fontWeight: '400' },
    medium: { fontFamily: 'CustomFont', fontWeight: '500' },
    bold: { fontFamily: 'CustomFont', fontWeight: '700' },
    heavy: { fontFamily: 'CustomFont', fontWeight: '700' },
  },
};

/** The root: holds the locale the whole app is shown in and the navigator. */
export function MyApp() {
  const [_locale, set_locale] = useState<Locale>(ARABIC);
  const [localization, setLocalization] = useState<CenterLocalization | null>(null);
  const [fontsLoaded, fontError] = useFonts({
    CustomFont: Cairo_400Regular,
    'CustomFont-Medium': Cairo_500Medium,
    'CustomFont-Bold': Cairo_700Bold,
  });

  // Restore the saved language as soon as the root is up.
  useEffect(() => {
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

  const setAppLocale = useCallback((next: Locale) => set_locale(next), []);

  if (!fontsLoaded && !fontError) return <View style={styles.pending} />;

  return (
    <GestureHandlerRootView
      style={[styles.root, { direction: isRTL ? 'rtl' : 'ltr' }]}
      testID="app-root"
    >
      <SafeAreaProvider>
        <MessageBarHost>
          {(showMessage) => (
            <RootContext
              value={{ locale, languageCode, isRTL, localization, setAppLocale, showMessage }}
            />
          )}
        </MessageBarHost>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

function RootContext({ value }: { value: AppContextValue }) {
  const memo = useMemo(
    () => value,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [value.locale, value.languageCode, value.isRTL, value.localization, value.showMessage],
  );
  return (
    <AppContext.Provider value={memo}>
      <BottomSheetModalProvider>
        <NavigationContainer
          ref={navigatorKey}
          theme={theme}
          direction={value.isRTL ? 'rtl' : 'ltr'}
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
            {Object.entries(CustomRouter.namedRoutes).map(([name, screen]) => (
              <Stack.Screen key={name} name={name as keyof RootStackParamList} component={screen} />
            ))}
            {Object.entries(PAGE_SCREENS).map(([name, screen]) => (
              <Stack.Screen key={name} name={name as keyof RootStackParamList} component={screen} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </BottomSheetModalProvider>
    </AppContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  pending: { flex: 1, backgroundColor: AppColors.orange },
});
