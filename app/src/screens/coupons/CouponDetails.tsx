import { ScrollView } from 'react-native';
import { AppColors, TabScreen, useLoad } from '../../kit';
import { AssetWidgets } from '../../components/widgets/AssetWidgets';
import { CouponCard } from '../../components/widgets/CouponCard';
import { fetchCouponById } from '../../modules/requests/contentRequests';
import { RecordParseError } from '../../modules/records/fields';
import type { PageProps } from '../../routes/pages';

/** The coupon an answer shows: the last one it holds (it normally holds only one). */
async function couponById(id: string) {
  const { records } = await fetchCouponById(id);
  const coupon = records.at(-1);
  if (!coupon) throw new RecordParseError('coupons', undefined, 'no coupon in the answer');
  return coupon;
}

/**
 * One coupon, fetched by its id (a notification, a link). Until an answer holds a coupon the
 * spinner stays.
 */
export function CouponDetails({ route }: PageProps<'CouponDetails'>) {
  const id = route.params?.id ?? '';
  const coupon = useLoad('coupon details', () => couponById(id), [id]);
  return (
    <TabScreen tab={3} testID="coupon-details-screen">
      {coupon.status === 'ready' && coupon.data ? (
        <ScrollView>
          <CouponCard coupon={coupon.data} />
        </ScrollView>
      ) : (
        AssetWidgets.loadingWidget(AppColors.primaryColor)
      )}
    </TabScreen>
  );
}
