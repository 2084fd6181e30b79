import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialIcon } from '../../kit/icons/AppIcons';
import { AuthFunctions } from '../../components/functions/AuthFunctions';
import { GeneralFunctions } from '../../components/functions/GeneralFunctions';
import { SocialFunctions } from '../../components/functions/SocialFunctions';
import { TextController } from '../../kit/TextController';
import { AssetWidgets } from '../../kit/AssetWidgets';
import { LangWidgets } from '../../components/widgets/LangWidgets';
import { AppColors, AppText, Gap, Logo, useBusyAction, useMounted } from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import { ApiAssistant } from '../../modules/ApiAssistant';
import { Paths } from '../../modules/http/paths';
import type { Country } from '../../modules/records/Country';
import { getAllCountries } from '../../modules/requests/accountRequests';
import { popPage, replaceWithNamedRoute } from '../../routes/navigation';
import { CountriesDialog } from '../countries/CountriesDialog';
import { useCountryPicker } from '../countries/useCountryPicker';
import { AuthAppBar } from './AuthAppBar';
import { ProviderButtons } from './ProviderButtons';

/** Every country, fetched afresh on each tap of the box (one slash after the base). */
function _getCountries(): Promise<Country[]> {
  return getAllCountries(Paths.registerCountries);
}

/** Creates an account with name, e-mail, phone, password and country, and signs it in. */
export function NewRegisterScreen() {
  const context = useAppContext();
  const isMounted = useMounted();

  // Per-screen objects, created once with the screen.
  const [api] = useState(() => new ApiAssistant());
  const [social] = useState(() => new SocialFunctions());
  const [nameController] = useState(() => new TextController());
  const [emailController] = useState(() => new TextController());
  const [phoneController] = useState(() => new TextController());
  const [passwordController] = useState(() => new TextController());

  const picker = useCountryPicker(_getCountries);
  const countryId = picker.id;

  // After a successful registration the screen is left for good and the spinner stays.
  const [registered, setRegistered] = useState(false);
  const register = useBusyAction(async () => {
    const lang = context.languageCode;
    const toast = (key: Parameters<typeof getTranslated>[1]) =>
      GeneralFunctions.toastMsg(context, getTranslated(context, key));
    const email = emailController.text.trim();
    const password = passwordController.text;
    const name = nameController.text;
    // Checked in this order; only emptiness counts (a name of spaces passes, then is trimmed).
    if (email === '') return toast('login_alert_md_email');
    if (password.length === 0) return toast('login_alert_md_password');
    if (name.length === 0) return toast('login_alert_md_name');
    if (countryId === '') return toast('login_country_btn');

    await api.registerData(
      password,
      name.trim(),
      email.toLowerCase(),
      countryId,
      lang,
      phoneController.text,
    );
    if (!isMounted()) return;
    if (api.is_registered) {
      setRegistered(true);
      replaceWithNamedRoute('/home');
    } else if (api.is_email_used) {
      toast('login_alert_Ind_email_used');
    } else {
      toast('login_alert_Ind_content');
    }
  });

  const google = useBusyAction(() => social.signInWithGoogle(context, isMounted));

  const appleLogIn = useCallback(() => {
    void SocialFunctions.appleLogIn(api, context, 'token-then-home', isMounted);
  }, [api, context, isMounted]);

  const skip = useCallback(() => void AuthFunctions.checkIfFirstSkip(context), [context]);

  const signInLine = `${getTranslated(context, 'Do you have an account?')} ${getTranslated(context, 'Sign in')}`;
  const chosen = countryId !== '';

  return (
    <View style={styles.screen} testID="register-screen">
      <AuthAppBar onSkip={skip} leading={AssetWidgets.backBtn(context)} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        <Logo style={styles.logo} />
        <Gap size={30} />
        {AssetWidgets.textFormWidget(
          nameController,
          getTranslated(context, 'login_name_hint'),
          <MaterialIcon name="verified-user" size={24} color={AppColors.orange} />,
          { testID: 'register-name' },
        )}
        <Gap size={10} />
        {AssetWidgets.textFormWidget(
          emailController,
          getTranslated(context, 'login_email_hint'),
          <MaterialIcon name="email" size={24} color={AppColors.orange} />,
          { keyboardType: 'email-address', testID: 'register-email' },
        )}
        <Gap size={10} />
        {AssetWidgets.textFormWidget(
          phoneController,
          getTranslated(context, 'login_phone_hint'),
          <MaterialIcon name="phone" size={24} color={AppColors.orange} />,
          { testID: 'register-phone' },
        )}
        <Gap size={10} />
        {AssetWidgets.textFormWidget(
          passwordController,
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
        <Gap size={20} />
        {AssetWidgets.buttonWidget(
          context,
          getTranslated(context, 'Join now'),
          () => register.run(),
          { heightValue: 65, isLoading: register.busy || registered },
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.backgroundColor },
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
