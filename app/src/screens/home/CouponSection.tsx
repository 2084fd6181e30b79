/*
 * Draws the coupon area of a feed from its two props and keeps no state of its own. The loading
 * flag wins over the list, so coupons passed together with a true flag are not drawn.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../../components/config/AppColors';
import { AssetWidgets } from '../../components/widgets/AssetWidgets';
import { CouponCard } from '../../components/widgets/CouponCard';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import type { Coupon } from '../../modules/records/Coupon';

/** The loading block until the first coupons are known, then one card per coupon, in order. */
export function CouponSection({ loading, coupons }: { loading: boolean; coupons: Coupon[] }) {
  // Read ahead of the early return because React needs the same hooks in the same order on every
  // render, though the loading text alone uses it.
  const context = useAppContext();
  if (loading) {
    return (
      <View style={styles.loading} testID="home-coupons-loading">
        {AssetWidgets.loadingWidget(AppColors.primaryColor)}
        <Text style={styles.loadingText}>{getTranslated(context, 'first_time_loading')}</Text>
      </View>
    );
  }
  // The position in the key keeps it unique when ids repeat: two coupons with id 7 in the first
  // two places get "0:7" and "1:7".
  return (
    <View style={styles.list}>
      {coupons.map((coupon, index) => (
        <CouponCard key={`${index}:${coupon.id}`} coupon={coupon} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { height: 100, alignItems: 'center', justifyContent: 'center' },
  loadingText: {
    marginTop: 10,
    color: 'rgba(0, 0, 0, 0.54)',
    fontFamily: 'CustomFont',
    textAlign: 'center',
  },
  list: { backgroundColor: 'transparent', paddingHorizontal: 6 },
});
