import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { AppColors } from '../../components/config/AppColors';
import { TranslateFunctions } from '../../components/functions/TranslateFunctions';
import { AssetWidgets } from '../../components/widgets/AssetWidgets';
import { NetImage } from '../../components/widgets/NetImage';
import { MediaBaseUrl } from '../../config/settings';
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
        <Text style={styles.rowTitle}>{name}</Text>
        <NetImage
          uri={MediaBaseUrl + country.flag}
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

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={getTranslated(context, 'a11y_close')}
        />
        <View style={styles.dialog} accessibilityViewIsModal testID="countries-dialog">
          {isLoading ? (
            <View style={styles.loading}>{AssetWidgets.loadingWidget(AppColors.orange)}</View>
          ) : (
            <View
              style={{ height: countriesDialogHeight(height, countries.length) }}
              testID="countries-dialog-content"
            >
              <View style={styles.gap10} />
              <Text style={styles.title} accessibilityRole="header">
                {getTranslated(context, 'login_country_btn')}
              </Text>
              {/* Half the screen wide, less its 10-unit insets at each end. */}
              <View style={[styles.divider, { width: width / 2 - 20 }]} />
              <ScrollView style={styles.list}>
                {countries.map((country, index) => (
                  <CountryEntry
                    key={`${country.id}-${index}`}
                    country={country}
                    onPress={() => onChoose(country)}
                  />
                ))}
              </ScrollView>
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  dialog: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.backgroundColor,
    borderRadius: 10,
    overflow: 'hidden',
    elevation: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  loading: { padding: 24, alignItems: 'center', justifyContent: 'center' },
  gap10: { height: 10 },
  title: {
    margin: 10,
    color: '#000000',
    fontSize: 20,
    fontFamily: 'CustomFont',
    textAlign: 'center',
  },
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
  rowTitle: { flex: 1, color: AppColors.textColor, fontSize: 16, fontFamily: 'CustomFont' },
  flag: { borderRadius: 7, marginStart: 16 },
});
