/*
 * Lays out the registration form and connects it to the state and actions that useRegister
 * returns, keeping no state of its own. The text fields edit the hook's values, and the join
 * button runs its register action, which also supplies the button's busy state. The country picker
 * drives three parts together: the box that opens it, the retry block shown after a failed load,
 * and the dialog that hands back the choice. Skipping is offered twice, in the bar and near the
 * bottom, through the same handler.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { MaterialIcon } from '../../kit/icons/AppIcons';
import { AssetWidgets } from '../../kit/AssetWidgets';
import { LangWidgets } from '../../components/widgets/LangWidgets';
import { AppColors, AppText, Gap, LoadFailed, Logo, PlainScreen } from '../../kit';
import { getTranslated } from '../../localization/localizationValues';
import { popPage } from '../../routes/navigation';
import { CountriesDialog } from '../countries/CountriesDialog';
import { AuthAppBar } from './AuthAppBar';
import { ProviderButtons } from './ProviderButtons';
import { useRegister } from './useRegister';

/** Creates an account with name, e-mail, phone, password and country, and signs it in. */
export function NewRegisterScreen() {
  // Whatever is not named here stays in `fields`, which is where the name, email, phone and
  // password inputs below come from. Naming one of those four here would take it out of `fields`
  // and break its input.
  const { context, picker, register, google, appleLogIn, skip, ...fields } = useRegister();
  // Two translations joined by a space, in English "Already have an account? Sign in". The same
  // text is shown and used as the link's label, so the spoken name matches the visible one.
  const signInLine = `${getTranslated(context, 'Do you have an account?')} ${getTranslated(context, 'Sign in')}`;
  // An empty id means no country has been chosen, and the box then shows the prompt. Otherwise it
  // shows the picker's own name text, which is not looked up again when the language changes.
  const chosen = picker.id !== '';

  // The dialog sits beside the scroll view, so it does not scroll with the form. Its own loading
  // flag stays false because the wait is shown in the country box. The retry block calls the same
  // openBox as the box, so a retry repeats the whole load. Persisting handled taps lets a button
  // react to the first tap while the keyboard is open, instead of that tap only closing the
  // keyboard.
  return (
    <PlainScreen centred={false} testID="register-screen">
      <AuthAppBar onSkip={skip} leading={AssetWidgets.backBtn(context)} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        <Logo style={styles.logo} />
        <Gap size={30} />
        {AssetWidgets.textFormWidget(
          fields.name,
          getTranslated(context, 'login_name_hint'),
          <MaterialIcon name="verified-user" size={24} color={AppColors.orange} />,
          { testID: 'register-name' },
        )}
        <Gap size={10} />
        {AssetWidgets.textFormWidget(
          fields.email,
          getTranslated(context, 'login_email_hint'),
          <MaterialIcon name="email" size={24} color={AppColors.orange} />,
          { keyboardType: 'email-address', testID: 'register-email' },
        )}
        <Gap size={10} />
        {AssetWidgets.textFormWidget(
          fields.phone,
          getTranslated(context, 'login_phone_hint'),
          <MaterialIcon name="phone" size={24} color={AppColors.orange} />,
          { testID: 'register-phone' },
        )}
        <Gap size={10} />
        {AssetWidgets.textFormWidget(
          fields.password,
          getTranslated(context, 'login_password_hint'),
          <MaterialIcon name="lock" size={24} color={AppColors.orange} />,
          { pass: true, testID: 'register-password' },
        )}
        <Gap size={20} />
        <Pressable
          onPress={picker.openBox}
          accessibilityRole="button"
          // The name it reads is the text it shows.
          accessibilityLabel={chosen ? picker.name : getTranslated(context, 'login_country_btn')}
          accessibilityState={{ busy: picker.loading }}
          style={styles.countryBox}
          testID="register-country-box"
        >
          {picker.loading ? (
            AssetWidgets.loadingWidget(AppColors.primaryColor)
          ) : (
            <AppText variant="large" align="center">
              {chosen ? picker.name : getTranslated(context, 'login_country_btn')}
            </AppText>
          )}
        </Pressable>
        {picker.failed ? <LoadFailed onRetry={picker.openBox} fill={false} /> : null}
        <Gap size={20} />
        {AssetWidgets.buttonWidget(
          context,
          getTranslated(context, 'Join now'),
          () => register.run(),
          { heightValue: 65, isLoading: register.busy },
        )}
        <Gap size={20} />
        <Pressable
          onPress={popPage}
          accessibilityRole="link"
          accessibilityLabel={signInLine}
          style={styles.centred}
        >
          <AppText align="center" style={styles.smallLine}>
            {signInLine}
          </AppText>
        </Pressable>
        <Gap size={20} />
        <ProviderButtons
          onGoogle={() => google.run()}
          onApple={appleLogIn}
          googleBusy={google.busy}
          appleBusy={false}
        />
        <Gap size={40} />
        <Pressable
          onPress={skip}
          accessibilityRole="button"
          accessibilityLabel={getTranslated(context, 'login_sign_later_btn')}
          style={styles.laterButton}
        >
          <AppText variant="title">{getTranslated(context, 'login_sign_later_btn')}</AppText>
        </Pressable>
        <Gap size={20} />
        {LangWidgets.chooseLang()}
      </ScrollView>
      <CountriesDialog
        visible={picker.dialogOpen}
        isLoading={false}
        countries={picker.countries}
        onChoose={picker.choose}
        onClose={picker.closeDialog}
      />
    </PlainScreen>
  );
}

/**
 * The country box has a fixed height, so the form does not jump when its text gives way to the
 * spinner; 65 is also the height passed to the join button. The scroll area takes the space left
 * under the bar.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  body: { padding: 25, alignItems: 'stretch' },
  logo: { height: 70, width: '100%', alignSelf: 'center' },
  countryBox: {
    height: 65,
    paddingVertical: 3,
    marginVertical: 5,
    backgroundColor: AppColors.backgroundColor,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.textColor,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { alignSelf: 'center' },
  smallLine: { fontSize: 15 },
  // The accent as a fill behind black text: yellow letters on white cannot be read.
  laterButton: {
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 4,
    borderRadius: 20,
    backgroundColor: AppColors.orange,
  },
});
