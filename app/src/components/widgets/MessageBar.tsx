/*
 * Hands its children a show function through a render prop and draws the latest message over the
 * bottom edge for a limited time. One message is held at once: a new call replaces the current one
 * instead of queueing.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

const DISPLAY_MS = 4000;

/** The transient message area at the bottom of the screen, shown above everything else. */
export function MessageBarHost({
  children,
}: {
  children: (show: (text: string) => void) => ReactNode;
}) {
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const show = useCallback((text: string) => {
    // Without this, a message shown at 0 ms would clear one shown at 3000 ms at 4000 ms, not 7000.
    if (timer.current) clearTimeout(timer.current);
    // The id becomes the bar's key, so repeating the same text later mounts a new bar.
    setMessage({ text, id: Date.now() });
    timer.current = setTimeout(() => setMessage(null), DISPLAY_MS);
  }, []);

  // Stops a pending timer from setting state after unmount.
  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <View style={styles.fill}>
      {children(show)}
      {message ? (
        <View
          key={message.id}
          style={styles.bar}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="message-bar"
        >
          <Text style={styles.text}>{message.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#323232',
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  text: { color: '#FFFFFF', fontSize: 16, fontFamily: 'CustomFont', textAlign: 'center' },
});
