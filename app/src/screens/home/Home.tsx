import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CouponCard } from '../../components/widgets/CouponCard';
import { AppList, Gap, LoadFailed, Spacing, TabScreen } from '../../kit';
import type { Coupon } from '../../modules/records/Coupon';
import { BannerCarousel } from './BannerCarousel';
import { bannersExpected } from './BannerPlace';
import { CATEGORY_STRIP_HEIGHT, CategoryStrip } from './CategoryStrip';
import { CouponsLoading } from './CouponsLoading';
import { StoreStrip } from './StoreStrip';
import { useHomeState } from './useHomeState';

/**
 * The home feed of the saved country: categories, stores, banners and the newest coupons,
 * painted from the last answers at once and then refreshed. The coupon cards are one
 * virtualized list under the strips and banners.
 */
export function Home() {
  const {
    stores,
    coupons,
    banners,
    categories,
    _isCouponsLoading,
    _isStoresLoading,
    failed,
    retry,
  } = useHomeState();
  // A failure replaces the loading block; cached coupons, where there were some, stay under it.
  const couponsLoading = _isCouponsLoading && !failed;
  // The strips' and the banners' places are held from the first frame, so nothing moves.
  const [reserveBanners] = useState(bannersExpected);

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
        idOf={couponId}
        bounces
        testID="home-scroll"
        header={
          <>
            {_isCouponsLoading ? (
              <View style={styles.categoryPlace} testID="home-category-place" />
            ) : (
              <CategoryStrip categories={categories} />
            )}
            <StoreStrip stores={stores} loading={_isStoresLoading} />
            <Gap size={Spacing.md} />
            <BannerCarousel banners={banners} reserve={reserveBanners} />
            {failed ? <LoadFailed onRetry={retry} fill={false} /> : null}
          </>
        }
        footer={couponsLoading ? <CouponsLoading /> : null}
      />
    </TabScreen>
  );
}

const NO_COUPONS: Coupon[] = [];
const couponId = (coupon: Coupon) => coupon.id;

const styles = StyleSheet.create({
  card: { paddingHorizontal: 6 },
  categoryPlace: { height: CATEGORY_STRIP_HEIGHT },
});
