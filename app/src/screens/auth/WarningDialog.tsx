import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { MaterialIcon } from '../../kit/icons/AppIcons';
import { AppColors } from '../../kit/AppColors';
import { AppDialog, AppText } from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import { nativeAnimations } from '../../platform/nativeAnimations';

/** What the dialog says; null while it is closed. */
export interface WarningMessage {
  title: string;
  content: string;
}

const OPEN_MS = 220;

/**
 * A modal warning: a warning symbol above the title, the content centred in italics, and one
 * "Ok" button that only closes it. It grows into place over a dimmed background; the system
 * back action (Escape on the web) closes it as well, a tap beside it does not.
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
      useNativeDriver: nativeAnimations,
    });
    opening.start();
    return () => opening.stop();
  }, [visible, scale]);

  return (
    <AppDialog
      visible={visible}
      label={message?.title ?? ''}
      onClose={onClose}
      dismissOnBackdrop={false}
      cardStyle={[styles.card, { transform: [{ scale }] }]}
      testID="warning-dialog"
    >
      {message ? (
        <>
          <MaterialIcon
            name="warning"
            size={56}
            color={AppColors.warningAmber}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <AppText
            variant="titleBold"
            align="center"
            accessibilityRole="header"
            style={styles.title}
          >
            {message.title}
          </AppText>
          <AppText align="center" style={styles.content}>
            {message.content}
          </AppText>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            // The visible text is the button's name: a different spoken label would not match it.
            style={({ pressed }) => [styles.okButton, { opacity: pressed ? 0.8 : 1 }]}
          >
            <AppText variant="button">{getTranslated(context, 'warning_ok')}</AppText>
          </Pressable>
        </>
      ) : null}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 16,
    alignItems: 'center',
  },
  title: { marginTop: 10 },
  content: { marginTop: 8, fontStyle: 'italic' },
  okButton: {
    marginTop: 20,
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 6,
    backgroundColor: AppColors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
