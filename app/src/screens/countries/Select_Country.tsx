import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppColors } from '../../kit/AppColors';
import { GeneralFunctions } from '../../components/functions/GeneralFunctions';
import { AssetWidgets } from '../../kit/AssetWidgets';
import { AppText, Gap, LoadFailed, Logo, PlainScreen, useBusyAction, useMounted } from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import { Paths } from '../../modules/http/paths';
import { readSession, rememberSkippedSignIn, saveCountry } from '../../modules/session';
import type { Country } from '../../modules/records/Country';
import { fetchCountries, updateUserCountry } from '../../modules/requests/countries';
import { confirmed, valueOf } from '../../modules/requests/outcome';
import { debugLog } from '../../platform/logger';
import { openPreferences } from '../../platform/prefs';
import { replaceWithNamedRoute } from '../../routes/navigation';
import { CountriesDialog } from './CountriesDialog';
import { useCountryPicker } from './useCountryPicker';

/** Every country, fetched afresh on each tap of the box. */
async function _getCountries(): Promise<Country[]> {
  return valueOf(await fetchCountries(Paths.selectCountries));
}

/**
 * A signed-in user's country: saved here first, whatever the backend then says, and reported.
 * 1 when the backend accepted it, 0 when it refused.
 */
async function _updateCountries(userId: string, countryId: string): Promise<0 | 1> {
  const store = await openPreferences();
  void saveCountry(store, countryId);
  return confirmed(await updateUserCountry(userId, countryId)) ? 1 : 0;
}

/** Asks for the country whose coupons the app shows, saves it and opens the home feed. */
export function Select_Country() {
  const context = useAppContext();
  const isMounted = useMounted();
  const { width } = useWindowDimensions();

  const picker = useCountryPicker(_getCountries);
  const countryId = picker.id;

  // Busy while the choice is saved; a signed-in user's report runs on after the button is idle.
  const next = useBusyAction(async () => {
    const store = await openPreferences();
    const { userId } = readSession(store, context.languageCode);
    if (userId === undefined) {
      // A guest: the choice only lives on this device.
      void saveCountry(store, countryId);
      void rememberSkippedSignIn(store);
      replaceWithNamedRoute('/home');
      return;
    }

    // The button is idle again while the report is on its way.
    _updateCountries(userId, countryId).then(
      (result) => {
        if (!isMounted()) return;
        if (result === 1) replaceWithNamedRoute('/home');
        else GeneralFunctions.toastMsg(context, getTranslated(context, 'error_form_msg'));
      },
      // Not sent or not answered: the country is saved locally, nothing else happens.
      () => debugLog('country report failed'),
    );
  });

  const selectCountryBtn = () => {
    if (countryId === '') {
      GeneralFunctions.toastMsg(context, getTranslated(context, 'login_country_btn'));
      return;
    }
    next.run();
  };

  const boxLabel = countryId === '' ? getTranslated(context, 'a11y_choose_country') : picker.name;

  return (
    <PlainScreen>
      <Logo style={{ width: width / 1.7, height: width / 1.7 }} />
      <Gap size={50} />
      <AppText variant="title">{getTranslated(context, 'login_country_btn')}</AppText>
      <Gap size={10} />
      <Pressable
        onPress={picker.openBox}
        accessibilityRole="button"
        accessibilityLabel={boxLabel}
        accessibilityState={{ busy: picker.loading }}
        style={[styles.countryBox, { width: width / 1.5 }]}
        testID="country-box"
      >
        {picker.loading ? (
          AssetWidgets.loadingWidget(AppColors.primaryColor)
        ) : (
          <AppText variant="largeBold" numberOfLines={1}>
            {picker.name}
          </AppText>
        )}
      </Pressable>
      {picker.failed ? <LoadFailed onRetry={picker.openBox} fill={false} /> : null}
      <Gap size={20} />
      <View style={{ width: width / 1.5 }}>
        {AssetWidgets.buttonWidget(context, getTranslated(context, 'next_btn'), selectCountryBtn, {
          isLoading: next.busy,
        })}
      </View>
      <CountriesDialog
        visible={picker.dialogOpen}
        isLoading={picker.loading}
        countries={picker.countries}
        onChoose={picker.choose}
        onClose={picker.closeDialog}
      />
    </PlainScreen>
  );
}

const styles = StyleSheet.create({
  countryBox: {
    height: 50,
    padding: 5,
    marginVertical: 5,
    backgroundColor: AppColors.offWhite,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.primaryColor,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
