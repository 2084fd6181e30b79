/*
 * Draws a spinner above one translated line in a block 100 points high. It takes no props and
 * holds no loading flag, so it shows for as long as its caller keeps it mounted.
 */
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../kit/AppColors';
import { AssetWidgets } from '../../kit/AssetWidgets';
import { AppText } from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';

/** What the coupon section shows until the first coupons are known. */
export function CouponsLoading() {
  const context = useAppContext();
  // The home tests find this block by its testID and wait for it to vanish before they tap.
  return (
    <View style={styles.loading} testID="home-coupons-loading">
      {AssetWidgets.loadingWidget(AppColors.primaryColor)}
      <AppText color={AppColors.mutedText} align="center" style={styles.text}>
        {getTranslated(context, 'first_time_loading')}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { height: 100, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 10 },
});
