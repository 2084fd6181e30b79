import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../kit/AppColors';
import { AppText } from '../../kit';

/** How long a toast stays up: the short duration of a system toast. */
export const CENTERED_TOAST_MS = 2000;

/** The toolkit red the sign-in screens use for their toasts (not the palette's softer red). */
export const TOAST_RED = AppColors.toastRed;

export interface CenteredToast {
  /** The toast layer; place it last in the screen so it draws above the content. */
  element: ReactNode;
  show(text: string): void;
}

/**
 * A short, system-style toast centred on the screen. A new message replaces the one showing
 * and restarts the timer.
 */
export function useCenteredToast(): CenteredToast {
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const counter = useRef(0);

  const show = useCallback((text: string) => {
    clearTimeout(timer.current);
    counter.current += 1;
    setMessage({ text, id: counter.current });
    timer.current = setTimeout(() => setMessage(null), CENTERED_TOAST_MS);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  const element = message ? (
    <View style={styles.layer} pointerEvents="none">
      <View
        key={message.id}
        style={styles.toast}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="centered-toast"
      >
        <AppText color={AppColors.white} align="center">
          {message.text}
        </AppText>
      </View>
    </View>
  ) : null;

  return { element, show };
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  toast: {
    backgroundColor: TOAST_RED,
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
    maxWidth: '100%',
  },
});
