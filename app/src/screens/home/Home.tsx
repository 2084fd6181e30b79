import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { CouponCard } from '../../components/widgets/CouponCard';
import { AppList, Gap, Spacing, TabScreen } from '../../kit';
import type { Coupon } from '../../modules/records/Coupon';
import { BannerCarousel } from './BannerCarousel';
import { CategoryStrip } from './CategoryStrip';
import { CouponsLoading } from './CouponsLoading';
import { StoreStrip } from './StoreStrip';
import { useHomeState } from './useHomeState';

/**
 * The home feed of the saved country: categories, stores, banners and the newest coupons,
 * painted from the last answers at once and then refreshed. The coupon cards are one
 * virtualized list under the strips and banners.
 */
export function Home() {
  const { stores, coupons, banners, categories, _isCouponsLoading, _isStoresLoading } =
    useHomeState();

  const renderCoupon = useCallback(
    (coupon: Coupon) => (
      <View style={styles.card}>
        <CouponCard coupon={coupon} />
      </View>
    ),
    [],
  );

  return (
    <TabScreen tab={0}>
      <AppList
        data={_isCouponsLoading ? NO_COUPONS : coupons}
        renderItem={renderCoupon}
        bounces
        testID="home-scroll"
        header={
          <>
            {_isCouponsLoading ? null : <CategoryStrip categories={categories} />}
            <StoreStrip stores={stores} loading={_isStoresLoading} />
            <Gap size={Spacing.md} />
            <BannerCarousel banners={banners} />
          </>
        }
        footer={_isCouponsLoading ? <CouponsLoading /> : null}
      />
    </TabScreen>
  );
}

const NO_COUPONS: Coupon[] = [];

const styles = StyleSheet.create({
  card: { paddingHorizontal: 6 },
});
