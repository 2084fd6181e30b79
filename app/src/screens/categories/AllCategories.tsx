import type { PageProps } from '../../routes/pages';
import { Placeholder } from '../placeholders/Placeholder';

export function AllCategories({ route }: PageProps<'AllCategories'>) {
  return <Placeholder name="AllCategories" params={route.params ?? undefined} />;
}
