import { useCallback } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppColors } from '../../kit/AppColors';
import { TranslateFunctions } from '../../components/functions/TranslateFunctions';
import { AssetWidgets } from '../../kit/AssetWidgets';
import { NetImage } from '../../kit/NetImage';
import { AppDialog, AppList, AppText, Gap, mediaUrl } from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import type { Country } from '../../modules/records/Country';

/**
 * Height of the dialog's content: a long list gets a fixed share of the screen and scrolls;
 * a short one gets a slice per country (so four take 0.8 of the screen, none take nothing).
 */
function countriesDialogHeight(screenHeight: number, countryCount: number): number {
  return countryCount > 4 ? screenHeight * 0.6 : screenHeight * 0.2 * countryCount;
}

// A list row leaves this much height for its trailing flag; a larger flag is scaled down.
const ROW_TRAILING_MAX = 48;

function CountryEntry({ country, onPress }: { country: Country; onPress: () => void }) {
  const context = useAppContext();
  const { width } = useWindowDimensions();
  const name = TranslateFunctions.translateStore(context, country);
  const fit = Math.min(1, ROW_TRAILING_MAX / (width * 0.1));
  return (
    <View style={styles.entry}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={name}
        style={({ pressed }) => [styles.row, { opacity: pressed ? 0.7 : 1 }]}
      >
        <AppText numberOfLines={2} style={styles.rowTitle}>
          {name}
        </AppText>
        <NetImage
          uri={mediaUrl(country.flag)}
          contentFit="cover"
          loadingColor={AppColors.primaryColor}
          testID={`flag-${country.id}`}
          style={[styles.flag, { height: width * 0.1 * fit, width: width * 0.15 * fit }]}
        />
      </Pressable>
    </View>
  );
}

/** The country choice over the country screen; closing it without a choice changes nothing. */
export function CountriesDialog({
  visible,
  isLoading,
  countries,
  onChoose,
  onClose,
}: {
  visible: boolean;
  isLoading: boolean;
  countries: readonly Country[];
  onChoose: (country: Country) => void;
  onClose: () => void;
}) {
  const context = useAppContext();
  const { width, height } = useWindowDimensions();
  const title = getTranslated(context, 'login_country_btn');
  const renderCountry = useCallback(
    (country: Country) => <CountryEntry country={country} onPress={() => onChoose(country)} />,
    [onChoose],
  );

  return (
    <AppDialog
      visible={visible}
      label={title}
      onClose={onClose}
      cardStyle={styles.dialog}
      testID="countries-dialog"
    >
      {isLoading ? (
        <View style={styles.loading}>{AssetWidgets.loadingWidget(AppColors.orange)}</View>
      ) : (
        <View
          style={{ height: countriesDialogHeight(height, countries.length) }}
          testID="countries-dialog-content"
        >
          <Gap size={10} />
          <AppText variant="title" align="center" accessibilityRole="header" style={styles.title}>
            {title}
          </AppText>
          {/* Half the screen wide, less its 10-unit insets at each end. */}
          <View style={[styles.divider, { width: width / 2 - 20 }]} />
          <AppList data={countries} renderItem={renderCountry} style={styles.list} />
        </View>
      )}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { marginHorizontal: 16 },
  loading: { padding: 24, alignItems: 'center', justifyContent: 'center' },
  title: { margin: 10 },
  divider: {
    height: 1,
    backgroundColor: AppColors.orange,
    alignSelf: 'center',
  },
  list: { flex: 1 },
  entry: { padding: 8 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  // A long name wraps to two lines and is cut off there, so the flag keeps its place.
  rowTitle: { flex: 1 },
  // The thin outline keeps a white band (Qatar's) apart from the white dialog.
  flag: {
    borderRadius: 7,
    marginStart: 16,
    borderWidth: 1,
    borderColor: AppColors.outlineGrey,
    overflow: 'hidden',
  },
});
