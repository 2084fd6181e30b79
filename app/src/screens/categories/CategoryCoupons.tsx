import type { PageProps } from '../../routes/pages';
import { Placeholder } from '../placeholders/Placeholder';

export function CategoryCoupons({ route }: PageProps<'CategoryCoupons'>) {
  return <Placeholder name="CategoryCoupons" params={route.params ?? undefined} />;
}
