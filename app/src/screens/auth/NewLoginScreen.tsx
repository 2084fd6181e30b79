/*
 * Lays out the sign-in page and leaves its behaviour to useLogin, which supplies the field
 * bindings, the actions, the busy flags, the warning and the toast. Presses go to the hook's
 * actions, and its state comes back as props; only the registration link navigates from here. The
 * e-mail sign-in and the Apple button share one busy flag, while Google has its own. The dialog
 * and the toast layer stand after the scroll view, so they do not scroll with the form and the
 * toast draws above it.
 */
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { MaterialIcon } from '../../kit/icons/AppIcons';
import { AppColors } from '../../kit/AppColors';
import { AssetWidgets } from '../../kit/AssetWidgets';
import { LangWidgets } from '../../components/widgets/LangWidgets';
import { AppText, Gap, Logo, PlainScreen } from '../../kit';
import { getTranslated } from '../../localization/localizationValues';
import { pushPage } from '../../routes/navigation';
import { AuthAppBar } from './AuthAppBar';
import { ProviderButtons, anyProviderOffered } from './ProviderButtons';
import { WarningDialog } from './WarningDialog';
import { useLogin } from './useLogin';

/** Sign-in with e-mail and password, the provider buttons, the language and the guest path. */
export function NewLoginScreen() {
  // The hook renders the page again when the window changes size, which keeps the dividers at half
  // the current width: 200 in a window 400 wide.
  const { width } = useWindowDimensions();
  // Called once for the whole page. A second call would hold its own state, so parts of the page
  // that need the fields or flags must get them from this result.
  const login = useLogin();
  const { context } = login;

  // Joined once because it serves as both the visible text and the accessibility label; a screen
  // reader then announces the same line that is shown, and tests can find the link by it.
  const registerLine = `${getTranslated(context, "Don't have an account?")} ${getTranslated(context, 'Register now')}`;
  // One element placed at up to two points. The first always shows, the second only when a
  // provider is offered.
  const divider = <View style={[styles.divider, { width: width / 2 }]} />;

  return (
    <PlainScreen centred={false}>
      <AuthAppBar onSkip={login.skip} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        <Logo style={styles.logo} />
        <Gap size={20} />
        {AssetWidgets.textFormWidget(
          login.email,
          getTranslated(context, 'login_email_hint'),
          <MaterialIcon name="email" size={24} color={AppColors.orange} />,
          { keyboardType: 'email-address', testID: 'login-email' },
        )}
        <Gap size={10} />
        {AssetWidgets.textFormWidget(
          login.password,
          getTranslated(context, 'login_password_hint'),
          <MaterialIcon name="lock" size={24} color={AppColors.orange} />,
          { pass: true, testID: 'login-password' },
        )}
        <Gap size={20} />
        {AssetWidgets.buttonWidget(context, getTranslated(context, 'Sign in'), login.signIn.run, {
          isLoading: login.signIn.busy,
        })}
        <Gap size={20} />
        <Pressable
          onPress={() => pushPage('NewRegisterScreen')}
          accessibilityRole="link"
          accessibilityLabel={registerLine}
          style={styles.centred}
        >
          <AppText align="center" style={styles.registerText}>
            {registerLine}
          </AppText>
        </Pressable>
        <Gap size={20} />
        {divider}
        {/* The second line closes the providers' block; with no provider there is no block. */}
        {anyProviderOffered() ? (
          <>
            <Gap size={20} />
            <ProviderButtons
              onGoogle={() => void login.googleLogIn()}
              onApple={login.appleLogIn}
              googleBusy={login.googleBusy}
              appleBusy={login.signIn.busy}
            />
            <Gap size={20} />
            {divider}
          </>
        ) : null}
        <Gap size={20} />
        {LangWidgets.chooseLang()}
        <Gap size={20} />
        <Pressable
          onPress={login.skip}
          accessibilityRole="button"
          accessibilityLabel={getTranslated(context, 'login_sign_later_btn')}
          style={styles.laterButton}
        >
          <AppText variant="title">{getTranslated(context, 'login_sign_later_btn')}</AppText>
        </Pressable>
      </ScrollView>
      <WarningDialog message={login.warning} onClose={login.closeWarning} />
      {login.toastLayer}
    </PlainScreen>
  );
}

/**
 * The body stretches its children across the page, so the parts that should keep their own width
 * and sit in the middle set alignSelf themselves. The divider has no width here because it depends
 * on the window and is added at render.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  body: { padding: 25, alignItems: 'stretch' },
  logo: { height: 70, width: '100%', alignSelf: 'center' },
  centred: { alignSelf: 'center' },
  registerText: { fontSize: 15 },
  divider: { height: 1, backgroundColor: AppColors.primaryColor, alignSelf: 'center' },
  laterButton: { alignSelf: 'center', paddingHorizontal: 8, paddingVertical: 6 },
});
