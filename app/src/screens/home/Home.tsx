import { ScrollView, StyleSheet, View } from 'react-native';
import { AppColors } from '../../components/config/AppColors';
import { AppBarWidget } from '../../components/widgets/AppBarWidget';
import { BottomNav } from '../../components/widgets/BottomNav';
import { BannerCarousel } from './BannerCarousel';
import { CategoryStrip } from './CategoryStrip';
import { CouponSection } from './CouponSection';
import { StoreStrip } from './StoreStrip';
import { useHomeState } from './useHomeState';

/**
 * The home feed of the saved country: categories, stores, banners and the newest coupons,
 * painted from the last answers at once and then refreshed.
 */
export function Home() {
  const { stores, coupons, banners, categories, _isCouponsLoading, _isStoresLoading } =
    useHomeState();

  return (
    <View style={styles.screen}>
      <AppBarWidget />
      <ScrollView
        style={styles.body}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        testID="home-scroll"
      >
        {_isCouponsLoading ? null : <CategoryStrip categories={categories} />}
        <StoreStrip stores={stores} loading={_isStoresLoading} />
        <View style={styles.gap} />
        <BannerCarousel banners={banners} />
        <CouponSection loading={_isCouponsLoading} coupons={coupons} />
      </ScrollView>
      <BottomNav index={0} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.backgroundColor },
  body: { flex: 1 },
  gap: { height: 10 },
});
