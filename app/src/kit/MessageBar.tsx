import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppText } from './AppText';
import { AppColors } from './AppColors';
import { currentPageKey, onPagesChanged } from '../routes/navigation';

const DISPLAY_MS = 4000;

// What the shown screen keeps at the bottom edge (its bottom navigation bar): the message bar
// sits just above it. Each holder registers its own height; the tallest one counts.
const bottomOffsets = new Map<symbol, number>();
const offsetListeners = new Set<() => void>();

function currentBottomOffset(): number {
  let offset = 0;
  for (const height of bottomOffsets.values()) offset = Math.max(offset, height);
  return offset;
}

function notifyOffset(): void {
  for (const listener of offsetListeners) listener();
}

function subscribeOffset(listener: () => void): () => void {
  offsetListeners.add(listener);
  return () => {
    offsetListeners.delete(listener);
  };
}

/**
 * Keeps the message bar above a bar at the screen's bottom edge while `active` (the screen is
 * shown) and the component is mounted. `height` includes any safe-area inset under it.
 */
export function useMessageBarBottomOffset(height: number, active = true): void {
  const [id] = useState(() => Symbol('bottom-offset'));
  useEffect(() => {
    if (!active || height <= 0) return undefined;
    bottomOffsets.set(id, height);
    notifyOffset();
    return () => {
      bottomOffsets.delete(id);
      notifyOffset();
    };
  }, [id, height, active]);
}

interface ShownMessage {
  text: string;
  id: number;
  /** The page it was shown on: it goes when that page is left. */
  page: string | undefined;
}

interface MessageLayer {
  message: ShownMessage | null;
  /** Takes the message over (a modal layer shows it above itself); returns the release. */
  claim: () => () => void;
}

// A modal layer (a sheet) covers the screen and hides everything under it from screen readers,
// so while one is open it shows the message itself, just above its own panel.
const MessageLayerContext = createContext<MessageLayer>({
  message: null,
  claim: () => () => undefined,
});

function Bar({ message, bottom, inset }: { message: ShownMessage; bottom: number; inset: number }) {
  return (
    <View
      key={message.id}
      style={[styles.bar, { bottom, paddingBottom: bottom > 0 ? 14 : 14 + inset }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="message-bar"
    >
      <AppText color={AppColors.white} align="center">
        {message.text}
      </AppText>
    </View>
  );
}

/**
 * The message bar inside a modal layer, its lower edge at `bottom` (the layer's panel height),
 * so that it never covers the layer's own buttons. The screen's bar stays hidden meanwhile.
 */
export function LayerMessageBar({ bottom }: { bottom: number }) {
  const { message, claim } = useContext(MessageLayerContext);
  useEffect(claim, [claim]);
  return message ? <Bar key={message.id} message={message} bottom={bottom} inset={0} /> : null;
}

/** The transient message area at the bottom of the screen, shown above everything else. */
export function MessageBarHost({
  children,
}: {
  children: (show: (text: string) => void) => ReactNode;
}) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [layers, setLayers] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const bottom = useSyncExternalStore(subscribeOffset, currentBottomOffset, currentBottomOffset);
  // Over the screen's own bottom edge, the bar keeps clear of the home indicator.
  const inset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  const show = useCallback((text: string) => {
    if (timer.current) clearTimeout(timer.current);
    setMessage({ text, id: Date.now(), page: currentPageKey() });
    timer.current = setTimeout(() => setMessage(null), DISPLAY_MS);
  }, []);

  // A message is about the page it was shown on: it does not follow the shopper to the next.
  useEffect(
    () =>
      onPagesChanged(() =>
        setMessage((shown) => (shown && shown.page !== currentPageKey() ? null : shown)),
      ),
    [],
  );

  const claim = useCallback(() => {
    setLayers((n) => n + 1);
    return () => setLayers((n) => n - 1);
  }, []);
  const layer = useMemo(() => ({ message, claim }), [message, claim]);

  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <View style={styles.fill}>
      <MessageLayerContext.Provider value={layer}>{children(show)}</MessageLayerContext.Provider>
      {message && layers === 0 ? (
        <Bar key={message.id} message={message} bottom={bottom} inset={inset} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    // Taps go through to what lies under the message (an open sheet's backdrop, for one).
    pointerEvents: 'none',
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: AppColors.messageBarBg,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
});
