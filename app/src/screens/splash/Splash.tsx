import { useEffect } from 'react';
import { useWindowDimensions } from 'react-native';
import { AppColors } from '../../kit/AppColors';
import { dismissBootSplash } from '../../platform/bootSplash';
import { openPreferences } from '../../platform/prefs';
import { debugLog } from '../../platform/logger';
import { Logo, PlainScreen } from '../../kit';
import { PrefKeys } from '../../modules/prefsKeys';
import { readSession } from '../../modules/session';
import { leaveSplash } from '../../routes/navigation';

const SPLASH_PERIOD_MS = 2000;

/** Reads the saved login state once and moves on to the home feed or the login screen. */
export async function checkLogin(): Promise<void> {
  const store = await openPreferences();
  const session = readSession(store, '');
  leaveSplash(session.signedIn || session.skippedSignIn ? '/home' : '/login');
  debugLog(`is_login value: ${store.get(PrefKeys.isLogin) ?? 0}`);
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
    return () => {
      clearInterval(timer);
      dismissBootSplash();
    };
  }, []);

  // The page's own splash (web) stays on top until this one's logo is drawn: no step between.
  return (
    <PlainScreen color={AppColors.orange} testID="splash">
      <Logo
        style={{ width: width / 1.5, height: width / 1.5 }}
        resizeMode="stretch"
        onShown={dismissBootSplash}
      />
    </PlainScreen>
  );
}
