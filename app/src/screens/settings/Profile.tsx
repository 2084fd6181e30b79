/*
 * Lays out the account form from a table of field descriptions, with all state and actions coming
 * from useProfile. Guests get GuestNote in place of the form. The save button runs save, while the
 * delete link only opens the dialog, whose confirmation runs DeleteApi. The toast layer moves
 * between the screen and the dialog as the dialog opens and closes.
 */
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { MaterialIcon } from '../../kit/icons/AppIcons';
import { AssetWidgets } from '../../kit/AssetWidgets';
import { AppColors, AppText, Gap, TabScreen } from '../../kit';
import { getTranslated, type TranslationKey } from '../../localization/localizationValues';
import type { TextController } from '../../kit/TextController';
import { GuestNote } from './GuestNote';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { useProfile } from './useProfile';

/** One labelled field of the form: its controller, texts, icon and test id. */
interface ProfileField {
  /**
   * Comes from useProfile, so rebuilding the table on each render creates no new controllers.
   */
  controller: TextController;
  /**
   * Translated twice: for the text above the input and for the label handed to the input itself.
   */
  label: TranslationKey;
  hint: TranslationKey;
  icon: 'verified-user' | 'email' | 'lock';
  /**
   * Doubles as the React key of the row, so it must be unique among the fields.
   */
  testID: string;
  /**
   * Set on both password fields; elsewhere it stays undefined and is passed on as such.
   */
  pass?: boolean;
  keyboardType?: 'email-address';
}

/** A signed-in user's name, e-mail and password, and the deletion of the account. */
export function Profile() {
  // Scales the gap above the save button to 2% of the window: 16 units at a height of 800. The
  // hook renders again when the window size changes, as on rotation.
  const { height } = useWindowDimensions();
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

  // Both the visible text of the delete link and its accessibility label.
  const deleteTitle = getTranslated(context, 'delete_my_account');
  // The order here is the order on screen. A new field needs only an entry here and a controller
  // from useProfile.
  const fields: readonly ProfileField[] = [
    {
      controller: usernameController,
      label: 'settings_username_label',
      hint: 'login_name_hint',
      icon: 'verified-user',
      testID: 'profile-name',
    },
    {
      controller: emailController,
      label: 'settings_email_label',
      hint: 'login_email_hint',
      icon: 'email',
      testID: 'profile-email',
      keyboardType: 'email-address',
    },
    {
      controller: passwordController,
      label: 'settings_password_label',
      hint: 'settings_pass_reset_hint',
      icon: 'lock',
      testID: 'profile-password',
      pass: true,
    },
    {
      controller: confPasswordController,
      label: 'settings_conf_password_label',
      hint: 'settings_pass_reset_hint',
      icon: 'lock',
      testID: 'profile-confirmation',
      pass: true,
    },
  ];

  // This element is created for guests too, but its inputs mount only when it is returned below.
  // With keyboardShouldPersistTaps set to "handled", a tap on the save button works at once while
  // the keyboard is open, instead of first closing it.
  const form = (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <Gap size={10} />
      <AppText variant="largeBold" align="center" accessibilityRole="header">
        {getTranslated(context, 'drawer_settings')}
      </AppText>
      <Gap size={30} />
      {fields.map((field) => (
        <View key={field.testID}>
          <AppText variant="body">{getTranslated(context, field.label)}</AppText>
          {AssetWidgets.textFormWidget(
            field.controller,
            getTranslated(context, field.hint),
            <MaterialIcon name={field.icon} size={24} color={AppColors.orange} />,
            {
              label: getTranslated(context, field.label),
              testID: field.testID,
              pass: field.pass,
              keyboardType: field.keyboardType,
            },
          )}
          <Gap size={10} />
        </View>
      ))}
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

  // The toast layer has one place at a time: within the dialog while deleteOpen is true, otherwise
  // last in the screen. Drawing it in both would show each message twice.
  return (
    // Opened from the "more" hub, so that tab stays current.
    <TabScreen tab={4} testID="profile">
      {isGuest ? <GuestNote /> : form}
      <DeleteAccountDialog
        visible={deleteOpen}
        onClose={() => setDeleteOpen(false)}
        onConfirm={() => DeleteApi.run()}
        busy={DeleteApi.busy}
        toastLayer={toastLayer}
      />
      {deleteOpen ? null : toastLayer}
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  form: { paddingTop: 30, paddingHorizontal: 30, alignItems: 'stretch' },
});
