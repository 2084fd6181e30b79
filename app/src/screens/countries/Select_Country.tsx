import { useCallback, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AppColors } from '../../components/config/AppColors';
import { GeneralFunctions } from '../../components/functions/GeneralFunctions';
import { TranslateFunctions } from '../../components/functions/TranslateFunctions';
import { AssetWidgets } from '../../components/widgets/AssetWidgets';
import { useMounted } from '../../kit/useMounted';
import { useAppContext, type AppContextValue } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import { Paths } from '../../modules/http/paths';
import { PrefKeys } from '../../modules/prefsKeys';
import type { Country } from '../../modules/records/Country';
import { getAllCountries, updateUserCountry } from '../../modules/requests/accountRequests';
import { debugLog } from '../../platform/logger';
import { openPreferences } from '../../platform/prefs';
import { replaceWithNamedRoute } from '../../routes/navigation';
import { CountriesDialog } from './CountriesDialog';

/** What the box shows before a country is chosen (a country saved earlier is not shown). */
const NO_COUNTRY_NAME = '+';

/** Every country, fetched afresh on each tap of the box. */
function _getCountries(): Promise<Country[]> {
  return getAllCountries(Paths.selectCountries);
}

/**
 * A signed-in user's country: saved here first, whatever the backend then says, and reported.
 * 1 when the backend accepted it, 0 when it refused.
 */
async function _updateCountries(userId: string, countryId: string): Promise<0 | 1> {
  const store = await openPreferences();
  void store.setString(PrefKeys.countryCode, countryId);
  return updateUserCountry(userId, countryId);
}

/** Asks for the country whose coupons the app shows, saves it and opens the home feed. */
export function Select_Country() {
  const context = useAppContext();
  const isMounted = useMounted();
  const { width } = useWindowDimensions();

  const [countriesLoading, setCountriesLoading] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const busyRef = useRef(false);
  const [dialogCountries, setDialogCountries] = useState<readonly Country[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [countryName, setCountryName] = useState(NO_COUNTRY_NAME);
  const [countryId, setCountryId] = useState('');

  const setBusy = useCallback((busy: boolean) => {
    busyRef.current = busy;
    setIsLoading(busy);
  }, []);

  const _showCountriesDialog = useCallback((countries: Country[]) => {
    setDialogCountries(countries);
    setDialogOpen(true);
  }, []);

  const onCountryBoxPress = useCallback(async () => {
    setCountriesLoading(true);
    let countries: Country[];
    try {
      countries = await _getCountries();
    } catch {
      // The box keeps spinning and no dialog opens; another tap tries again.
      debugLog('country list could not be loaded');
      return;
    }
    if (!isMounted()) return;
    setCountriesLoading(false);
    _showCountriesDialog([...countries]);
  }, [isMounted, _showCountriesDialog]);

  const changeCountry = useCallback((screenContext: AppContextValue, country: Country) => {
    setCountryName(TranslateFunctions.translateStore(screenContext, country));
    setCountryId(country.id);
    setDialogOpen(false);
  }, []);

  const selectCountryBtn = useCallback(async () => {
    if (countryId === '') {
      GeneralFunctions.toastMsg(context, getTranslated(context, 'login_country_btn'));
      return;
    }
    if (busyRef.current) return;
    setBusy(true);

    const store = await openPreferences();
    const userId = store.getString(PrefKeys.userId);
    if (userId === undefined) {
      // A guest: the choice only lives on this device.
      void store.setString(PrefKeys.countryCode, countryId);
      void store.setString(PrefKeys.isFirstSkip, '1');
      replaceWithNamedRoute('/home');
      setBusy(false);
      return;
    }

    const reported = _updateCountries(userId, countryId);
    // The button is idle again while the report is on its way.
    setBusy(false);
    let result: 0 | 1;
    try {
      result = await reported;
    } catch {
      // Not sent or not answered: the country is saved locally, nothing else happens.
      debugLog('country report failed');
      return;
    }
    if (!isMounted()) return;
    if (result === 1) {
      replaceWithNamedRoute('/home');
    } else {
      GeneralFunctions.toastMsg(context, getTranslated(context, 'error_form_msg'));
    }
  }, [context, countryId, isMounted, setBusy]);

  const boxLabel = countryId === '' ? getTranslated(context, 'a11y_choose_country') : countryName;

  return (
    <View style={styles.screen}>
      <Image
        source={require('../../../assets/images/logo.png')}
        style={{ width: width / 1.7, height: width / 1.7 }}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Zibrano"
      />
      <View style={styles.gap50} />
      <Text style={styles.prompt}>{getTranslated(context, 'login_country_btn')}</Text>
      <View style={styles.gap10} />
      <Pressable
        onPress={() => void onCountryBoxPress()}
        accessibilityRole="button"
        accessibilityLabel={boxLabel}
        accessibilityState={{ busy: countriesLoading }}
        style={[styles.countryBox, { width: width / 1.5 }]}
        testID="country-box"
      >
        {countriesLoading ? (
          AssetWidgets.loadingWidget(AppColors.primaryColor)
        ) : (
          <Text style={styles.countryName}>{countryName}</Text>
        )}
      </Pressable>
      <View style={styles.gap20} />
      <View style={{ width: width / 1.5 }}>
        {AssetWidgets.buttonWidget(
          context,
          getTranslated(context, 'next_btn'),
          () => void selectCountryBtn(),
          { isLoading },
        )}
      </View>
      <CountriesDialog
        visible={dialogOpen}
        isLoading={countriesLoading}
        countries={dialogCountries}
        onChoose={(country) => changeCountry(context, country)}
        onClose={() => setDialogOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: AppColors.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap50: { height: 50 },
  prompt: { fontSize: 20, fontFamily: 'CustomFont', color: AppColors.textColor },
  countryBox: {
    height: 50,
    padding: 5,
    marginVertical: 5,
    backgroundColor: AppColors.offWhite,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#000000',
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countryName: {
    color: '#000000',
    fontSize: 18,
    fontWeight: '700',
    fontFamily: 'CustomFont',
  },
});
