import type { PageProps } from '../../routes/pages';
import { Placeholder } from '../placeholders/Placeholder';

export function StoreCoupons({ route }: PageProps<'StoreCoupons'>) {
  return <Placeholder name="StoreCoupons" params={route.params ?? undefined} />;
}
