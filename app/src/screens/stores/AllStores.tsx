import type { PageProps } from '../../routes/pages';
import { Placeholder } from '../placeholders/Placeholder';

export function AllStores({ route }: PageProps<'AllStores'>) {
  return <Placeholder name="AllStores" params={route.params ?? undefined} />;
}
