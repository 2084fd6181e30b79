import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { initializeFirebase } from './platform/firebase';
import { NotificationsSettings } from './notifications/NotificationsSettings';
import { dismissBootSplash } from './platform/bootSplash';
import { debugLog } from './platform/logger';
import { reportQueue } from './modules/reports/reportQueue';
import { registerServiceWorker } from './platform/serviceWorker';
import { MyApp } from './MyApp';
import { AppColors } from './kit/AppColors';

export { navigatorKey } from './routes/navigatorKey';
export { MyApp } from './MyApp';

let notifications: NotificationsSettings | undefined;

/**
 * Prepares the platform services before anything is shown: Firebase first (awaited), then the
 * notification controller, whose two set-ups run on their own while the splash shows.
 */
export async function main(): Promise<void> {
  // Reports an earlier run could not send go first, and then whenever the network returns.
  reportQueue.start();
  registerServiceWorker();
  await initializeFirebase();
  notifications = new NotificationsSettings();
  notifications.FirebaseInit().catch(() => debugLog('notifications: push set-up failed'));
  notifications.localInit().catch(() => debugLog('notifications: local set-up failed'));
}

type StartState = 'starting' | 'ready' | 'failed';

/** Runs `main`, then the root; a failed start says so and offers another try. */
export function AppEntry() {
  const [state, setState] = useState<StartState>('starting');

  const start = useCallback(() => {
    setState('starting');
    main().then(
      () => setState('ready'),
      () => {
        debugLog('start-up: Firebase initialisation failed');
        setState('failed');
      },
    );
  }, []);

  useEffect(start, [start]);
  // The page's splash (web) would hide the failure and its retry.
  useEffect(() => {
    if (state === 'failed') dismissBootSplash();
  }, [state]);

  if (state === 'ready') return <MyApp />;
  if (state === 'starting') return <View style={styles.starting} />;
  // No translation table is loaded yet: the message is given in both languages.
  return (
    <View style={styles.failed} accessibilityRole="alert">
      <Text style={styles.text}>تعذّر تشغيل التطبيق</Text>
      <Text style={styles.text}>The app could not start</Text>
      <Pressable
        onPress={start}
        style={styles.retry}
        accessibilityRole="button"
        accessibilityLabel="إعادة المحاولة / Try again"
      >
        <Text style={styles.text}>إعادة المحاولة / Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: AppColors.orange },
  failed: {
    flex: 1,
    backgroundColor: AppColors.orange,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: { fontSize: 18, color: AppColors.textColor, textAlign: 'center', marginVertical: 4 },
  retry: {
    marginTop: 16,
    padding: 12,
    borderWidth: 1,
    borderColor: AppColors.primaryColor,
    borderRadius: 10,
  },
});
