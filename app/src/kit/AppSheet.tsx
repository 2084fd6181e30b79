import { useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AppColors } from './AppColors';
import { LayerMessageBar } from './MessageBar';
import { useAppContext } from '../localization/AppContext';
import { getTranslated } from '../localization/localizationValues';
import { nativeAnimations } from '../platform/nativeAnimations';
import { useCloseOnBack } from './useCloseOnBack';
import { useContentWidth } from './useContentWidth';

/** A modal sheet is at most this share of the screen high, like the platform's standard one. */
export const SHEET_MAX_HEIGHT_SHARE = 9 / 16;

/** A drag down further than this (or a fling) closes the sheet; a shorter one springs back. */
const DRAG_CLOSE_DISTANCE = 80;
const DRAG_CLOSE_VELOCITY = 0.8;

/** Follows a downward drag of the panel; closes the sheet when it was long or fast enough. */
function useDragToClose(onClose: () => void) {
  const offset = useRef(new Animated.Value(0)).current;
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && g.dy > Math.abs(g.dx),
        onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > DRAG_CLOSE_DISTANCE || g.vy > DRAG_CLOSE_VELOCITY) closeRef.current();
          Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [offset],
  );
  return { offset, handlers: responder.panHandlers };
}

export interface AppSheetProps {
  visible: boolean;
  /** The sheet's accessible name, in the display language (what it shows: a coupon, a store). */
  label: string;
  /** Called on a tap outside, a drag down, the system back action and Escape on the web. */
  onClose: () => void;
  /** Called once the closed sheet is gone from the screen (its fade ended). */
  onDismiss?: () => void;
  children: ReactNode;
  /** The scrolling body's box (inner space, alignment). */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A modal bottom sheet: a white panel with rounded top corners at the foot of the screen, as
 * high as its content up to the standard limit, over a dimmed screen. It is a modal dialog with
 * a name: focus moves into it and stays there, and goes back to what opened it on closing (the
 * browser build's modal does both). It closes on a tap outside, a drag down, the back action
 * and Escape; its own taps never close it. It is drawn in place at once (no slide that waits
 * for the content to be measured), and messages show just above its panel.
 */
export function AppSheet({
  visible,
  label,
  onClose,
  onDismiss,
  children,
  contentStyle,
  testID,
}: AppSheetProps) {
  const context = useAppContext();
  const { height } = useWindowDimensions();
  const width = useContentWidth();
  const [panelHeight, setPanelHeight] = useState(0);
  const drag = useDragToClose(onClose);
  // Escape reaches the page's own back action first; the open sheet takes it.
  useCloseOnBack(visible, onClose);

  return (
    <Modal
      visible={visible}
      transparent
      // Phones fade it in on the native thread. The browser build's modal would only take the
      // focus and become a dialog once its fade had ended: there it is drawn at once.
      animationType={nativeAnimations ? 'fade' : 'none'}
      onRequestClose={onClose}
      onDismiss={onDismiss}
      statusBarTranslucent
      aria-label={label}
      accessibilityLabel={label}
    >
      <View style={styles.layer}>
        {/* The panel comes first, so that focus lands on its controls, not on the backdrop. */}
        <Animated.View
          {...drag.handlers}
          style={[
            styles.panel,
            { maxHeight: height * SHEET_MAX_HEIGHT_SHARE, width },
            { transform: [{ translateY: drag.offset }] },
          ]}
        >
          <View
            style={styles.panelBody}
            onLayout={(e) => setPanelHeight(e.nativeEvent.layout.height)}
            testID={testID ? `${testID}-panel` : undefined}
          >
            <ScrollView
              contentContainerStyle={contentStyle}
              testID={testID}
              bounces={false}
              keyboardShouldPersistTaps="handled"
            >
              {children}
            </ScrollView>
          </View>
        </Animated.View>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={getTranslated(context, 'a11y_close')}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <LayerMessageBar bottom={panelHeight} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center' },
  backdrop: { backgroundColor: AppColors.scrim },
  panelBody: { flexShrink: 1 },
  panel: {
    position: 'absolute',
    bottom: 0,
    zIndex: 1,
    overflow: 'hidden',
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
});
