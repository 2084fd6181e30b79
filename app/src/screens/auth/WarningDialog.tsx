import { useEffect, useRef } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcon } from '../../components/widgets/icons/AppIcons';
import { AppColors } from '../../components/config/AppColors';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';

/** What the dialog says; null while it is closed. */
export interface WarningMessage {
  title: string;
  content: string;
}

const WARNING_AMBER = '#FEB800';
const OPEN_MS = 220;

/**
 * A modal warning: a warning symbol above the title, the content centred in italics, and one
 * "Ok" button that only closes it. It grows into place over a dimmed background; the system
 * back action (Escape on the web) closes it as well.
 */
export function WarningDialog({
  message,
  onClose,
}: {
  message: WarningMessage | null;
  onClose: () => void;
}) {
  const context = useAppContext();
  const scale = useRef(new Animated.Value(0)).current;
  const visible = message !== null;

  useEffect(() => {
    if (!visible) return;
    scale.setValue(0);
    const opening = Animated.timing(scale, {
      toValue: 1,
      duration: OPEN_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    opening.start();
    return () => opening.stop();
  }, [visible, scale]);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        {message ? (
          <Animated.View
            style={[styles.card, { transform: [{ scale }] }]}
            accessibilityViewIsModal
            testID="warning-dialog"
          >
            <MaterialIcon
              name="warning"
              size={56}
              color={WARNING_AMBER}
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
            <Text style={styles.title} accessibilityRole="header">
              {message.title}
            </Text>
            <Text style={styles.content}>{message.content}</Text>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={getTranslated(context, 'login_alert_d_ok')}
              style={({ pressed }) => [styles.okButton, { opacity: pressed ? 0.8 : 1 }]}
            >
              <Text style={styles.okLabel}>Ok</Text>
            </Pressable>
          </Animated.View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: AppColors.backgroundColor,
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 16,
    alignItems: 'center',
    elevation: 16,
  },
  title: {
    marginTop: 10,
    fontSize: 20,
    fontWeight: '700',
    fontFamily: 'CustomFont',
    color: AppColors.textColor,
    textAlign: 'center',
  },
  content: {
    marginTop: 8,
    fontSize: 16,
    fontStyle: 'italic',
    color: AppColors.textColor,
    textAlign: 'center',
  },
  okButton: {
    marginTop: 20,
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 6,
    backgroundColor: AppColors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  okLabel: { color: AppColors.textColor, fontSize: 16, fontWeight: '700' },
});
