import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppText } from '../../kit/AppText';
import { useAppContext } from '../../localization/AppContext';
import { AppColors } from '../../kit/AppColors';
import { GeneralFunctions } from '../functions/GeneralFunctions';

/** The inline language chooser: an English tile and an Arabic tile. */
function ChooseLang() {
  const context = useAppContext();
  const { width } = useWindowDimensions();
  const english = context.languageCode === 'en';
  const englishTile = english ? AppColors.card_backgroundColor : AppColors.offWhite;
  const arabicTile = english ? AppColors.offWhite : AppColors.orange;

  return (
    <View style={[styles.row, { width: width / 1.5 }]} testID="lang-chooser">
      <Pressable
        style={[styles.tile, { backgroundColor: englishTile }, english && styles.chosen]}
        testID="lang-tile-en"
        onPress={() => void GeneralFunctions.changeLanguage(context, 'en')}
        accessibilityRole="button"
        accessibilityLabel="English"
        accessibilityState={{ selected: english }}
      >
        <AppText weight={english ? 'bold' : 'regular'}>English</AppText>
      </Pressable>
      {/* Only the word itself switches to Arabic; the rest of the tile does nothing. */}
      <View
        style={[styles.tile, { backgroundColor: arabicTile }, !english && styles.chosen]}
        testID="lang-tile-ar"
      >
        <AppText
          onPress={() => void GeneralFunctions.changeLanguage(context, 'ar')}
          accessibilityRole="button"
          accessibilityLabel="العربية"
          accessibilityState={{ selected: !english }}
          weight={english ? 'regular' : 'bold'}
        >
          العربية
        </AppText>
      </View>
    </View>
  );
}

export const LangWidgets = {
  chooseLang: () => <ChooseLang />,
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center' },
  tile: {
    flex: 1,
    padding: 5,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 5,
    borderWidth: 2,
    borderColor: AppColors.transparent,
  },
  // The chosen English tile differs from the other by 1.03:1 only: the chosen tile (either
  // language) is outlined in black, 21:1 on the white screen and 20.2:1 on the cream tile,
  // and its word is bold.
  chosen: { borderColor: AppColors.primaryColor },
});
