import { useEffect } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppColors } from '../../components/config/AppColors';
import { openPreferences } from '../../platform/prefs';
import { debugLog } from '../../platform/logger';
import { PrefKeys } from '../../modules/prefsKeys';
import { leaveSplash } from '../../routes/navigation';

const SPLASH_PERIOD_MS = 2000;

/** Reads the saved login state once and moves on to the home feed or the login screen. */
export async function checkLogin(): Promise<void> {
  const store = await openPreferences();
  const isLogin = store.get(PrefKeys.isLogin) ?? 0;
  if (isLogin === '1') {
    leaveSplash('/home');
  } else if (store.getString(PrefKeys.isFirstSkip) === undefined) {
    leaveSplash('/login');
  } else {
    leaveSplash('/home');
  }
  debugLog(`is_login value: ${isLogin}`);
}

export function Splash() {
  const { width } = useWindowDimensions();

  useEffect(() => {
    // startTimer: a periodic timer whose first tick runs the check once and cancels it.
    let fired = false;
    const timer = setInterval(() => {
      if (fired) return;
      fired = true;
      clearInterval(timer);
      void checkLogin();
    }, SPLASH_PERIOD_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <View style={styles.screen} testID="splash">
      <Image
        source={require('../../../assets/images/logo.png')}
        style={{ width: width / 1.5, height: width / 1.5 }}
        resizeMode="stretch"
        accessibilityRole="image"
        accessibilityLabel="Zibrano"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: AppColors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
