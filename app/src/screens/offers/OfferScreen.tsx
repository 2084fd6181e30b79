import type { PageProps } from '../../routes/pages';
import { Placeholder } from '../placeholders/Placeholder';

export function OfferScreen({ route }: PageProps<'OfferScreen'>) {
  return <Placeholder name="OfferScreen" params={route.params ?? undefined} />;
}
