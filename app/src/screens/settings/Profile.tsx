/*
 * Draws the profile page from the state and actions that useProfile returns; validation, requests
 * and storage all happen in that hook. A guest gets a short note with a sign-in button, anyone
 * else the form with its save button and the link that opens the deletion dialog. Text typed into
 * the fields goes to the controllers, which the save reads when it runs. The toast layer is one
 * element placed either in the dialog or on the page, depending on whether the dialog is open.
 */
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { MaterialIcon } from '../../kit/icons/AppIcons';
import { AssetWidgets } from '../../kit/AssetWidgets';
import { AppColors, AppDialog, AppText, Gap, TabScreen } from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import { replaceWithNamedRoute } from '../../routes/navigation';
import { useProfile } from './useProfile';

/**
 * Replaces the form for a guest. The login route takes this page's place in the stack, so going
 * back from it skips the note and reaches the page below.
 */
function GuestNote() {
  const context = useAppContext();
  // One text serves as both the visible caption and the accessibility label, so the two cannot
  // drift apart.
  const label = getTranslated(context, 'favorites_sign_in_btn');
  return (
    <View style={styles.guestCard}>
      <AppText variant="title" align="center" style={styles.guestNote}>
        {getTranslated(context, 'settings_sign_in_note')}
      </AppText>
      <Gap size={30} />
      <Pressable
        onPress={() => replaceWithNamedRoute('/login')}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.signInButton}
      >
        <AppText color={AppColors.white} align="center" style={styles.signInLabel}>
          {label}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The visible caption above a field. It is not linked to the input, which is why each field also
 * receives the same text through its own label option.
 */
function Label({ text }: { text: string }) {
  return <AppText variant="body">{text}</AppText>;
}

/** A signed-in user's name, e-mail and password, and the deletion of the account. */
export function Profile() {
  // Read through the hook so that the gap above the save button follows rotation and resizing: 2%
  // of the height, so 16 on a window 800 high.
  const { height } = useWindowDimensions();
  // The controllers and actions live in the hook, above the choice between note and form, so they
  // outlast a switch between the two.
  const {
    context,
    isGuest,
    usernameController,
    emailController,
    passwordController,
    confPasswordController,
    save,
    DeleteApi,
    deleteOpen,
    setDeleteOpen,
    toastLayer,
  } = useProfile();

  // Shared by the link, the dialog's label and the dialog's heading, so all three name the action
  // alike.
  const deleteTitle = getTranslated(context, 'delete_my_account');

  // Built on every render but mounted just for a signed-in user. Taps are handled while the
  // keyboard is up, so the first tap on "Save" presses the button instead of merely closing the
  // keyboard. The password fields carry the reset hint because leaving both empty keeps the
  // current password. The test ids are the ones the tests build from a field's name.
  const form = (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <Gap size={10} />
      <AppText variant="largeBold" align="center" accessibilityRole="header">
        {getTranslated(context, 'drawer_settings')}
      </AppText>
      <Gap size={30} />
      <Label text={getTranslated(context, 'settings_username_label')} />
      {AssetWidgets.textFormWidget(
        usernameController,
        getTranslated(context, 'login_name_hint'),
        <MaterialIcon name="verified-user" size={24} color={AppColors.orange} />,
        { label: getTranslated(context, 'settings_username_label'), testID: 'profile-name' },
      )}
      <Gap size={10} />
      <Label text={getTranslated(context, 'settings_email_label')} />
      {AssetWidgets.textFormWidget(
        emailController,
        getTranslated(context, 'login_email_hint'),
        <MaterialIcon name="email" size={24} color={AppColors.orange} />,
        {
          label: getTranslated(context, 'settings_email_label'),
          keyboardType: 'email-address',
          testID: 'profile-email',
        },
      )}
      <Gap size={10} />
      <Label text={getTranslated(context, 'settings_password_label')} />
      {AssetWidgets.textFormWidget(
        passwordController,
        getTranslated(context, 'settings_pass_reset_hint'),
        <MaterialIcon name="lock" size={24} color={AppColors.orange} />,
        {
          pass: true,
          label: getTranslated(context, 'settings_password_label'),
          testID: 'profile-password',
        },
      )}
      <Gap size={10} />
      <Label text={getTranslated(context, 'settings_conf_password_label')} />
      {AssetWidgets.textFormWidget(
        confPasswordController,
        getTranslated(context, 'settings_pass_reset_hint'),
        <MaterialIcon name="lock" size={24} color={AppColors.orange} />,
        {
          pass: true,
          label: getTranslated(context, 'settings_conf_password_label'),
          testID: 'profile-confirmation',
        },
      )}
      <Gap size={height * 0.02} />
      {AssetWidgets.buttonWidget(
        context,
        getTranslated(context, 'settings_save_btn'),
        () => save.run(),
        { isLoading: save.busy },
      )}
      <Gap size={20} />
      <Pressable
        onPress={() => setDeleteOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={deleteTitle}
        // At the left edge in both languages.
        style={{ alignSelf: context.isRTL ? 'flex-end' : 'flex-start' }}
      >
        <AppText color={AppColors.dangerRed}>{deleteTitle}</AppText>
      </Pressable>
      <Gap size={30} />
    </ScrollView>
  );

  // Until the store has been read, isGuest is false, so the form is what appears first and a
  // guest's note replaces it afterwards. The toast layer must be rendered in exactly one of its
  // two places: with the dialog open it sits inside, since a message drawn on the page would be
  // covered, and otherwise it sits on the page. Cancel and the dialog's own close request both
  // merely clear deleteOpen; OK leaves it set, so a failed deletion can be tried again.
  return (
    // Opened from the "more" hub, so that tab stays current.
    <TabScreen tab={4} testID="profile">
      {isGuest ? <GuestNote /> : form}
      <AppDialog
        visible={deleteOpen}
        label={deleteTitle}
        onClose={() => setDeleteOpen(false)}
        cardStyle={styles.dialog}
        testID="delete-dialog"
      >
        <AppText variant="titleBold" accessibilityRole="header">
          {deleteTitle}
        </AppText>
        <Gap size={16} />
        <AppText>{getTranslated(context, 'delete_account_alert')}</AppText>
        <Gap size={16} />
        <View style={styles.dialogButtons}>
          <DialogButton
            label={getTranslated(context, 'login_alert_d_cancel')}
            onPress={() => setDeleteOpen(false)}
          />
          <DialogButton
            label={getTranslated(context, 'login_alert_d_ok')}
            onPress={() => DeleteApi.run()}
            busy={DeleteApi.busy}
          />
        </View>
        {/* Inside the dialog, which stays open, so that the failure shows above it. */}
        {deleteOpen ? toastLayer : null}
      </AppDialog>
      {deleteOpen ? null : toastLayer}
    </TabScreen>
  );
}

/**
 * A text button for the dialog's bottom row. Its background is transparent until pressed, when the
 * tint shows that the touch was taken.
 */
function DialogButton({
  label,
  onPress,
  busy = false,
}: {
  /**
   * Shown on the button and read out by screen readers; the tests find the button by it.
   */
  label: string;
  onPress: () => void;
  /**
   * Reported to assistive technology alone; it changes neither the look nor the press handling.
   * Cancel leaves it out and so is never announced as busy.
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

/**
 * The form's padding belongs to the scrolled content, so it moves with the fields instead of
 * framing the scroll area. In the dialog, flex-end keeps the buttons at the end of the row, which
 * is the left side in a right-to-left layout. Their captions stand 32 apart: 12 of padding, a gap
 * of 8, then 12 again.
 */
const styles = StyleSheet.create({
  form: { paddingTop: 30, paddingHorizontal: 30, alignItems: 'stretch' },
  guestCard: { marginTop: 10, padding: 10, alignItems: 'stretch' },
  guestNote: { margin: 10 },
  signInButton: {
    backgroundColor: AppColors.signInBlue,
    borderColor: AppColors.white,
    borderWidth: 1,
    borderRadius: 10,
    padding: 7,
  },
  signInLabel: { fontSize: 22 },
  dialog: { padding: 24 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4 },
});
