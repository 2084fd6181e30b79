import type { PageProps } from '../../routes/pages';
import { Placeholder } from '../placeholders/Placeholder';

/** One coupon, fetched by its id. */
export function CouponDetails({ route }: PageProps<'CouponDetails'>) {
  return <Placeholder name="CouponDetails" params={route.params} />;
}
