/*
 * A controlled confirmation dialog: it holds no state and reports presses through onClose and
 * onConfirm, while the owner decides when it is visible. DialogButton draws both choices, and the
 * busy flag goes to the confirming one alone.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppColors, AppDialog, AppText, Gap } from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';

export interface DeleteAccountDialogProps {
  /**
   * Also gates toastLayer, so an owner that draws the same layer elsewhere while the dialog is
   * closed never has it on screen twice.
   */
  visible: boolean;
  onClose: () => void;
  /**
   * Confirming does not close the dialog from here; it stays until the owner turns visible off.
   */
  onConfirm: () => void;
  busy: boolean;
  /** Drawn inside the dialog, which stays open, so that a failure shows above it. */
  toastLayer: ReactNode;
}

/** Asks before an account is deleted for good. */
export function DeleteAccountDialog({
  visible,
  onClose,
  onConfirm,
  busy,
  toastLayer,
}: DeleteAccountDialogProps) {
  const context = useAppContext();
  // Used twice: as the dialog's label and as the heading inside it.
  const title = getTranslated(context, 'delete_my_account');
  return (
    <AppDialog
      visible={visible}
      label={title}
      onClose={onClose}
      cardStyle={styles.dialog}
      testID="delete-dialog"
    >
      <AppText variant="titleBold" accessibilityRole="header">
        {title}
      </AppText>
      <Gap size={16} />
      <AppText>{getTranslated(context, 'delete_account_alert')}</AppText>
      <Gap size={16} />
      <View style={styles.dialogButtons}>
        <DialogButton label={getTranslated(context, 'login_alert_d_cancel')} onPress={onClose} />
        <DialogButton
          label={getTranslated(context, 'login_alert_d_ok')}
          onPress={onConfirm}
          busy={busy}
        />
      </View>
      {visible ? toastLayer : null}
    </AppDialog>
  );
}

/**
 * Colours its background from Pressable's own pressed state, so feedback needs no state here.
 */
function DialogButton({
  label,
  onPress,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  /**
   * Announced through accessibilityState; left out for Cancel, which therefore reports false.
   */
  busy?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      style={({ pressed }) => [
        styles.dialogButton,
        { backgroundColor: pressed ? AppColors.pressedTint : AppColors.transparent },
      ]}
    >
      <AppText variant="button">{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dialog: { padding: 24 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4 },
});
