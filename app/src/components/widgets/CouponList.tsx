import { useCallback, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppList } from '../../kit/AppList';
import type { Coupon } from '../../modules/records/Coupon';
import { Spacing } from '../../kit/AppColors';
import { CouponCard } from './CouponCard';

/**
 * The coupons of one answer as cards, in the answer's order, virtualized; the header (a
 * pushed page's back row, a title) scrolls with them.
 */
export function CouponList({
  coupons,
  header,
  empty,
  testID,
}: {
  coupons: readonly Coupon[];
  header?: ReactElement | null;
  /** Drawn under the header when the answer holds no coupon. */
  empty?: ReactElement | null;
  testID?: string;
}) {
  const renderCoupon = useCallback(
    (coupon: Coupon) => (
      <View style={styles.card}>
        <CouponCard coupon={coupon} />
      </View>
    ),
    [],
  );
  return (
    <AppList
      data={coupons}
      renderItem={renderCoupon}
      idOf={couponId}
      header={header}
      empty={empty}
      contentContainerStyle={styles.content}
      testID={testID}
    />
  );
}

const couponId = (coupon: Coupon) => coupon.id;

const styles = StyleSheet.create({
  card: { paddingHorizontal: 6 },
  content: { paddingBottom: Spacing.xl },
});
