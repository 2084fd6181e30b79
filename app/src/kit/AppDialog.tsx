import type { ReactNode } from 'react';
import {
  Animated,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AppColors, Spacing } from './AppColors';
import { useAppContext } from '../localization/AppContext';
import { getTranslated } from '../localization/localizationValues';

export interface AppDialogProps {
  visible: boolean;
  /** The dialog's accessible name, in the display language (usually its title). */
  label: string;
  /** Called on the system back action, on Escape on the web, and on a tap outside the card. */
  onClose: () => void;
  /** false: a tap outside the card does nothing (back and Escape still close). */
  dismissOnBackdrop?: boolean;
  children: ReactNode;
  /** The card's box: corners, inner space, width; animated values are allowed (a scale-in). */
  cardStyle?: StyleProp<Animated.WithAnimatedValue<ViewStyle>>;
  testID?: string;
}

/**
 * A modal dialog over a dimmed screen. It always has an accessible name, and closes on the
 * phones' back action and on Escape in the browser (both reach `onRequestClose`).
 */
export function AppDialog({
  visible,
  label,
  onClose,
  dismissOnBackdrop = true,
  children,
  cardStyle,
  testID,
}: AppDialogProps) {
  const context = useAppContext();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={label}
      accessibilityLabel={label}
    >
      <View style={styles.backdrop}>
        {dismissOnBackdrop ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={getTranslated(context, 'a11y_close')}
          />
        ) : null}
        <Animated.View style={[styles.card, cardStyle]} accessibilityViewIsModal testID={testID}>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: AppColors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxl,
  },
  card: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.backgroundColor,
    borderRadius: 10,
    overflow: 'hidden',
    elevation: 16,
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
});
