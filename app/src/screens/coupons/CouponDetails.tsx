import { ScrollView } from 'react-native';
import { LoadGate, TabScreen, useLoad } from '../../kit';
import { CouponCard } from '../../components/widgets/CouponCard';
import { fetchCouponById } from '../../modules/requests/coupons';
import { valueOf } from '../../modules/requests/outcome';
import { MissingRecord } from '../../modules/records/MissingRecord';
import type { PageProps } from '../../routes/pages';

/** The coupon an answer shows: the last one it holds (it normally holds only one). */
async function couponById(id: string) {
  const { records } = valueOf(await fetchCouponById(id));
  const coupon = records.at(-1);
  if (!coupon) throw new MissingRecord('coupon', id);
  return coupon;
}

/**
 * One coupon, fetched by its id (a notification, a link). An answer without it means the coupon
 * is gone: that is said, with the way home, and no tab is marked as current (the page then
 * belongs to none; the categories tab is this page's only while it shows a coupon).
 */
export function CouponDetails({ route }: PageProps<'CouponDetails'>) {
  const id = route.params?.id ?? '';
  const coupon = useLoad('coupon details', () => couponById(id), [id]);
  return (
    <TabScreen tab={coupon.status === 'missing' ? null : 3} testID="coupon-details-screen">
      <LoadGate load={coupon} record="coupon">
        {(shown) => (
          <ScrollView>
            <CouponCard coupon={shown} />
          </ScrollView>
        )}
      </LoadGate>
    </TabScreen>
  );
}
