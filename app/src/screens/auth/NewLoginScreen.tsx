import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { MaterialIcon } from '../../kit/icons/AppIcons';
import { AppColors } from '../../kit/AppColors';
import { AuthFunctions } from '../../components/functions/AuthFunctions';
import { SocialFunctions } from '../../components/functions/SocialFunctions';
import { TextController } from '../../kit/TextController';
import { AssetWidgets } from '../../kit/AssetWidgets';
import { LangWidgets } from '../../components/widgets/LangWidgets';
import { AppText, Gap, Logo, useMounted } from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import { ApiAssistant } from '../../modules/ApiAssistant';
import { debugLog } from '../../platform/logger';
import { pushPage, replaceWithNamedRoute } from '../../routes/navigation';
import { AuthAppBar } from './AuthAppBar';
import { ProviderButtons, anyProviderOffered } from './ProviderButtons';
import { useCenteredToast } from './CenteredToast';
import { WarningDialog, type WarningMessage } from './WarningDialog';

/** Sign-in with e-mail and password, the provider buttons, the language and the guest path. */
export function NewLoginScreen() {
  const context = useAppContext();
  const isMounted = useMounted();
  const { width } = useWindowDimensions();
  const { element: toastLayer, show: showToast } = useCenteredToast();

  // Per-screen objects, created once with the screen.
  const [api] = useState(() => new ApiAssistant());
  const [emailController] = useState(() => new TextController());
  const [passwordController] = useState(() => new TextController());

  // The ref answers a second tap in the same frame; the state drives the spinners.
  const busyRef = useRef(false);
  const [isLoading, setIsLoading] = useState(false);
  const [social] = useState(() => new SocialFunctions());
  // Spins the Google button while the Google flow's first half runs.
  const [isGoogleLoading, setIsGoogleLoading] = useState(false);
  const [warning, setWarning] = useState<WarningMessage | null>(null);

  const setBusy = useCallback((busy: boolean) => {
    busyRef.current = busy;
    setIsLoading(busy);
  }, []);

  const alertDialog = useCallback((content: string, title: string) => {
    setWarning({ content, title });
  }, []);

  const checkIfFirstSkip = useCallback(() => {
    void AuthFunctions.checkIfFirstSkip(context);
  }, [context]);

  const _updateTokenAfterLogin = useCallback(async () => {
    try {
      await api.updateFirebaseToken();
    } catch {
      // The user is on the home feed already; a failed update changes nothing visible.
      debugLog('firebase token update failed');
      return;
    }
    if (api.is_token_updated && isMounted()) replaceWithNamedRoute('/home');
  }, [api, isMounted]);

  const _processLogin = useCallback(async () => {
    if (busyRef.current) return;
    setBusy(true);

    const email = emailController.text.trim();
    const password = passwordController.text;
    if (email === '') {
      showToast(getTranslated(context, 'login_alert_md_email'));
      setBusy(false);
      return;
    }
    // Only an empty password is refused: one of spaces is still a password.
    if (password.length === 0) {
      showToast(getTranslated(context, 'login_alert_md_password'));
      setBusy(false);
      return;
    }

    try {
      await api.loginData(password, email.toLowerCase());
    } catch {
      // No answer, or one that cannot be read: a failed sign-in like any other.
      debugLog('sign-in request failed');
    }
    if (!isMounted()) return;

    if (api.is_logged_in) {
      // The screen is left for good; the busy flag stays set until it goes.
      replaceWithNamedRoute('/home');
      void _updateTokenAfterLogin();
    } else {
      alertDialog(
        getTranslated(context, 'login_alert_Ind_content'),
        getTranslated(context, 'login_alert_Ind_title'),
      );
      setBusy(false);
    }
  }, [
    api,
    context,
    emailController,
    passwordController,
    isMounted,
    setBusy,
    showToast,
    alertDialog,
    _updateTokenAfterLogin,
  ]);

  const googleLogIn = useCallback(async () => {
    setIsGoogleLoading(true);
    await social.signInWithGoogle(context, isMounted);
    if (isMounted()) setIsGoogleLoading(false);
  }, [context, isMounted, social]);

  const appleLogIn = useCallback(() => {
    void SocialFunctions.appleLogIn(api, context, 'home-then-token', isMounted);
  }, [api, context, isMounted]);

  const registerLine = `${getTranslated(context, "Don't have an account?")} ${getTranslated(context, 'Register now')}`;
  const divider = <View style={[styles.divider, { width: width / 2 }]} />;

  return (
    <View style={styles.screen}>
      <AuthAppBar onSkip={checkIfFirstSkip} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        <Logo style={styles.logo} />
        <Gap size={20} />
        {AssetWidgets.textFormWidget(
          emailController,
          getTranslated(context, 'login_email_hint'),
          <MaterialIcon name="email" size={24} color={AppColors.orange} />,
          { keyboardType: 'email-address', testID: 'login-email' },
        )}
        <Gap size={10} />
        {AssetWidgets.textFormWidget(
          passwordController,
          getTranslated(context, 'login_password_hint'),
          <MaterialIcon name="lock" size={24} color={AppColors.orange} />,
          { pass: true, testID: 'login-password' },
        )}
        <Gap size={20} />
        {AssetWidgets.buttonWidget(
          context,
          getTranslated(context, 'Sign in'),
          () => void _processLogin(),
          { isLoading },
        )}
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
              onGoogle={() => void googleLogIn()}
              onApple={appleLogIn}
              googleBusy={isGoogleLoading}
              appleBusy={isLoading}
            />
            <Gap size={20} />
            {divider}
          </>
        ) : null}
        <Gap size={20} />
        {LangWidgets.chooseLang()}
        <Gap size={20} />
        <Pressable
          onPress={checkIfFirstSkip}
          accessibilityRole="button"
          accessibilityLabel={getTranslated(context, 'login_sign_later_btn')}
          style={styles.laterButton}
        >
          <AppText variant="title">{getTranslated(context, 'login_sign_later_btn')}</AppText>
        </Pressable>
      </ScrollView>
      <WarningDialog message={warning} onClose={() => setWarning(null)} />
      {toastLayer}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.backgroundColor },
  scroll: { flex: 1 },
  body: { padding: 25, alignItems: 'stretch' },
  logo: { height: 70, width: '100%', alignSelf: 'center' },
  centred: { alignSelf: 'center' },
  registerText: { fontSize: 15 },
  divider: { height: 1, backgroundColor: AppColors.primaryColor, alignSelf: 'center' },
  laterButton: { alignSelf: 'center', paddingHorizontal: 8, paddingVertical: 6 },
});
