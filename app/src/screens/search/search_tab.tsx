import type { PageProps } from '../../routes/pages';
import { Placeholder } from '../placeholders/Placeholder';

export function search_tab({ route }: PageProps<'search_tab'>) {
  return <Placeholder name="search_tab" params={route.params ?? undefined} />;
}
